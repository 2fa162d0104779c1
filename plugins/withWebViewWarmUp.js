// Starts the system web view's engine on a background thread when the shopper opens the app,
// while React Native loads its JavaScript, so that the store's WebView, created once the
// JavaScript has run, no longer pays the engine's start on the UI thread. It runs first thing
// in MainActivity.onCreate, never in MainApplication: the process also starts for a push or
// another receiver, and a notification the shopper may never open should not cost the engine's
// CPU and memory. androidx.webkit's three-argument WebViewCompat.startUpWebView (webkit 1.14
// and later) does the work; the app compiles against the webkit version react-native-webview
// builds with, read from its gradle.properties.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAppBuildGradle,
  withDangerousMod,
  withMainActivity,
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
  ${MARK}: off the UI thread, before the first WebView needs it, once a
  // process (the activity is made again after a theme change; the engine is up by then).
  // Only where a web view package is installed (asking does not load it); startUpWebView
  // itself falls back to a plain start where the installed web view has no asynchronous one.
  // Any failure leaves the engine to start as it always did, with the first WebView.
  @OptIn(WebViewCompat.ExperimentalAsyncStartUp::class)
  private fun warmUpWebView() {
    try {
      if (!WebViewWarmUpThreads.firstStart()) return
      if (WebViewCompat.getCurrentWebViewPackage(applicationContext) == null) return
      // This try covers only handing the start over; a failure inside it, on the executor's
      // thread, is caught there (WebViewWarmUpThreads).
      val executor = WebViewWarmUpThreads.executor()
      val config = WebViewStartUpConfig.Builder(executor).build()
      // The application's context: the background start must not hold on to the activity.
      WebViewCompat.startUpWebView(applicationContext, config) { executor.shutdown() }
    } catch (e: Exception) {
      Log.w("WebViewWarmUp", "web view engine not started early", e)
    }
  }
`;

const THREADS_CLASS = 'WebViewWarmUpThreads';

/**
 * The warm-up's executor, in Java beside MainActivity. Uncaught on its thread, a failure of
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
import java.util.concurrent.atomic.AtomicBoolean;

/** Threads for the web view engine's start at launch: a failure there is logged, never fatal. */
public final class ${THREADS_CLASS} implements ThreadFactory {
  private static final String TAG = "WebViewWarmUp";
  private static final long IDLE_SECONDS = 2;
  private static final AtomicBoolean started = new AtomicBoolean();

  /** True the first time in this process only: the engine is started once. */
  public static boolean firstStart() {
    return started.compareAndSet(false, true);
  }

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

/** Adds the imports, the call first thing in the activity's onCreate and the method; once only. */
function addWarmUp(source) {
  if (source.includes(MARK)) return source;
  const onCreate = /(override fun onCreate\(savedInstanceState: Bundle\?\)\s*\{[ \t]*\n)([ \t]*)/;
  if (!/class MainActivity\b/.test(source) || !onCreate.test(source)) {
    throw new Error(
      'withWebViewWarmUp: MainActivity.kt has no onCreate(savedInstanceState: Bundle?) {',
    );
  }
  const missing = IMPORTS.filter((line) => !source.includes(line));
  let out = source.replace(/^(package [^\n]+\n)/m, `$1\n${missing.join('\n')}\n`);
  out = out.replace(onCreate, (_, head, indent) => `${head}${indent}warmUpWebView()\n${indent}`);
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
  const withCall = withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('withWebViewWarmUp: MainActivity is not Kotlin');
    }
    modConfig.modResults.contents = addWarmUp(modConfig.modResults.contents);
    return modConfig;
  });
  const withThreads = withDangerousMod(withCall, [
    'android',
    async (modConfig) => {
      const { projectRoot } = modConfig.modRequest;
      const mainActivity = await AndroidConfig.Paths.getMainActivityAsync(projectRoot);
      const packageName = AndroidConfig.Package.getPackage(modConfig);
      if (packageName === null) throw new Error('withWebViewWarmUp: no android.package');
      fs.writeFileSync(
        path.join(path.dirname(mainActivity.path), `${THREADS_CLASS}.java`),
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
