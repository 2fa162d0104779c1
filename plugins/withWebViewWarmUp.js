// Starts the system web view's engine on a background thread as the app starts, while React
// Native loads its JavaScript, so that the store's WebView, created once the JavaScript has
// run, no longer pays the engine's start on the UI thread. androidx.webkit's
// WebViewCompat.startUpWebView (webkit 1.13 and later) does the work; the app compiles against
// the webkit version react-native-webview builds with, read from its gradle.properties.
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { withAppBuildGradle, withMainApplication } = require('@expo/config-plugins');

const MARK = '// Web view engine warm-up';

/** The androidx.webkit version react-native-webview builds with. */
function webkitVersion() {
  const library = dirname(require.resolve('react-native-webview/package.json'));
  const text = readFileSync(join(library, 'android', 'gradle.properties'), 'utf8');
  const version = /^ReactNativeWebView_webkitVersion=(\S+)$/m.exec(text)?.[1];
  if (version === undefined) throw new Error('withWebViewWarmUp: no webkit version in the library');
  return version;
}

const IMPORTS = [
  'import android.util.Log',
  'import androidx.webkit.WebViewCompat',
  'import androidx.webkit.WebViewStartUpConfig',
  'import java.util.concurrent.Executors',
];

const METHOD = `
  ${MARK}: off the UI thread, before the first WebView needs it.
  // Only where a web view package is installed (asking does not load it); startUpWebView
  // itself falls back to a plain start where the installed web view has no asynchronous one.
  // Any failure leaves the engine to start as it always did, with the first WebView.
  @OptIn(WebViewCompat.ExperimentalAsyncStartUp::class)
  private fun warmUpWebView() {
    try {
      if (WebViewCompat.getCurrentWebViewPackage(this) == null) return
      val executor = Executors.newSingleThreadExecutor()
      val config = WebViewStartUpConfig.Builder(executor).build()
      WebViewCompat.startUpWebView(this, config) { executor.shutdown() }
    } catch (e: Exception) {
      Log.w("WebViewWarmUp", "web view engine not started early", e)
    }
  }
`;

/** Adds the imports, the call first thing in onCreate and the method; once only. */
function addWarmUp(source) {
  if (source.includes(MARK)) return source;
  const onCreate = /(override fun onCreate\(\)\s*\{\s*\n(\s*)super\.onCreate\(\)\s*\n)/;
  if (!/class MainApplication\b/.test(source) || !onCreate.test(source)) {
    throw new Error('withWebViewWarmUp: MainApplication.kt has no onCreate() { super.onCreate() …');
  }
  const missing = IMPORTS.filter((line) => !source.includes(line));
  let out = source.replace(/^(package [^\n]+\n)/m, `$1\n${missing.join('\n')}\n`);
  out = out.replace(onCreate, (_, head, indent) => `${head}${indent}warmUpWebView()\n`);
  const end = out.lastIndexOf('}');
  return `${out.slice(0, end).trimEnd()}\n${METHOD}}\n`;
}

/** The app module compiles against androidx.webkit itself; the library keeps it to itself. */
function addWebkitDependency(gradle, version) {
  const line = `implementation("androidx.webkit:webkit:${version}")`;
  if (gradle.includes('androidx.webkit:webkit:')) return gradle;
  const at = /^dependencies\s*\{\s*$/m.exec(gradle);
  if (at === null) throw new Error('withWebViewWarmUp: app/build.gradle has no dependencies block');
  const end = at.index + at[0].length;
  return `${gradle.slice(0, end)}\n    ${line} // ${MARK.slice(3)}${gradle.slice(end)}`;
}

function withWebViewWarmUp(config) {
  const version = webkitVersion();
  const withCall = withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('withWebViewWarmUp: MainApplication is not Kotlin');
    }
    modConfig.modResults.contents = addWarmUp(modConfig.modResults.contents);
    return modConfig;
  });
  return withAppBuildGradle(withCall, (modConfig) => {
    modConfig.modResults.contents = addWebkitDependency(modConfig.modResults.contents, version);
    return modConfig;
  });
}

module.exports = withWebViewWarmUp;
