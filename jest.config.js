module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-native-webview|react-native-safe-area-context|@material/material-color-utilities|whatwg-url-minimum)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '<rootDir>/.stryker-tmp/'],
  // Mutation runs copy the project there; their copies are not this project's modules.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  // On a fresh clone the transform cache is cold: a file's first test compiles what the screen
  // requires lazily, which on a busy machine takes longer than Jest's default 5 s.
  testTimeout: 15_000,
};
