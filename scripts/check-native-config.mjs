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
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import configPlugins from '@expo/config-plugins';
import expoPlist from '@expo/plist';

// A CommonJS build whose exports sit under `default`.
const plist = expoPlist.default;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { threadsSource } = require('../plugins/withWebViewWarmUp.js');
const { credentialsVersion, dependencyLines } = require('../plugins/withCredentialManager.js');
const { webkitVersion } = require('../plugins/webkitVersion.js');

// What the link hand-off needs canOpenURL to see (Android <queries>, iOS query schemes): the
// list the launcher reads too. iOS answers for web links undeclared.
const androidSchemes = JSON.parse(
  readFileSync(join(root, 'src/policy/handOffSchemes.json'), 'utf8'),
);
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
  // expo-notifications asks for it to reschedule local notifications after a restart; the
  // app schedules none, its notifications come from the store's push service.
  'RECEIVE_BOOT_COMPLETED',
].map((name) => `android.permission.${name}`);

// The channel order updates arrive on, as the app creates it (src/config.ts).
const ordersChannel = (() => {
  const source = readFileSync(join(root, 'src/config.ts'), 'utf8');
  const found = /export const ordersChannel = \{ id: '([^']+)', name: '([^']+)' \}/.exec(source);
  if (found === null) throw new Error('src/config.ts names no ordersChannel');
  return { id: found[1], name: found[2] };
})();

/**
 * The store's two hosts, whose https links the app takes: those of the build's store URL, or
 * of the default that app.config.ts falls back to.
 */
function storeHosts() {
  let url = process.env.EXPO_PUBLIC_STORE_URL;
  if (!url) {
    const source = readFileSync(join(root, 'app.config.ts'), 'utf8');
    url = /export const defaultStoreUrl = '([^']+)'/.exec(source)?.[1];
    if (url === undefined) throw new Error('app.config.ts names no defaultStoreUrl');
  }
  const host = new URL(url).hostname;
  return [host, `www.${host}`];
}

