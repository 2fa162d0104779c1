// Mutation testing of the units the screen drives, one group at a time (GROUP=reach, requests,
// saved, notifications, dialogs, gate, links, messages or events), each against its own table
// where it has one and the screen tests that reach it: every mutant's run loads each screen test
// file of its group, so the groups are kept apart (`npm run test:mutation` runs
// stryker.config.json, then each group).
const groups = {
  reach: {
    mutate: ['src/units/storeReach.ts'],
    tests: [
      'units/storeReach',
      'screens/home_screen.appevents',
      'screens/home_screen.offline',
      'screens/home_screen.unreachable',
    ],
  },
  requests: {
    mutate: ['src/units/pageRequests.ts'],
    tests: ['units/pageRequests', 'screens/home_screen.files', 'screens/home_screen.messages'],
  },
  saved: {
    mutate: ['src/units/savedPage.ts'],
    tests: ['units/savedPage', 'screens/home_screen.savedpage'],
  },
  notifications: {
    mutate: ['src/units/orderNotifications.ts'],
    tests: ['screens/home_screen.notifications'],
  },
  // The web view's requests to leave it, the touches and activations that let them go, and the
  // question for a link sent without one.
  gate: {
    mutate: ['src/units/linkGate.ts', 'src/units/activation.ts', 'src/units/handOffQuestion.ts'],
    tests: [
      'units/activation',
      'screens/home_screen.activation',
      'screens/home_screen.appevents',
      'screens/home_screen.checkout',
      'screens/home_screen.engine',
      'screens/home_screen.links',
      'screens/home_screen.pages',
      'screens/home_screen.upi',
    ],
  },
  // Links from outside the app, tapped notifications and the sign-in session's return.
  links: {
    mutate: ['src/units/outsideLinks.ts'],
    tests: [
      'screens/home_screen.applinks',
      'screens/home_screen.appevents',
      'screens/home_screen.checkout',
      'screens/home_screen.notifications',
      'screens/home_screen.savedpage',
    ],
  },
  // What the store's page tells the app.
  messages: {
    mutate: ['src/units/pageMessageHandler.ts'],
    tests: [
      'units/pageMessageHandler',
      'screens/home_screen',
      'screens/home_screen.appevents',
      'screens/home_screen.cart',
      'screens/home_screen.files',
      'screens/home_screen.messages',
      'screens/home_screen.notifications',
      'screens/home_screen.offline',
      'screens/home_screen.pull',
      'screens/home_screen.savedpage',
    ],
  },
  // What the store's page hears from the app, and the notice of an old web view.
  events: {
    mutate: ['src/units/appEvents.ts', 'src/units/engineNotice.ts'],
    tests: ['screens/home_screen.appevents'],
  },
  dialogs: {
    mutate: ['src/units/notice.ts', 'src/units/once.ts', 'src/units/question.ts'],
    tests: [
      'screens/home_screen.applinks',
      'screens/home_screen.back',
      'screens/home_screen.strip',
    ],
  },
};

const name = process.env.GROUP ?? '';
const group = groups[name];
if (group === undefined) {
  throw new Error(`GROUP must be one of ${Object.keys(groups).join(', ')}, not "${name}"`);
}

export default {
  $schema: './node_modules/@stryker-mutator/core/schema/stryker-schema.json',
  testRunner: 'jest',
  jest: {
    configFile: 'jest.config.js',
    config: { testMatch: group.tests.map((t) => `<rootDir>/src/${t}.test.ts?(x)`) },
    enableFindRelatedTests: true,
  },
  mutate: group.mutate,
  coverageAnalysis: 'perTest',
  concurrency: 3,
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: `reports/mutation/${name}.html` },
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  thresholds: { high: 90, low: 80, break: null },
};
