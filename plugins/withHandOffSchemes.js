// Declares the schemes the app hands to other apps (src/policy/handOffSchemes.json and the UPI
// apps' own in src/policy/upiApps.json, which the launcher reads too), so that asking whether an app takes a link tells the
// truth: on Android 11 and later canOpenURL answers false for every scheme the manifest does
// not declare in <queries>, and iOS refuses to answer for schemes missing from
// LSApplicationQueriesSchemes.
const { withAndroidManifest, withInfoPlist } = require('@expo/config-plugins');

const schemes = [
  ...require('../src/policy/handOffSchemes.json'),
  ...require('../src/policy/upiApps.json').flatMap((entry) => entry.schemes),
];

const VIEW = 'android.intent.action.VIEW';
// iOS answers for web links without a declaration; its list holds at most 50 schemes.
const webSchemes = new Set(['http', 'https']);

function declares(intent, scheme) {
  const views = (intent.action ?? []).some((action) => action.$?.['android:name'] === VIEW);
  return views && (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme);
}

/** A VIEW query for each scheme, keeping what is there already. */
function withAndroidQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    const intents = manifest.queries.flatMap((query) => query.intent ?? []);
    for (const scheme of schemes) {
      if (!intents.some((intent) => declares(intent, scheme))) {
        queries.intent.push({
          action: [{ $: { 'android:name': VIEW } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return modConfig;
  });
}

/** The iOS query schemes, keeping any others already listed. */
function withIosQuerySchemes(config) {
  return withInfoPlist(config, (modConfig) => {
    const listed = modConfig.modResults.LSApplicationQueriesSchemes ?? [];
    const wanted = schemes.filter((scheme) => !webSchemes.has(scheme));
    modConfig.modResults.LSApplicationQueriesSchemes = [
      ...listed,
      ...wanted.filter((scheme) => !listed.includes(scheme)),
    ];
    return modConfig;
  });
}

function withHandOffSchemes(config) {
  return withIosQuerySchemes(withAndroidQueries(config));
}

module.exports = withHandOffSchemes;
