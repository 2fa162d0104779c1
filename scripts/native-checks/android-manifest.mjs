// The merged Android manifest: hand-off queries, no backups, the light theme, no unused
// permissions.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import configPlugins from '@expo/config-plugins';

import { androidSchemes, neverDeclared } from './project.mjs';

// Granting any of these would let the web view's pages ask for them.
export const forbiddenPermissions = [
  'CAMERA',
  'RECORD_AUDIO',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  // expo-notifications asks for it to reschedule local notifications after a restart; the
  // app schedules none, its notifications come from the store's push service.
  'RECEIVE_BOOT_COMPLETED',
].map((name) => `android.permission.${name}`);

export async function checkAndroid(problems, copy) {
  const path = join(copy, 'android/app/src/main/AndroidManifest.xml');
  const { manifest } = await configPlugins.AndroidConfig.Manifest.readAndroidManifestAsync(path);

  const intents = (manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  const declared = (scheme) =>
    intents.some(
      (intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme),
    );
  for (const scheme of androidSchemes.filter((s) => !declared(s))) {
    problems.push(`AndroidManifest.xml: no VIEW query for the scheme "${scheme}"`);
  }
  for (const scheme of neverDeclared.filter(declared)) {
    problems.push(`AndroidManifest.xml: declares a VIEW query for "${scheme}"`);
  }

  // Backups would copy the web view's cookies and storage, the shopper's signed-in sessions.
  const application = manifest.application?.[0]?.$ ?? {};
  if (application['android:allowBackup'] !== 'false') {
    problems.push(
      `AndroidManifest.xml: android:allowBackup is ${application['android:allowBackup'] ?? 'unset (true)'}, not false`,
    );
  }
  // allowBackup does not stop Android 12's device-to-device transfer: the rules must.
  checkBackupRules(problems, copy, application, 'android:dataExtractionRules', [
    'cloud-backup',
    'device-transfer',
  ]);
  checkBackupRules(problems, copy, application, 'android:fullBackupContent', [null]);

  // The app turns with the phone (Android 16 turns large screens whatever it says): no activity
  // is held to one orientation, and a turn reaches the app as a new size, not a restart that
  // would start the store's page again.
  for (const activity of application === undefined
    ? []
    : (manifest.application?.[0]?.activity ?? [])) {
    const name = activity.$['android:name'];
    const held = activity.$['android:screenOrientation'];
    if (held !== undefined && held !== 'unspecified' && held !== 'fullSensor' && held !== 'user') {
      problems.push(`AndroidManifest.xml: ${name} is held to screenOrientation="${held}"`);
    }
    if (name === '.MainActivity') {
      const changes = (activity.$['android:configChanges'] ?? '').split('|');
      for (const change of ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize']) {
        if (!changes.includes(change)) {
          problems.push(`AndroidManifest.xml: MainActivity restarts on a change of ${change}`);
        }
      }
    }
  }

  // The app is light only; without expo-system-ui's setting the theme follows the phone's dark mode.
  const strings = readFileSync(join(copy, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/.exec(
    strings,
  )?.[1];
  if (style !== 'light') {
    problems.push(
      `strings.xml: expo_system_ui_user_interface_style is ${style ?? 'missing'}, not light`,
    );
  }

  // A tools:node="remove" line strips the permission from the merged manifest: not a grant.
  const lines = [
    ...(manifest['uses-permission'] ?? []),
    ...(manifest['uses-permission-sdk-23'] ?? []),
  ];
  const granted = lines
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  const removed = lines
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
  for (const name of forbiddenPermissions) {
    if (granted.includes(name)) {
      problems.push(`AndroidManifest.xml: grants ${name}`);
    } else if (!removed.includes(name)) {
      // Libraries can still bring it in through Gradle's manifest merge.
      problems.push(`AndroidManifest.xml: ${name} is not removed for the manifest merge`);
    }
  }
  return { queries: androidSchemes.length, granted, manifest };
}

// Every domain backup rules know; each must be left out, and nothing put back in.
const backupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * The rules file the manifest names in `attribute` leaves out every domain in each of
 * `sections` (null: the top level, as in full-backup-content) and includes nothing.
 */
function checkBackupRules(problems, copy, application, attribute, sections) {
  const ref = application[attribute];
  const name = /^@xml\/(\w+)$/.exec(ref ?? '')?.[1];
  if (name === undefined) {
    problems.push(`AndroidManifest.xml: ${attribute} is ${ref ?? 'unset'}, not an @xml rules file`);
    return;
  }
  const file = join(copy, 'android/app/src/main/res/xml', `${name}.xml`);
  if (!existsSync(file)) {
    problems.push(`AndroidManifest.xml: ${attribute} names ${name}.xml, which is not there`);
    return;
  }
  const text = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  if (/<include\b/.test(text)) problems.push(`${name}.xml: includes something`);
  for (const section of sections) {
    const body =
      section === null
        ? text
        : new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(text)?.[1];
    if (body === undefined) {
      problems.push(`${name}.xml: no <${section}> section`);
      continue;
    }
    const left = new Set(
      [...body.matchAll(/<exclude\s+domain="(\w+)"\s+path="\."\s*\/>/g)].map((m) => m[1]),
    );
    for (const domain of backupDomains.filter((d) => !left.has(d))) {
      problems.push(`${name}.xml: ${section ?? 'the backup'} keeps the ${domain} domain`);
    }
  }
}
