// Starts the system web view's engine on a background thread as the app starts, while React
// Native loads its JavaScript, so that the store's WebView, created once the JavaScript has
// run, no longer pays the engine's start on the UI thread. androidx.webkit's
// WebViewCompat.startUpWebView (webkit 1.13 and later) does the work; the app compiles against
// the webkit version react-native-webview builds with, read from its gradle.properties.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAppBuildGradle,
  withDangerousMod,
  withMainApplication,
} = require('@expo/config-plugins');

const { insertDependencies } = require('./appGradle');
const { webkitVersion } = require('./webkitVersion');

const MARK = '// Web view engine warm-up';

const IMPORTS = [
  'import android.util.Log',
  'import androidx.webkit.WebViewCompat',
  'import androidx.webkit.WebViewStartUpConfig',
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
      // This try covers only handing the start over; a failure inside it, on the executor's
      // thread, is caught there (WebViewWarmUpThreads).
      val executor = WebViewWarmUpThreads.executor()
      val config = WebViewStartUpConfig.Builder(executor).build()
      WebViewCompat.startUpWebView(this, config) { executor.shutdown() }
    } catch (e: Exception) {
      Log.w("WebViewWarmUp", "web view engine not started early", e)
    }
  }
`;

const THREADS_CLASS = 'WebViewWarmUpThreads';

/**
 * The warm-up's executor, in Java beside MainApplication. Uncaught on its thread, a failure of
 * the engine's start (a web view package being updated, a provider that fails to load) would
 * end the app at launch; these threads log it and end. The pool keeps no idle thread, so a
 * start that failed before its callback leaves none behind.
 */
function threadsSource(packageName) {
  return `package ${packageName};

import android.util.Log;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/** Threads for the web view engine's start at launch: a failure there is logged, never fatal. */
public final class ${THREADS_CLASS} implements ThreadFactory {
  private static final String TAG = "WebViewWarmUp";
  private static final long IDLE_SECONDS = 2;

  /** One thread at a time, none kept idle. */
  public static ExecutorService executor() {
    return new ThreadPoolExecutor(
        0, 1, IDLE_SECONDS, TimeUnit.SECONDS, new LinkedBlockingQueue<Runnable>(), new ${THREADS_CLASS}());
  }

  @Override
  public Thread newThread(final Runnable work) {
    Thread thread = new Thread(new Runnable() {
      @Override
      public void run() {
        try {
          work.run();
        } catch (Throwable error) {
          // The engine then starts as it always did, with the first WebView.
          Log.w(TAG, "web view engine not started early", error);
        }
      }
    }, TAG);
    thread.setDaemon(true);
    return thread;
  }
}
`;
}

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
  return insertDependencies(gradle, [`${line} // ${MARK.slice(3)}`], 'withWebViewWarmUp');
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
  const withThreads = withDangerousMod(withCall, [
    'android',
    async (modConfig) => {
      const { projectRoot } = modConfig.modRequest;
      const mainApplication = await AndroidConfig.Paths.getMainApplicationAsync(projectRoot);
      const packageName = AndroidConfig.Package.getPackage(modConfig);
      if (packageName === null) throw new Error('withWebViewWarmUp: no android.package');
      fs.writeFileSync(
        path.join(path.dirname(mainApplication.path), `${THREADS_CLASS}.java`),
        threadsSource(packageName),
      );
      return modConfig;
    },
  ]);
  return withAppBuildGradle(withThreads, (modConfig) => {
    modConfig.modResults.contents = addWebkitDependency(modConfig.modResults.contents, version);
    return modConfig;
  });
}

module.exports = withWebViewWarmUp;
// For the checks: the executor's source, as the app gets it.
module.exports.threadsSource = threadsSource;
