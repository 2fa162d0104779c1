// Checks the patch of react-native-webview's Android code (patches/), which cannot be built
// here (no Android SDK): that the installed library carries it, that the patched sources still
// parse, and, where a JDK is at hand, that the patched navigation lock keeps its promises when
// its real code runs on a JVM against small stand-ins for the Android classes it touches.
//   node --test scripts/webview-patch.node-test.mjs
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { parse } from 'java-parser';

const root = fileURLToPath(new URL('..', import.meta.url));
const library = 'react-native-webview';
const installed = JSON.parse(
  readFileSync(join(root, 'node_modules', library, 'package.json'), 'utf8'),
).version;

const patchName = readdirSync(join(root, 'patches')).find((name) => name.startsWith(`${library}+`));
const patchPath = patchName === undefined ? '' : join(root, 'patches', patchName);
const patchText = patchName === undefined ? '' : readFileSync(patchPath, 'utf8');
const patchedFiles = [...patchText.matchAll(/^\+\+\+ b\/(\S+)$/gm)].map((m) => m[1]);

describe('the web view patch', () => {
  test('is made for the installed version', () => {
    // patch-package applies a patch of another version when it happens to fit, only warning;
    // an upgrade must go through reading the library's code again instead.
    assert.equal(patchName, `${library}+${installed}.patch`);
  });

  test('is applied to the installed library', () => {
    // Reversing cleanly means every changed line is there as the patch left it.
    execFileSync('git', ['apply', '--check', '--reverse', patchPath], { cwd: root });
  });

  test('changes only sources this test can read', () => {
    // No Kotlin parser exists on the registry: the Kotlin touched is the download listener and
    // its event, kept small and checked below. Objective-C cannot be compiled here either.
    assert.ok(patchedFiles.length > 0);
    for (const file of patchedFiles) {
      assert.match(
        file,
        /(\.java|\/webview\/RNCWebViewManagerImpl\.kt|\/events\/TopFileDownloadEvent\.kt|\/apple\/RNCWebView(Impl)?\.mm?|RNCWebViewNativeComponent\.ts)$/,
        file,
      );
    }
  });

  test('leaves every patched file valid Java', () => {
    for (const file of patchedFiles.filter((f) => f.endsWith('.java'))) {
      const source = readFileSync(join(root, file), 'utf8');
      assert.doesNotThrow(() => parse(source), file);
    }
  });

  test("adds isRedirect, method, sourceOrigin and isMainFrame to iOS's events, from the native side to the component's types", () => {
    // The new architecture sends iOS events as the structs codegen makes from the component's
    // TypeScript types: a key they lack never reaches JavaScript.
    const codegen = join(root, 'node_modules/@react-native/codegen/lib/cli/combine');
    const work = mkdtempSync(join(tmpdir(), 'nuvrelo-webview-codegen-'));
    try {
      const out = join(work, 'schema.json');
      execFileSync(process.execPath, [
        join(codegen, 'combine-js-to-schema-cli.js'),
        out,
        join(root, 'node_modules', library, 'src'),
      ]);
      const schema = JSON.parse(readFileSync(out, 'utf8'));
      const events = schema.modules.RNCWebView.components.RNCWebView.events;
      const fieldsOf = (name) =>
        events.find((e) => e.name === name).typeAnnotation.argument.properties.map((p) => p.name);
      const asked = events.find((e) => e.name === 'onShouldStartLoadWithRequest');
      const fields = fieldsOf('onShouldStartLoadWithRequest');
      assert.ok(fields.includes('isRedirect') && fields.includes('sourceOrigin'), fields.join());
      const method = asked.typeAnnotation.argument.properties.find((p) => p.name === 'method');
      assert.deepEqual(
        [method?.optional, method?.typeAnnotation.type],
        [true, 'StringTypeAnnotation'],
      );
      const message = fieldsOf('onMessage');
      assert.ok(message.includes('isMainFrame'), message.join());
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
    const apple = join(root, 'node_modules', library, 'apple');
    assert.match(
      readFileSync(join(apple, 'RNCWebView.mm'), 'utf8'),
      /\.isRedirect = static_cast<bool>\(\[\[dictionary valueForKey:@"isRedirect"\] boolValue\]\)/,
    );
    const mm = readFileSync(join(apple, 'RNCWebView.mm'), 'utf8');
    assert.match(mm, /\.method = nullSafeString\(\[dictionary valueForKey:@"method"\]\)/);
    assert.match(
      mm,
      /\.sourceOrigin = nullSafeString\(\[dictionary valueForKey:@"sourceOrigin"\]\)/,
    );
    assert.match(
      mm,
      /\.isMainFrame = static_cast<bool>\(\[\[dictionary valueForKey:@"isMainFrame"\] boolValue\]\)/,
    );
    const impl = readFileSync(join(apple, 'RNCWebViewImpl.m'), 'utf8');
    assert.match(impl, /@"isRedirect": @\(isRedirect\),/);
    // The request's own method; a nil in the literal would end the app.
    assert.match(impl, /@"method": request\.HTTPMethod \?: @"GET",/);
    // The source frame's origin, scheme://host[:port], and the sending frame of a message.
    assert.match(impl, /navigationAction\.sourceFrame\.securityOrigin/);
    assert.match(impl, /@"sourceOrigin": origin/);
    assert.match(impl, /@"isMainFrame": @\(message\.frameInfo\.isMainFrame\)/);
  });

  test("gives an Android window the gesture of its own navigation, its creation's only within 1 s", () => {
    const chrome = readFileSync(
      join(
        root,
        'node_modules',
        library,
        'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
      ),
      'utf8',
    );
    assert.match(chrome, /CREATION_GESTURE_MS = 1_000;/);
    assert.match(
      chrome,
      /shouldOverrideUrlLoading\(WebView subview, WebResourceRequest request\) \{\s*openWindow\(request\.getUrl\(\)\.toString\(\), request\.hasGesture\(\)\);/,
    );
    assert.match(
      chrome,
      /isUserGesture\s*&& SystemClock\.uptimeMillis\(\) - createdAt <= CREATION_GESTURE_MS/,
    );
    assert.match(
      chrome,
      /event\.putBoolean\("hasGesture", navigationGesture \|\| creationGesture\);/,
    );
    // Never the creation's gesture alone, as the unpatched window did.
    assert.doesNotMatch(chrome, /putBoolean\("hasGesture", isUserGesture\)/);
  });

  test("says isRedirect on iOS only within the main frame's load under way", () => {
    // WebKit has the view's URL at the request and the view loading both for a server redirect
    // and for a load the app starts itself (loadRequest); only the redirect is asked about
    // between the load's provisional start and its commit or failure.
    const impl = readFileSync(
      join(root, 'node_modules', library, 'apple/RNCWebViewImpl.m'),
      'utf8',
    );
    const started = cut(impl, 'didStartProvisionalNavigation:(WKNavigation *)navigation');
    const committed = cut(impl, 'didCommitNavigation:(WKNavigation *)navigation');
    const failed = cut(impl, 'didFailProvisionalNavigation:(WKNavigation *)navigation');
    const gone = cut(impl, '(void)webViewWebContentProcessDidTerminate:');
    assert.match(started, /\{\s*\[self provisionalNavigationStarted:navigation\];/);
    assert.match(committed, /\{\s*\[self provisionalNavigationEnded:navigation\];/);
    // First thing: the library's own handling returns early for cancelled loads.
    assert.match(failed, /\{\s*\[self provisionalNavigationEnded:navigation\];/);
    assert.match(gone, /\[self provisionalNavigationEnded:nil\];/);

    const expression = /BOOL isRedirect = ([^;]+);/.exec(impl)?.[1];
    assert.ok(expression !== undefined, 'no isRedirect in RNCWebViewImpl.m');
    const isRedirect = new Function(
      'self',
      'eq',
      'isTopFrame',
      'navigationType',
      'webView',
      'request',
      'WKNavigationTypeReload',
      'WKNavigationTypeBackForward',
      `return ${objectiveC(expression)};`,
    );
    const helper = (name) =>
      new Function(
        'self',
        'navigation',
        objectiveC(cut(impl, `(void)${name}:(WKNavigation *)navigation`).replace(/^[^{]*/, '')),
      );
    const start = helper('provisionalNavigationStarted');
    const end = helper('provisionalNavigationEnded');

    const view = { URL: 'https://store/', isLoading: false };
    const self = {};
    const ask = (url, navigationType = 'other') =>
      Boolean(
        isRedirect(
          self,
          (a, b) => a === b,
          true,
          navigationType,
          view,
          { URL: url },
          'reload',
          'backforward',
        ),
      );
    const [first, second, third] = [{}, {}, {}];

    // The app's own loadRequest: the pending URL is the request's, asked before it starts.
    Object.assign(view, { URL: 'https://store/orders', isLoading: true });
    assert.equal(ask('https://store/orders'), false, "the app's own load");
    start(self, first);
    Object.assign(view, { URL: 'https://store/signed-in' });
    assert.equal(ask('https://store/signed-in'), true, 'a server redirect of it');
    assert.equal(ask('https://store/signed-in', 'reload'), false, 'a reload');
    assert.equal(ask('https://store/signed-in', 'backforward'), false, 'a history step');
    assert.equal(ask('https://store/other'), false, 'a link while it loads');
    end(self, first);
    assert.equal(ask('https://store/signed-in'), false, 'the same URL once committed');

    // A load that fails before committing ends its flag too ("Try again" loads the same URL).
    start(self, second);
    end(self, second);
    assert.equal(ask('https://store/signed-in'), false, 'after a provisional failure');

    // A replaced load's failure can come after its successor started: it ends only itself.
    start(self, first);
    start(self, third);
    end(self, first);
    assert.equal(ask('https://store/signed-in'), true, "the successor's redirect");
    end(self, null);
    assert.equal(ask('https://store/signed-in'), false, 'after the content process ended');
  });

  test('leaves the patched Kotlin balanced', () => {
    for (const file of patchedFiles.filter((f) => f.endsWith('.kt'))) {
      const source = readFileSync(join(root, file), 'utf8');
      assert.equal(unbalanced(source), null, file);
    }
  });

  test('hands an Android download to JavaScript as onFileDownload, not to the download manager', () => {
    // The download manager needs the storage permission on Android 7-9 and drops blob: and
    // data: URLs; the event must reach the prop the iOS side already fires.
    const android = join(root, 'node_modules', library, 'android/src');
    const impl = readFileSync(join(sources, 'RNCWebViewManagerImpl.kt'), 'utf8');
    const listener = cut(impl, 'webView.setDownloadListener(');
    assert.doesNotMatch(listener, /DownloadManager|grantFileDownloaderPermissions|downloadFile/);
    assert.match(listener, /putString\("downloadUrl", url\)/);
    assert.match(listener, /dispatchEvent\(TopFileDownloadEvent\(reactTag, event\)\)/);
    assert.doesNotMatch(impl, /\.downloadFile\(|setDownloadRequest\(/);

    const event = readFileSync(join(sources, 'events/TopFileDownloadEvent.kt'), 'utf8');
    assert.match(event, /const val EVENT_NAME = "topFileDownload"/);
    for (const arch of ['newarch', 'oldarch']) {
      const manager = readFileSync(
        join(android, arch, 'com/reactnativecommunity/webview/RNCWebViewManager.java'),
        'utf8',
      );
      assert.match(
        manager,
        /export\.put\(TopFileDownloadEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onFileDownload"\)\);/,
        arch,
      );
    }
    // Codegen names the prop's native event top + FileDownload, with the URL the app reads.
    const spec = readFileSync(
      join(root, 'node_modules', library, 'src/RNCWebViewNativeComponent.ts'),
      'utf8',
    );
    assert.match(spec, /onFileDownload\?: DirectEventHandler<WebViewDownloadEvent>/);
    assert.match(spec, /type WebViewDownloadEvent = Readonly<\{\s*downloadUrl: string;/);
    // The Android component takes no onFileDownload of its own: it reaches the native view
    // with the other props.
    const component = readFileSync(
      join(root, 'node_modules', library, 'src/WebView.android.tsx'),
      'utf8',
    );
    const head = component.slice(
      component.indexOf('const WebViewComponent'),
      component.indexOf('ref\n  ) =>'),
    );
    assert.match(head, /\.\.\.otherProps\s*\}/);
    assert.doesNotMatch(head, /onFileDownload/);
    assert.match(component, /<NativeWebView\s+key="webViewKey"\s+\{\.\.\.otherProps\}/);
  });

  test("runs Android's document-start script in every frame, or leaves the view no web authentication", () => {
    // The app's passkey guard must be in every frame before the page's scripts: the prop goes
    // from the component's codegen types through both managers to the view.
    const spec = readFileSync(
      join(root, 'node_modules', library, 'src/RNCWebViewNativeComponent.ts'),
      'utf8',
    );
    assert.match(spec, /^\s*documentStartJavaScript\?: string;$/m);
    const android = join(root, 'node_modules', library, 'android/src');
    for (const arch of ['newarch', 'oldarch']) {
      const manager = readFileSync(
        join(android, arch, 'com/reactnativecommunity/webview/RNCWebViewManager.java'),
        'utf8',
      );
      const setter = cut(manager, '@ReactProp(name = "documentStartJavaScript")');
      assert.match(
        setter,
        /mRNCWebViewManagerImpl\.setDocumentStartJavaScript\(view, value\);/,
        arch,
      );
    }
    const impl = readFileSync(join(sources, 'RNCWebViewManagerImpl.kt'), 'utf8');
    assert.match(
      cut(impl, 'fun setDocumentStartJavaScript(viewWrapper: RNCWebViewWrapper, value: String?)'),
      /viewWrapper\.webView\.setDocumentStartJavaScript\(value\)/,
    );
    const view = readFileSync(join(sources, 'RNCWebView.java'), 'utf8');
    const method = cut(view, 'public void setDocumentStartJavaScript(@Nullable String script)');
    // A new script replaces the old one; every origin's frames get it; an engine without
    // document-start scripts gets no passkeys rather than passkeys unguarded.
    assert.match(method, /documentStartScript\.remove\(\);/);
    assert.match(
      method,
      /if \(WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\) \{\s*documentStartScript = WebViewCompat\.addDocumentStartJavaScript\(this, script, Collections\.singleton\("\*"\)\);\s*\} else if \(WebViewFeature\.isFeatureSupported\(WebViewFeature\.WEB_AUTHENTICATION\)\) \{\s*WebSettingsCompat\.setWebAuthenticationSupport\(getSettings\(\), WebSettingsCompat\.WEB_AUTHENTICATION_SUPPORT_NONE\);/,
    );
    // The app hands its guard to that prop on Android.
    const app = readFileSync(join(root, 'src/platform/StoreWebView.tsx'), 'utf8');
    assert.match(
      app,
      /documentStartJavaScript=\{Platform\.OS === 'android' \? PASSKEY_GUARD : undefined\}/,
    );
  });

  test('leaves the patched Objective-C balanced', () => {
    for (const file of patchedFiles.filter((f) => /\.mm?$/.test(f))) {
      const source = readFileSync(join(root, file), 'utf8');
      assert.equal(unbalanced(source), null, file);
    }
    assert.notEqual(unbalanced('- (void)f { if (x) { [a b]; }'), null, 'a lost brace is seen');
  });

  test('parse check rejects a broken file', () => {
    const [first] = patchedFiles;
    assert.ok(first !== undefined);
    const source = readFileSync(join(root, first), 'utf8');
    // One lost closing brace, the commonest slip when a hunk is renewed by hand.
    const broken = source.slice(0, source.lastIndexOf('}'));
    assert.throws(() => parse(broken));
  });
});

/**
 * The few Objective-C forms the patch's flag uses, as JavaScript over a `self` object: ivars,
 * YES/NO/nil and isEqual:. Anything else is left, for JavaScript to refuse.
 */
function objectiveC(code) {
  return code
    .replace(/\/\/[^\n]*/g, '')
    .replace(/\[(\S+) isEqual:([^\]]+)\]/g, 'eq($1, $2)')
    .replace(/\bYES\b/g, 'true')
    .replace(/\bNO\b/g, 'false')
    .replace(/\bnil\b/g, 'null')
    .replace(/(?<![\w.])_(\w+)/g, 'self._$1');
}

/** The first bracket out of place in C-like source, strings and comments aside; null if none. */
function unbalanced(source) {
  const pairs = { ')': '(', ']': '[', '}': '{' };
  const open = [];
  for (let i = 0; i < source.length; i += 1) {
    const c = source[i];
    if (c === '"' || (c === "'" && /\W/.test(source[i - 1] ?? ' '))) {
      for (i += 1; i < source.length && source[i] !== c; i += source[i] === '\\' ? 2 : 1);
    } else if (source.startsWith('//', i)) {
      i = source.indexOf('\n', i);
      if (i < 0) break;
    } else if (source.startsWith('/*', i)) {
      i = source.indexOf('*/', i) + 1;
    } else if ('([{'.includes(c)) {
      open.push(c);
    } else if (c in pairs && open.pop() !== pairs[c]) {
      return `${c} at ${i}`;
    }
  }
  return open.length === 0 ? null : `${open.length} left open`;
}

// ---- the lock, run on a JVM ----

const sources = join(
  root,
  'node_modules',
  library,
  'android/src/main/java/com/reactnativecommunity/webview',
);
const harness = join(root, 'scripts/webview-patch-harness');
const hasJavac = spawnSync('javac', ['-version'], { stdio: 'ignore' }).status === 0;

/** The text from `marker` to the end of the block it opens, braces in strings and comments aside. */
function cut(source, marker) {
  const start = source.indexOf(marker);
  assert.ok(
    start >= 0,
    `no "${marker}" in the installed sources: renew the harness with the patch`,
  );
  let depth = 0;
  for (let i = source.indexOf('{', start); i < source.length; i += 1) {
    const c = source[i];
    if (c === '"' || c === "'") {
      for (i += 1; source[i] !== c; i += source[i] === '\\' ? 2 : 1);
    } else if (source.startsWith('//', i)) {
      i = source.indexOf('\n', i);
    } else if (source.startsWith('/*', i)) {
      i = source.indexOf('*/', i) + 1;
    } else if (c === '{') {
      depth += 1;
    } else if (c === '}' && --depth === 0) {
      return source.slice(start, i + 1);
    }
  }
  throw new Error(`unbalanced block after "${marker}"`);
}

const imports = `package com.reactnativecommunity.webview;
import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.core.util.Pair;
import com.facebook.common.logging.FLog;
import java.lang.ref.WeakReference;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.WeakHashMap;
import java.util.concurrent.atomic.AtomicReference;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
`;

/** The one line of `source` that starts with `marker`, as installed. */
function line(source, marker) {
  const found = source.split('\n').find((l) => l.trim().startsWith(marker));
  assert.ok(found !== undefined, `no "${marker}" in the installed sources`);
  return found;
}

/** The lock table and the answer, as installed, in a class of their own. */
function moduleClass() {
  const source = readFileSync(join(sources, 'RNCWebViewModuleImpl.java'), 'utf8');
  return `${imports}public class RNCWebViewModuleImpl {
${cut(source, 'protected static class ShouldOverrideUrlLoadingLock')}
protected static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock();
${cut(source, 'public void shouldStartLoadWithLockIdentifier(')}
${cut(source, 'private static void loadLateNavigation(')}
${line(source, 'private static final Pattern WEB_URL =')}
${line(source, 'private static final int MAX_REFERRER_LENGTH =')}
${cut(source, 'static String lateReferrer(')}
${cut(source, 'private static String[] webUrlParts(')}
}
`;
}

/** The waiting part of shouldOverrideUrlLoading, as installed, around a test's dispatch. */
function clientClass() {
  const source = readFileSync(join(sources, 'RNCWebViewClient.java'), 'utf8');
  const method = cut(
    source,
    'protected boolean shouldOverrideUrlLoading(WebView view, String url, boolean isMainFrame, boolean isRedirect, boolean hasGesture)',
  );
  const from = method.indexOf('final Pair<Double');
  const to = method.indexOf('return shouldOverride;') + 'return shouldOverride;'.length;
  assert.ok(from >= 0 && to > from, 'the waiting part of shouldOverrideUrlLoading moved');
  const body = method
    .slice(from, to)
    .replace('final double lockIdentifier = lock.first;', '$& lockOut[0] = lockIdentifier;')
    .replace('rncWebView.dispatchDirectShouldStartLoadWithRequest(event);', 'dispatch.run();');
  return `${imports}public class RNCWebViewClient extends WebViewClient {
  private static String TAG = "RNCWebViewClient";
  protected boolean mLastLoadFailed = false;
  protected static final int SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 60;
  interface WritableMap { void putDouble(String key, double value); void putBoolean(String key, boolean value); }
  /** The fields of the last event sent, as the app would read them. */
  final Map<String, Object> lastEvent = new HashMap<>();
  WritableMap createWebViewEvent(WebView view, String url) {
    lastEvent.clear();
    return new WritableMap() {
      public void putDouble(String key, double value) { lastEvent.put(key, value); }
      public void putBoolean(String key, boolean value) { lastEvent.put(key, value); }
    };
  }
  boolean decide(WebView view, String url, boolean isMainFrame, boolean isRedirect, boolean hasGesture, double[] lockOut, Runnable dispatch) {
    ${body}
  }
${cut(source, 'protected static boolean isFrameDocumentUrl(')}
  @Override
  ${cut(source, 'public void onPageStarted(WebView webView, String url, Bitmap favicon)')}
}
`;
}

/** The view's own load, as installed: it counts as the app's navigation. */
function webViewClass() {
  const source = readFileSync(join(sources, 'RNCWebView.java'), 'utf8');
  return `${imports}public class RNCWebView extends WebView {
  @Override
  ${cut(source, 'public void loadUrl(@NonNull String url)')}
  @Override
  ${cut(source, 'public void loadUrl(@NonNull String url, @NonNull Map<String, String> additionalHttpHeaders)')}
  public void callInjectedJavaScriptBeforeContentLoaded() {}
}
`;
}

/** The warm-up's thread factory, as the prebuild writes it beside MainActivity. */
function warmUpClass() {
  const require = createRequire(import.meta.url);
  const { threadsSource } = require('../plugins/withWebViewWarmUp.js');
  return threadsSource('com.reactnativecommunity.webview');
}

describe('the patched navigation lock', () => {
  test(
    'waits once, sends the new fields, loads a late yes once (with the Referer of the page left) unless a newer navigation came; the warm-up survives its failure',
    { skip: !hasJavac && 'no javac here' },
    () => {
      const work = mkdtempSync(join(tmpdir(), 'nuvrelo-webview-lock-'));
      try {
        const src = join(work, 'src');
        const pkg = join(src, 'com/reactnativecommunity/webview');
        cpSync(join(harness, 'stubs'), src, { recursive: true });
        mkdirSync(pkg, { recursive: true });
        cpSync(join(harness, 'Harness.java'), join(pkg, 'Harness.java'));
        writeFileSync(join(pkg, 'RNCWebViewModuleImpl.java'), moduleClass());
        writeFileSync(join(pkg, 'RNCWebViewClient.java'), clientClass());
        writeFileSync(join(pkg, 'RNCWebView.java'), webViewClass());
        writeFileSync(join(pkg, 'WebViewWarmUpThreads.java'), warmUpClass());
        const files = execFileSync('find', [src, '-name', '*.java'], { encoding: 'utf8' })
          .trim()
          .split('\n');
        execFileSync('javac', ['-d', join(work, 'out'), ...files], { stdio: 'pipe' });
        const run = spawnSync(
          'java',
          ['-ea', '-cp', join(work, 'out'), 'com.reactnativecommunity.webview.Harness'],
          {
            encoding: 'utf8',
            timeout: 60_000,
          },
        );
        assert.equal(run.status, 0, `${run.stdout}${run.stderr}`);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
  );
});
