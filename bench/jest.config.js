/* global __dirname */
// Runs only the render measurements (bench/*.bench.tsx) with the app's own Jest setup; the
// root config's default test pattern never matches these files, so `npm test` skips them.
const path = require('node:path');

const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: path.join(__dirname, '..'),
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
};
