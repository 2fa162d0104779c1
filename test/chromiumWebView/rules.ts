// How each phone's web view turns the engine's navigations into the library's events, one rule a
// row, read from the sources. A/ = node_modules/react-native-webview/android/src/main/java/
// com/reactnativecommunity/webview/ (patched), I/ = node_modules/react-native-webview/apple/,
// Docs = developer.android.com/reference/android/webkit/WebViewClient#shouldOverrideUrlLoading.
// The stand-in (./engine.ts) reads these tables and nothing else about the platforms.

export type Engine = 'android' | 'ios';

/** What kind of navigation the engine is about to make. */
export type NavigationKind =
  /** The app set a source, or the native side loaded a URL for a late yes. */
  | 'appLoad'
  /** The app called reload(). */
  | 'reload'
  /** The app called goBack(), or the page stepped through its history. */
  | 'backForward'
  /** The page followed a link, ran a script, submitted a form. */
  | 'page'
  /** A server redirect of a navigation already under way. */
  | 'redirect';

export type NavigationFacts = Readonly<{
  kind: NavigationKind;
  mainFrame: boolean;
  method: string;
  /** http, https, about, data or blob: what a frame shows as a document of its own. */
  document: boolean;
}>;

type Match = Partial<{
  kind: readonly NavigationKind[];
  mainFrame: boolean;
  post: boolean;
  document: boolean;
}>;

export type AskRule = Readonly<{ when: Match; ask: boolean; source: string }>;

export type RuleSet = Readonly<{
  /** First matching row wins: is the app asked (onShouldStartLoadWithRequest)? */
  asks: readonly AskRule[];
  /** How long the engine waits for the answer; null waits for ever. */
  answerWaitMs: number | null;
  answerWaitSource: string;
  /** After the wait: a main frame is blocked, and a late yes loads the URL (a new appLoad). */
  lateYesLoads: boolean;
  /** After the wait, a frame: its documents go on, anything else is blocked. */
  frameTimeoutAllowsDocuments: boolean;
  lateSource: string;
  /** onLoadStart for an approved main-frame navigation at the yes, before any response. */
  loadStartAtApproval: boolean;
  loadStartSource: string;
  /** Which frames have the app's message bridge, and what `url` a message carries. */
  messagesFrom: 'everyFrame' | 'mainFrame';
  messageUrl: 'origin' | 'url';
  messageSource: string;
  /** The facts the event carries beyond url, isTopFrame and lockIdentifier. */
  eventFields: readonly ('navigationType' | 'isRedirect' | 'hasGesture')[];
  eventSource: string;
  /** Without javaScriptCanOpenWindowsAutomatically, a window opens only on a gesture. */
  windowSource: string;
  /** The callback a dead renderer fires. */
  rendererGone: 'onRenderProcessGone' | 'onContentProcessDidTerminate';
  rendererSource: string;
}>;

const WEB_KINDS: readonly NavigationKind[] = ['page', 'redirect'];

export const androidRules: RuleSet = {
  asks: [
    {
      when: { kind: ['appLoad'] },
      ask: false,
      source:
        'Docs: "not called for navigations initiated by WebView#loadUrl"; ' +
        'A/RNCWebViewManagerImpl.kt:372-377, 424 (source → loadUrl), A/RNCWebViewModuleImpl.java:300-302 (late yes → loadUrl)',
    },
    {
      when: { kind: ['reload', 'backForward'] },
      ask: false,
      source:
        'A/RNCWebViewManagerImpl.kt:290-292: goBack/reload are WebView.goBack/reload, browser-initiated, never asked ' +
        '(platform-notes, third turn: "never for back/forward")',
    },
    {
      when: { post: true },
      ask: false,
      source: 'Docs: "This method is not called for POST requests"',
    },
    {
      when: { mainFrame: false, document: true },
      ask: false,
      source:
        "Chromium's WebView asks only for navigations it may hand to the app: no http/https/about " +
        'sub-frame documents (platform-notes, third turn); A/RNCWebViewClient.java:172-182 (isFrameDocumentUrl)',
    },
    {
      when: { kind: WEB_KINDS, mainFrame: true },
      ask: true,
      source: 'A/RNCWebViewClient.java:184-189 → :101-121 (isTopFrame, isRedirect, hasGesture)',
    },
    {
      when: { kind: WEB_KINDS, mainFrame: false, document: false },
      ask: true,
      source:
        'Docs: "may be called for subframes and with non-HTTP(S) schemes"; A/RNCWebViewClient.java:116',
    },
  ],
  answerWaitMs: 250,
  answerWaitSource:
    'A/RNCWebViewClient.java:43 (SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250), :125-144',
  lateYesLoads: true,
  frameTimeoutAllowsDocuments: true,
  lateSource:
    'A/RNCWebViewClient.java:129-141 (a frame: !isFrameDocumentUrl; the main frame: blocked, ' +
    'keepLateNavigation), A/RNCWebViewModuleImpl.java:200-211, 292-304 (a late yes posts loadUrl, ' +
    'dropped when a newer main-frame navigation started)',
  loadStartAtApproval: false,
  loadStartSource: 'A/RNCWebViewClient.java:86-87 onPageStarted: the page starts when it commits',
  messagesFrom: 'everyFrame',
  messageUrl: 'origin',
  messageSource:
    'A/RNCWebView.java:312 (allowed origins "*"), :303-306 (sourceOrigin, isMainFrame)',
  eventFields: ['isRedirect', 'hasGesture'],
  eventSource: 'A/RNCWebViewClient.java:114-120',
  windowSource:
    'A/RNCWebViewManagerImpl.kt:487-490 (WebSettings.setJavaScriptCanOpenWindowsAutomatically: ' +
    'window.open only from a user gesture when false); A/RNCWebChromeClient.java:95, 119 (isUserGesture)',
  rendererGone: 'onRenderProcessGone',
  rendererSource: 'A/RNCWebViewClient.java:321',
};

