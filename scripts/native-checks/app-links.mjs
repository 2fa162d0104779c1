// Store links into the app on Android: the main activity's verified App Links filter.
import { linkHosts } from './project.mjs';

/** App Links: one verified filter on the main activity for https on both store hosts, every path. */
export function checkAndroidLinks(problems, manifest) {
  const activity = (manifest.application?.[0]?.activity ?? []).find(
    (a) => a.$['android:name'] === '.MainActivity',
  );
  if (activity === undefined) {
    problems.push('AndroidManifest.xml: no .MainActivity');
    return;
  }
  // One activity for the life of the app, so a link reaches the running web view.
  if (activity.$['android:launchMode'] !== 'singleTask') {
    problems.push('AndroidManifest.xml: .MainActivity is not singleTask');
  }
  const names = (items) => (items ?? []).map((item) => item.$['android:name']);
  const verified = (activity['intent-filter'] ?? []).filter(
    (f) => f.$?.['android:autoVerify'] === 'true',
  );
  const filter = verified.find((f) =>
    (f.data ?? []).some((d) => linkHosts.includes(d.$['android:host'])),
  );
  if (filter === undefined) {
    problems.push(`AndroidManifest.xml: no autoVerify intent filter for ${linkHosts.join(', ')}`);
    return;
  }
  const data = (filter.data ?? []).map((d) => d.$);
  const hosts = data.map((d) => d['android:host']).filter(Boolean);
  const schemes = [...new Set(data.map((d) => d['android:scheme']).filter(Boolean))];
  const paths = data.filter((d) => Object.keys(d).some((key) => /^android:path/.test(key)));
  if (!names(filter.action).includes('android.intent.action.VIEW')) {
    problems.push('AndroidManifest.xml: the store-link filter has no VIEW action');
  }
  for (const category of ['BROWSABLE', 'DEFAULT'].map((c) => `android.intent.category.${c}`)) {
    if (!names(filter.category).includes(category)) {
      problems.push(`AndroidManifest.xml: the store-link filter lacks ${category}`);
    }
  }
  if (schemes.join() !== 'https') {
    problems.push(`AndroidManifest.xml: the store-link filter has schemes ${schemes.join(', ')}`);
  }
  if ([...hosts].sort().join() !== [...linkHosts].sort().join()) {
    problems.push(`AndroidManifest.xml: the store-link filter has hosts ${hosts.join(', ')}`);
  }
  if (paths.length > 0) {
    problems.push('AndroidManifest.xml: the store-link filter takes only some paths');
  }
}
