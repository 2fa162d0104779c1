// The back key on Android 16: the predictive back opt-out and the targetSdk it was read for.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './project.mjs';

// The target the back opt-out was read for: Android 16's predictive back honours it for apps
// targeting 36; a later target must be read against that release's behaviour changes first.
const BACK_OPT_OUT_READ_FOR = 36;

/**
 * The back key reaches the app on Android 16: its predictive back sends neither onBackPressed
 * nor KEYCODE_BACK to an app targeting 36 unless the manifest opts out, and React Native's own
 * callback (ReactActivity, Android 16 only) leaves Android 13 to 15 without one once opted in.
 */
export function checkBackKey(problems, copy, manifest) {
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
      `android: targetSdk ${target}: the back key's opt-out was read for ${BACK_OPT_OUT_READ_FOR}; read that release's predictive back changes (docs/phones-and-release.md, "The back key on Android") before raising it`,
    );
  }
  return target;
}
