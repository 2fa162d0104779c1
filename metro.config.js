// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The bundler inlines EXPO_PUBLIC_STORE_URL into the app but does not key its transform cache
// on it, so a preview build would leave its store URL in the next phone build. Keying the
// cache on the value keeps each build's URL its own.
config.cacheVersion = `${config.cacheVersion}:store=${process.env.EXPO_PUBLIC_STORE_URL ?? ''}`;

// A module is evaluated where its import is first used, not all of them at start: the app's
// first view then waits only for what it draws. Side-effect imports (`import './x'`) still run
// in order at load, and so do the bundler's own exceptions (React, React Native) and Expo,
// whose runtime set-up stays ahead of the app's code as it was.
const transformOptions = config.transformer.getTransformOptions;
const nonInlinedRequires = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  'expo',
];
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: true, nonInlinedRequires },
  };
};

module.exports = config;