const linkHosts = storeHosts();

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
  // allowBackup does not stop Android 12's device-to-device transfer: the rules must.
  checkBackupRules(copy, application, 'android:dataExtractionRules', [
    'cloud-backup',
    'device-transfer',
  ]);
  checkBackupRules(copy, application, 'android:fullBackupContent', [null]);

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
function checkBackupRules(copy, application, attribute, sections) {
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

/** App Links: one verified filter on the main activity for https on both store hosts, every path. */
function checkAndroidLinks(manifest) {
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

/**
 * Order notifications: Android 13+ lets the app ask for POST_NOTIFICATIONS only when the manifest
 * declares it, and FCM puts a notification without a channel of its own on the Orders channel.
 */
function checkAndroidNotifications(manifest, granted) {
  if (!granted.includes('android.permission.POST_NOTIFICATIONS')) {
    problems.push('AndroidManifest.xml: POST_NOTIFICATIONS is not declared');
  }
  const meta = (manifest.application?.[0]?.['meta-data'] ?? []).map((m) => m.$);
  const value = (name) => meta.find((m) => m['android:name'] === name);
  const channel = value('com.google.firebase.messaging.default_notification_channel_id');
  if (channel?.['android:value'] !== ordersChannel.id) {
    problems.push(
      `AndroidManifest.xml: FCM's default channel is ${channel?.['android:value'] ?? 'unset'}, not "${ordersChannel.id}"`,
    );
  }
  if (value('com.google.firebase.messaging.default_notification_icon') === undefined) {
    problems.push('AndroidManifest.xml: no notification icon (a launcher icon shows as a square)');
  }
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
  return { schemes, project };
}

/**
 * The associated domains in the entitlements name both store hosts for Universal Links
 * (`applinks`) and for the passkeys and saved passwords the web view offers (`webcredentials`).
 */
function checkIosLinks(copy, project) {
  const path = join(copy, 'ios', project, `${project}.entitlements`);
  if (!existsSync(path)) {
    problems.push(`${project}: no entitlements file`);
    return;
  }
  const entitlements = plist.parse(readFileSync(path, 'utf8'));
  const domains = entitlements['com.apple.developer.associated-domains'] ?? [];
  for (const service of ['applinks', 'webcredentials']) {
    for (const host of linkHosts.filter((h) => !domains.includes(`${service}:${h}`))) {
      problems.push(`${project}.entitlements: associated domains lack "${service}:${host}"`);
    }
  }
  // Without it iOS hands out no APNs token.
  const aps = entitlements['aps-environment'];
  if (aps !== 'production' && aps !== 'development') {
    problems.push(`${project}.entitlements: aps-environment is ${aps ?? 'missing'}`);
  }
  return aps;
}

/**
 * MainApplication starts the web view engine first thing in onCreate, on a background executor
 * with androidx.webkit's startUpWebView, only where a web view package is installed, and the
 * app compiles against the webkit version the library builds with.
 */
function checkWebViewWarmUp(copy) {
  const javaDir = join(copy, 'android/app/src/main/java');
  const found = findFiles(javaDir, 'MainApplication.kt');
  if (found.length !== 1) {
    problems.push(`android: ${found.length} MainApplication.kt files, not one`);
    return;
  }
  const source = readFileSync(found[0], 'utf8');
  const name = relative(copy, found[0]);
  const onCreate = /override fun onCreate\(\)\s*\{\s*super\.onCreate\(\)\s*warmUpWebView\(\)/;
  const wanted = [
    [onCreate, 'onCreate does not call warmUpWebView() right after super.onCreate()'],
    [/^import androidx\.webkit\.WebViewCompat$/m, 'does not import androidx.webkit.WebViewCompat'],
    [/WebViewStartUpConfig\.Builder\(executor\)/, 'builds no WebViewStartUpConfig on an executor'],
    [
      /val executor = WebViewWarmUpThreads\.executor\(\)/,
      'gives startUpWebView no executor of WebViewWarmUpThreads, whose threads catch a failure',
    ],
    [/WebViewCompat\.startUpWebView\(this, config\)/, 'never calls WebViewCompat.startUpWebView'],
    [
      /if \(WebViewCompat\.getCurrentWebViewPackage\(this\) == null\) return/,
      'does not check that a web view package is installed first',
    ],
    [/@OptIn\(WebViewCompat\.ExperimentalAsyncStartUp::class\)/, 'does not opt in to the API'],
  ];
  for (const [pattern, problem] of wanted) {
    if (!pattern.test(source)) problems.push(`${name}: ${problem}`);
  }
  // The factory the JVM harness of the web view patch runs, word for word: a failure inside
  // the engine's start would otherwise end the app at launch.
  const threads = join(dirname(found[0]), 'WebViewWarmUpThreads.java');
  const packageName = /^package (\S+)$/m.exec(source)?.[1] ?? '';
  if (!existsSync(threads)) {
    problems.push(`${relative(copy, threads)}: missing`);
  } else if (readFileSync(threads, 'utf8') !== threadsSource(packageName)) {
    problems.push(
      `${relative(copy, threads)}: not the thread factory plugins/withWebViewWarmUp.js writes`,
    );
  }
  const version = webkitVersion();
  const gradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes(`implementation("androidx.webkit:webkit:${version}")`)) {
    problems.push(`android/app/build.gradle: no androidx.webkit:webkit:${version} dependency`);
  }
  const [major, minor] = (version ?? '0.0').split('.').map(Number);
  if (major < 1 || (major === 1 && minor < 13)) {
    problems.push(`react-native-webview builds with webkit ${version}: startUpWebView needs 1.13`);
  }
  return version;
}

/**
 * Passkeys and saved passwords in the web view: the patched library turns the engine's web
 * authentication on for the app only behind its feature check (engines without it throw), and
 * the app module has androidx.credentials and its Play services part at the version chosen for
 * the library's webkit.
 */
function checkCredentials(copy) {
  const impl = readFileSync(
    join(
      root,
      'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
    ),
    'utf8',
  );
  const name = 'react-native-webview RNCWebViewManagerImpl.kt';
  const call =
    'WebSettingsCompat.setWebAuthenticationSupport(settings, WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP)';
  const guard = 'if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {';
  const calls = impl.split('setWebAuthenticationSupport(').length - 1;
  const guarded = blocksAfter(impl, guard).filter((block) => block.includes(call));
  const create = blocksAfter(
    impl,
    'fun createViewInstance(context: ThemedReactContext, webView: RNCWebView)',
  );
  if (calls !== 1 || guarded.length !== 1) {
    problems.push(
      `${name}: ${calls} web authentication settings, ${guarded.length} of them behind ${guard}`,
    );
  } else if (!create.some((block) => block.includes(guarded[0]))) {
    problems.push(`${name}: the web authentication setting is not made for every new view`);
  }

  const version = credentialsVersion(webkitVersion());
  const gradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
  const dependencies = blocksAfter(gradle, 'dependencies {').join('\n');
  for (const line of dependencyLines(version).filter((l) => !dependencies.includes(l))) {
    problems.push(`android/app/build.gradle: no ${line}`);
  }
  return version;
}

/** The blocks each `head` opens (from it to its closing brace), strings aside. */
function blocksAfter(source, head) {
  const blocks = [];
  for (let at = source.indexOf(head); at >= 0; at = source.indexOf(head, at + 1)) {
    let depth = 0;
    for (let i = source.indexOf('{', at); i < source.length; i += 1) {
      if (source[i] === '"') {
        for (i += 1; source[i] !== '"'; i += source[i] === '\\' ? 2 : 1);
      } else if (source[i] === '{') {
        depth += 1;
      } else if (source[i] === '}' && --depth === 0) {
        blocks.push(source.slice(at, i + 1));
        break;
      }
    }
  }
  return blocks;
}

// The target the back opt-out was read for: Android 16's predictive back honours it for apps
// targeting 36; a later target must be read against that release's behaviour changes first.
const BACK_OPT_OUT_READ_FOR = 36;

/**
 * The back key reaches the app on Android 16: its predictive back sends neither onBackPressed
 * nor KEYCODE_BACK to an app targeting 36 unless the manifest opts out, and React Native's own
 * callback (ReactActivity, Android 16 only) leaves Android 13 to 15 without one once opted in.
 */
function checkBackKey(copy, manifest) {
  const application = manifest.application?.[0];
  const optOut = application?.$['android:enableOnBackInvokedCallback'];
  if (optOut !== 'false') {
    problems.push(
      `AndroidManifest.xml: android:enableOnBackInvokedCallback is ${optOut ?? 'unset'}, not false: on Android 16 the back key would skip the store's history and the exit question`,
    );
  }
  for (const activity of application?.activity ?? []) {
    const value = activity.$['android:enableOnBackInvokedCallback'];
    if (value !== undefined && value !== 'false') {
      problems.push(
        `AndroidManifest.xml: ${activity.$['android:name']} sets android:enableOnBackInvokedCallback ${value}`,
      );
    }
  }
  const properties = readFileSync(join(copy, 'android/gradle.properties'), 'utf8');
  const catalog = readFileSync(
    join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const target = Number(
    /^android\.targetSdkVersion=(\d+)$/m.exec(properties)?.[1] ??
      /^targetSdk = "(\d+)"$/m.exec(catalog)?.[1],
  );
  if (!(target <= BACK_OPT_OUT_READ_FOR)) {
    problems.push(
      `android: targetSdk ${target}: the back key's opt-out was read for ${BACK_OPT_OUT_READ_FOR}; read that release's predictive back changes (README, "The back key on Android") before raising it`,
    );
  }
  return target;
}

function findFiles(dir, fileName) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return findFiles(path, fileName);
    return entry.name === fileName ? [path] : [];
  });
}

