// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The folders say where code runs and what it may import; these rules keep the imports running
// one way (see "Project layout" in docs/how-it-works.md). Tests beside a file may import what they test with.
const nativePackages = {
  regex: '^(react|react-native|react-native-.+|expo|expo-.+|@react-native.*/.+|@expo/.+)$',
  message: 'Native facilities go through a seam in src/platform/.',
};
const inward = (folders, message) => ({
  regex: `^\\.\\.?/(.+/)?(${folders.join('|')})(/|$)`,
  message,
});
const tests = ['**/*.test.ts', '**/*.test.tsx'];
// ESLint keeps only the last setting of a rule for a file, so the folders' blocks never overlap.
const rule = (files, ignores, ...patterns) => ({
  files,
  ignores: [...tests, ...ignores],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const webSeams = ['src/platform/*.web.ts', 'src/platform/*.web.tsx'];
const constants = ['src/config.ts', 'src/storeHome.ts', 'src/storeHosts.ts', 'src/texts.ts'];
const viaSeam = 'The browser engine is reached through src/platform/StoreWebView only.';

const layout = [
  rule(['src/policy/**'], [], nativePackages, {
    regex: '^\\.\\./(?!config$|storeHosts$)',
    message: 'A decision imports only the config and other decisions.',
  }),
  rule(['src/page/**'], [], {
    regex: '^(?!\\./)',
    message: "A script that runs in the store's page imports nothing from the app.",
  }),
  rule(
    ['src/units/**'],
    [],
    nativePackages,
    inward(['screens', 'components', 'icons', 'page', 'browserEngine'], 'A unit has no view.'),
  ),
  rule(
    ['src/platform/**'],
    webSeams,
    inward(['units', 'screens', 'components', 'icons'], 'A seam wraps one service, no more.'),
    inward(['browserEngine'], viaSeam),
  ),
  rule(
    [...webSeams, 'src/browserEngine/**'],
    [],
    inward(['units', 'screens', 'components', 'icons'], 'The engine plays the web view only.'),
  ),
  rule(
    ['src/components/**', 'src/icons/**'],
    [],
    inward(['units', 'screens', 'policy'], 'A component draws what it is given.'),
    inward(['browserEngine'], viaSeam),
  ),
  rule(constants, [], nativePackages, {
    regex: '^\\.\\.?/(?!config$|storeHome$|branding$|icons/glyphNames$)',
    message: 'The constants stand alone: the policy imports them.',
  }),
  rule(
    ['src/**'],
    [
      ...constants,
      ...['policy', 'page', 'units', 'platform', 'browserEngine', 'components', 'icons'].map(
        (folder) => `src/${folder}/**`,
      ),
    ],
    inward(['browserEngine'], viaSeam),
  ),
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'coverage/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...layout,
]);
