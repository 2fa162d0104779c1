// Prebuilds the native projects in a throw-away copy and checks what the app declares to the
// OS: node scripts/check-native-config.mjs
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import configPlugins from '@expo/config-plugins';
import expoPlist from '@expo/plist';

// A CommonJS build whose exports sit under `default`.
const plist = expoPlist.default;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// What the link hand-off needs canOpenURL to see (Android <queries>, iOS query schemes): the
// list the launcher reads too. iOS answers for web links undeclared.
const androidSchemes = JSON.parse(readFileSync(join(root, 'src/handOffSchemes.json'), 'utf8'));
const iosSchemes = androidSchemes.filter((scheme) => scheme !== 'http' && scheme !== 'https');
// Asks iOS to install an app from any server: never declared, never handed off.
const neverDeclared = ['itms-services'];
// Granting any of these would let the web view's pages ask for them.
const forbiddenPermissions = [
  'CAMERA',
  'RECORD_AUDIO',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
].map((name) => `android.permission.${name}`);

// Generated or installed, never part of the project's sources.
const skipped = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'coverage']);

const problems = [];

function copyProject() {
  const copy = mkdtempSync(join(tmpdir(), 'nuvrelo-prebuild-'));
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => !skipped.has(relative(root, source).split('/')[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

function prebuild(copy) {
  const started = performance.now();
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const seconds = (performance.now() - started) / 1000;
  if (run.status !== 0) {
    process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}${run.error ?? ''}\n`);
    throw new Error(`expo prebuild failed (exit ${run.status}) after ${seconds.toFixed(1)} s`);
  }
  return seconds;
}

async function checkAndroid(copy) {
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
  return { queries: androidSchemes.length, granted };
}

function checkIos(copy) {
  const project = readdirSync(join(copy, 'ios')).find((name) =>
    existsSync(join(copy, 'ios', name, 'Info.plist')),
  );
  if (project === undefined) {
    problems.push('ios: no Info.plist was generated');
    return { schemes: [] };
  }
  const info = plist.parse(readFileSync(join(copy, 'ios', project, 'Info.plist'), 'utf8'));
  const schemes = info.LSApplicationQueriesSchemes ?? [];
  for (const scheme of iosSchemes.filter((s) => !schemes.includes(s))) {
    problems.push(`${project}/Info.plist: LSApplicationQueriesSchemes lacks "${scheme}"`);
  }
  // Anything else listed there was declared past the one list the launcher reads.
  for (const scheme of schemes.filter((s) => !iosSchemes.includes(s))) {
    problems.push(
      `${project}/Info.plist: LSApplicationQueriesSchemes has "${scheme}", not a hand-off scheme`,
    );
  }
  for (const scheme of neverDeclared.filter((s) => schemes.includes(s))) {
    problems.push(`${project}/Info.plist: LSApplicationQueriesSchemes has "${scheme}"`);
  }
  if (schemes.length > 50) {
    problems.push(`${project}/Info.plist: ${schemes.length} query schemes, iOS reads only 50`);
  }
  if (info.UIUserInterfaceStyle !== 'Light') {
    problems.push(
      `${project}/Info.plist: UIUserInterfaceStyle is ${info.UIUserInterfaceStyle}, not Light`,
    );
  }
  return { schemes };
}

const copy = copyProject();
try {
  const seconds = prebuild(copy);
  const android = await checkAndroid(copy);
  const ios = checkIos(copy);
  if (problems.length > 0) {
    console.error('Native config check failed:');
    problems.forEach((problem) => console.error(`  - ${problem}`));
    process.exitCode = 1;
  } else {
    console.log(
      [
        `OK native config (prebuild ${seconds.toFixed(1)} s)`,
        `  android: VIEW queries for ${androidSchemes.join(', ')}; no backup; light theme`,
        `  android: ${forbiddenPermissions.length} permissions removed; granted: ${android.granted.join(', ')}`,
        `  ios: LSApplicationQueriesSchemes ${ios.schemes.join(', ')}; light`,
      ].join('\n'),
    );
  }
} catch (error) {
  console.error(`Native config check failed: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  rmSync(copy, { recursive: true, force: true });
}
