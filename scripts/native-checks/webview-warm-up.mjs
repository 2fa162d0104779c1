// The web view engine's early start in MainActivity, and the webkit version it needs.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { findFiles, plugin } from './project.mjs';

const { threadsSource } = plugin('withWebViewWarmUp.js');
const { webkitVersion } = plugin('webkitVersion.js');

/**
 * MainActivity starts the web view engine first thing in onCreate, once a process, on a
 * background executor with androidx.webkit's startUpWebView, only where a web view package is
 * installed; MainApplication, which also runs for a push or any other receiver, starts nothing;
 * and the app compiles against the webkit version the library builds with.
 */
export function checkWebViewWarmUp(problems, copy) {
  const javaDir = join(copy, 'android/app/src/main/java');
  const found = findFiles(javaDir, 'MainActivity.kt');
  const applications = findFiles(javaDir, 'MainApplication.kt');
  if (found.length !== 1 || applications.length !== 1) {
    problems.push(
      `android: ${found.length} MainActivity.kt and ${applications.length} MainApplication.kt files, not one each`,
    );
    return;
  }
  const application = readFileSync(applications[0], 'utf8');
  if (/warmUpWebView|startUpWebView|androidx\.webkit/.test(application)) {
    problems.push(
      `${relative(copy, applications[0])}: starts the web view engine for every process start, pushes included`,
    );
  }
  const source = readFileSync(found[0], 'utf8');
  const name = relative(copy, found[0]);
  const onCreate =
    /override fun onCreate\(savedInstanceState: Bundle\?\)\s*\{\s*warmUpWebView\(\)\n/;
  const wanted = [
    [onCreate, 'onCreate does not call warmUpWebView() first'],
    [
      /if \(!WebViewWarmUpThreads\.firstStart\(\)\) return/,
      'does not start the engine once a process only',
    ],
    [/^import androidx\.webkit\.WebViewCompat$/m, 'does not import androidx.webkit.WebViewCompat'],
    [/WebViewStartUpConfig\.Builder\(executor\)/, 'builds no WebViewStartUpConfig on an executor'],
    [
      /val executor = WebViewWarmUpThreads\.executor\(\)/,
      'gives startUpWebView no executor of WebViewWarmUpThreads, whose threads catch a failure',
    ],
    [
      /WebViewCompat\.startUpWebView\(applicationContext, config\)/,
      "never calls WebViewCompat.startUpWebView with the application's context",
    ],
    [
      /if \(WebViewCompat\.getCurrentWebViewPackage\(applicationContext\) == null\) return/,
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
  if (major < 1 || (major === 1 && minor < 14)) {
    problems.push(`react-native-webview builds with webkit ${version}: startUpWebView needs 1.14`);
  }
  return version;
}