export const iosRules: RuleSet = {
  asks: [
    {
      when: {},
      ask: true,
      source:
        'I/RNCWebViewImpl.m:1328-1412: decidePolicyForNavigationAction for every navigation of every ' +
        'frame (loads, reloads, back/forward, posts, redirects)',
    },
  ],
  answerWaitMs: null,
  answerWaitSource: 'I/RNCWebViewImpl.m:1372-1395, I/RNCWebViewDecisionManager.m: no time-out',
  lateYesLoads: false,
  frameTimeoutAllowsDocuments: false,
  lateSource: 'no time-out, so never late',
  loadStartAtApproval: true,
  loadStartSource: 'I/RNCWebViewImpl.m:1380-1389: onLoadingStart with the approved URL at the yes',
  messagesFrom: 'mainFrame',
  messageUrl: 'url',
  messageSource: 'I/RNCWebViewImpl.m:1746-1747, 1797 (message handler forMainFrameOnly:YES)',
  eventFields: ['navigationType', 'isRedirect'],
  eventSource: 'I/RNCWebViewImpl.m:1336-1343, 1353-1357, 1403-1409',
  windowSource:
    'I/RNCWebViewImpl.m:447-448 (WKPreferences javaScriptCanOpenWindowsAutomatically, off: ' +
    'windows only on a user action), :1359-1370 (a window with no target frame → onOpenWindow)',
  rendererGone: 'onContentProcessDidTerminate',
  rendererSource: 'I/RNCWebViewImpl.m:1436 (webViewWebContentProcessDidTerminate)',
};

export const rulesFor = (engine: Engine): RuleSet =>
  engine === 'android' ? androidRules : iosRules;

/** The first row that matches the navigation. */
export function askRule(rules: RuleSet, facts: NavigationFacts): AskRule {
  const rule = rules.asks.find(({ when }) => {
    if (when.kind !== undefined && !when.kind.includes(facts.kind)) return false;
    if (when.mainFrame !== undefined && when.mainFrame !== facts.mainFrame) return false;
    if (when.post !== undefined && when.post !== (facts.method === 'POST')) return false;
    return when.document === undefined || when.document === facts.document;
  });
  if (rule === undefined) throw new Error(`no rule for ${JSON.stringify(facts)}`);
  return rule;
}

/** iOS's navigationType for a navigation (I/RNCWebViewImpl.m:1336-1343). */
export function iosNavigationType(facts: NavigationFacts, clicked: boolean): string {
  if (facts.kind === 'reload') return facts.method === 'POST' ? 'formresubmit' : 'reload';
  if (facts.kind === 'backForward') return 'backforward';
  if (facts.kind === 'page' && facts.method === 'POST') return 'formsubmit';
  if (facts.kind === 'page' && clicked) return 'click';
  return 'other';
}

/**
 * A main-frame load that failed, as each engine reports Chromium's net error: Android's web
 * view passes Chromium's name with its WebViewClient.ERROR_* code (A/RNCWebViewClient.java:
 * 280-300, onReceivedError); iOS an NSURLErrorDomain error (I/RNCWebViewImpl.m:1494-1520,
 * didFailProvisionalNavigation, code and localized description).
 */
export const loadErrors: Readonly<
  Record<string, { android: number; ios: number; iosDescription: string }>
> = {
  'net::ERR_NAME_NOT_RESOLVED': {
    android: -2,
    ios: -1003,
    iosDescription: 'A server with the specified hostname could not be found.',
  },
  'net::ERR_CONNECTION_REFUSED': {
    android: -6,
    ios: -1004,
    iosDescription: 'Could not connect to the server.',
  },
  'net::ERR_TIMED_OUT': { android: -8, ios: -1001, iosDescription: 'The request timed out.' },
  'net::ERR_INTERNET_DISCONNECTED': {
    android: -2,
    ios: -1009,
    iosDescription: 'The Internet connection appears to be offline.',
  },
};

/** The error event of `engine` for a Chromium net error. */
export function loadErrorEvent(engine: Engine, netError: string): Record<string, unknown> {
  const known = loadErrors[netError];
  if (engine === 'android') return { code: known?.android ?? -1, description: netError };
  return {
    code: known?.ios ?? -1,
    description: known?.iosDescription ?? 'An unknown error occurred.',
    domain: 'NSURLErrorDomain',
  };
}
