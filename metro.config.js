// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The bundler inlines EXPO_PUBLIC_STORE_URL into the app but does not key its transform cache
// on it, so a preview build would leave its store URL in the next phone build. Keying the
// cache on the value keeps each build's URL its own.
config.cacheVersion = `${config.cacheVersion}:store=${process.env.EXPO_PUBLIC_STORE_URL ?? ''}`;

module.exports = config;