const copy = copyProject();
try {
  const seconds = prebuild(copy);
  const android = await checkAndroid(copy);
  const ios = checkIos(copy);
  const webkit = checkWebViewWarmUp(copy);
  const credentials = checkCredentials(copy);
  const target = checkBackKey(copy, android.manifest);
  checkAndroidLinks(android.manifest);
  checkAndroidNotifications(android.manifest, android.granted);
  const aps = ios.project === undefined ? undefined : checkIosLinks(copy, ios.project);
  if (problems.length > 0) {
    console.error('Native config check failed:');
    problems.forEach((problem) => console.error(`  - ${problem}`));
    process.exitCode = 1;
  } else {
    console.log(
      [
        `OK native config (prebuild ${seconds.toFixed(1)} s)`,
        `  android: VIEW queries for ${androidSchemes.join(', ')}; light theme`,
        '  android: no backup: allowBackup false, dataExtractionRules and fullBackupContent leave out every domain',
        `  android: ${forbiddenPermissions.length} permissions removed; granted: ${android.granted.join(', ')}`,
        `  android: MainApplication starts the web view engine on a background executor (androidx.webkit ${webkit} startUpWebView) whose threads catch a failure`,
        `  android: web authentication for the app behind its feature check; androidx.credentials ${credentials} with its Play services part`,
        `  android: back key opted out of predictive back (enableOnBackInvokedCallback false, targetSdk ${target})`,
        `  ios: LSApplicationQueriesSchemes ${ios.schemes.join(', ')}; light`,
        `  links into the app: https on ${linkHosts.join(', ')} (Android autoVerify, iOS applinks)`,
        `  ios: webcredentials on ${linkHosts.join(', ')} (passkeys and saved passwords in the web view)`,
        `  notifications: POST_NOTIFICATIONS, FCM default channel "${ordersChannel.id}" ("${ordersChannel.name}"), icon; ios aps-environment ${aps}`,
      ].join('\n'),
    );
  }
} catch (error) {
  console.error(`Native config check failed: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  rmSync(copy, { recursive: true, force: true });
}
