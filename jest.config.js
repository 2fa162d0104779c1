module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-native-webview|react-native-safe-area-context|@material/material-color-utilities|whatwg-url-minimum)',
  ],
  // The screen against Chromium runs on its own (jest.engine.config.js), after the rest: its
  // browser would otherwise compete with the fast tests for the machine.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '<rootDir>/.stryker-tmp/',
    '\\.engine-chromium\\.test\\.tsx$',
  ],
  // Mutation runs copy the project there; their copies are not this project's modules.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  // On a fresh clone the transform cache is cold: a screen test compiles what the screen
  // requires lazily as it first renders it, about 1 s on a quiet machine here and more than
  // Jest's default 5 s (and at times 15 s) on a busy shared one.
  testTimeout: 30_000,
};
