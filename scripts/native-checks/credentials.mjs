// Passkeys and saved passwords in the Android web view: the patched library's setting and the
// app's androidx.credentials dependencies.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { blocksAfter, plugin, root } from './project.mjs';

const { credentialsVersion, dependencyLines } = plugin('withCredentialManager.js');
const { webkitVersion } = plugin('webkitVersion.js');

/**
 * Passkeys and saved passwords in the web view: the patched library turns the engine's web
 * authentication on for the app only behind its feature check (engines without it throw), and
 * the app module has androidx.credentials and its Play services part at the version chosen for
 * the library's webkit.
 */
export function checkCredentials(problems, copy) {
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
