// Prebuilds the native projects in a throw-away copy and checks what the app declares to the
// OS: node scripts/check-native-config.mjs. Each concern's checks sit in scripts/native-checks/.
import { rmSync } from 'node:fs';

import { forbiddenPermissions, checkAndroid } from './native-checks/android-manifest.mjs';
import { checkAndroidLinks } from './native-checks/app-links.mjs';
import { checkBackKey } from './native-checks/back-key.mjs';
import { checkCredentials } from './native-checks/credentials.mjs';
import { checkIos, checkIosLinks } from './native-checks/ios.mjs';
import { checkAndroidNotifications, ordersChannel } from './native-checks/notifications.mjs';
import { checkPrivacyManifest } from './native-checks/privacy.mjs';
import { androidSchemes, copyProject, linkHosts, prebuild } from './native-checks/project.mjs';
import { checkWebViewWarmUp } from './native-checks/webview-warm-up.mjs';

const problems = [];
const copy = copyProject();
try {
  const seconds = prebuild(copy);
  const android = await checkAndroid(problems, copy);
  const ios = checkIos(problems, copy);
  const webkit = checkWebViewWarmUp(problems, copy);
  const credentials = checkCredentials(problems, copy);
  const target = checkBackKey(problems, copy, android.manifest);
  checkAndroidLinks(problems, android.manifest);
  checkAndroidNotifications(problems, android.manifest, android.granted);
  const aps = ios.project === undefined ? undefined : checkIosLinks(problems, copy, ios.project);
  const privacy =
    ios.project === undefined ? [] : checkPrivacyManifest(problems, copy, ios.project);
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
        `  android: MainActivity (not MainApplication, which pushes wake too) starts the web view engine once on a background executor (androidx.webkit ${webkit} startUpWebView) whose threads catch a failure`,
        `  android: web authentication for the app behind its feature check; androidx.credentials ${credentials} with its Play services part`,
        `  android: back key opted out of predictive back (enableOnBackInvokedCallback false, targetSdk ${target})`,
        `  ios: LSApplicationQueriesSchemes (${ios.schemes.length} of 50) ${ios.schemes.join(', ')}; light`,
        '  turns with the device: no activity held to one orientation, MainActivity keeps its page on a turn; iPhone turns to both sides, iPad declared and turns to all four',
        `  links into the app: https on ${linkHosts.join(', ')} (Android autoVerify, iOS applinks)`,
        `  ios: webcredentials on ${linkHosts.join(', ')} (passkeys and saved passwords in the web view)`,
        `  ios: PrivacyInfo.xcprivacy in the app's resources, no tracking; ${privacy.join('; ')}`,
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
