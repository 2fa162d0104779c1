// The engine tests: the screen with Chromium playing the web view (test/chromiumWebView/).
// One file at a time, each with its own browser.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/src/**/*.engine-chromium.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/.stryker-tmp/'],
  maxWorkers: 1,
  globalSetup: '<rootDir>/test/chromiumWebView/checkChromium.mjs',
};
