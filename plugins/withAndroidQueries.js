// On Android 11 and later, canOpenURL answers false for every scheme the manifest does not
// declare in <queries>, even when an app would take the link.
const { withAndroidManifest } = require('@expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const schemes = ['tel', 'mailto', 'sms', 'smsto', 'geo', 'upi', 'whatsapp', 'http', 'https'];

function declares(intent, scheme) {
  const views = (intent.action ?? []).some((action) => action.$?.['android:name'] === VIEW);
  return views && (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme);
}

/** Declares a VIEW query for each scheme the app hands off, keeping what is there already. */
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

module.exports = withAndroidQueries;
