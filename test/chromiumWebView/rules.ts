// How each phone's web view turns the engine's navigations into the library's events, one rule a
// row, read from the sources. A/ = node_modules/react-native-webview/android/src/main/java/
// com/reactnativecommunity/webview/ (patched), I/ = node_modules/react-native-webview/apple/,
// S/ = node_modules/react-native-webview/src/ (the library's JS, on both),
// Docs = developer.android.com/reference/android/webkit/WebViewClient#shouldOverrideUrlLoading.
// Each citation names in brackets what its lines hold (./rules.test.ts finds it there).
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
  /** A progress report marked `committed` when the main frame's load commits (iOS, patched). */
  commitReported: boolean;
  commitSource: string;
  /** Which frames have the app's message bridge, and what `url` a message carries. */
  messagesFrom: 'everyFrame' | 'mainFrame';
  messageUrl: 'origin' | 'url';
  /** Every frame may post to the native handler itself (WebKit's messageHandlers). */
  handlerInEveryFrame: boolean;
  /** A message says whether the main frame sent it (`isMainFrame`, both patched). */
  messageTellsFrame: boolean;
  messageSource: string;
  /** A request is the main frame's: the engine's own flag, or its URL equals the page's. */
  topFrame: 'mainFrame' | 'urlIsMainDocument';
  topFrameSource: string;
  /** When injectedJavaScript runs: just before the finish event, or at the document's end. */
  injectedJavaScriptAt: 'beforeFinish' | 'documentEnd';
  injectedJavaScriptSource: string;
  /** A failed main-frame load reports a finish before the error (then the library's onLoadEnd). */
  finishBeforeError: boolean;
  failureSource: string;
  /** A response the engine will not show (an attachment) becomes onFileDownload. */
  downloadSource: string;
  /** The facts the event carries beyond url, isTopFrame and lockIdentifier. */
  eventFields: readonly (
    'navigationType' | 'isRedirect' | 'hasGesture' | 'method' | 'sourceOrigin'
  )[];
  eventSource: string;
  /** The app's documentStartJavaScript runs first in every frame's documents (the patch). */
  documentStartEveryFrame: boolean;
  documentStartSource: string;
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
        'A/RNCWebViewManagerImpl.kt:378-383, 430 [previousUrl == url, view.loadUrl(url!!] (source → loadUrl), ' +
        'A/RNCWebViewModuleImpl.java:313-322 [view.loadUrl(late.url), view.loadUrl(late.url, headers)] ' +
        '(late yes → loadUrl, with the Referer of the page left)',
    },
    {
      when: { kind: ['reload', 'backForward'] },
      ask: false,
      source:
        'A/RNCWebViewManagerImpl.kt:296-298 [webView.goBack(), webView.reload()]: browser-initiated, ' +
        'never asked (platform-notes, third turn: "never for back/forward")',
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
        'sub-frame documents (platform-notes, third turn); ' +
        'A/RNCWebViewClient.java:180-186 [isFrameDocumentUrl, "about", "blob"]',
    },
    {
      when: { kind: WEB_KINDS, mainFrame: true },
      ask: true,
      source:
        'A/RNCWebViewClient.java:188-193 → :105-125 [request.isForMainFrame(), "isTopFrame", ' +
        '"isRedirect", "hasGesture", dispatchDirectShouldStartLoadWithRequest]',
    },
    {
      when: { kind: WEB_KINDS, mainFrame: false, document: false },
      ask: true,
      source:
        'Docs: "may be called for subframes and with non-HTTP(S) schemes"; ' +
        'A/RNCWebViewClient.java:120 ["isTopFrame", isMainFrame]',
    },
  ],
  answerWaitMs: 250,
  answerWaitSource:
    'A/RNCWebViewClient.java:43 [SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250], ' +
    ':129-149 [deadline, lockObject.wait(left)]',
  lateYesLoads: true,
  frameTimeoutAllowsDocuments: true,
  lateSource:
    'A/RNCWebViewClient.java:133-147 [!isFrameDocumentUrl(url), keepLateNavigation, return true] ' +
    '(a frame: its documents go on; the main frame: blocked), ' +
    'A/RNCWebViewModuleImpl.java:205-226, 300-324 [keepLateNavigation, newNavigation, isLatest, ' +
    'view.loadUrl(late.url)] (a late yes posts loadUrl, dropped when a newer main-frame navigation started)',
  loadStartAtApproval: false,
  loadStartSource:
    'A/RNCWebViewClient.java:75-82 [doUpdateVisitedHistory, TopLoadingStartEvent]: a page starts ' +
    'when it commits (and at each change of the history within a document)',
  commitReported: false,
  commitSource: 'the start above is the commit',
  messagesFrom: 'everyFrame',
  messageUrl: 'origin',
  handlerInEveryFrame: false,
  messageTellsFrame: true,
  messageSource:
    'A/RNCWebView.java:313-317 [addWebMessageListener, Set.of("*")] (every frame, every origin), ' +
    ':304-307 [sourceOrigin, isMainFrame]',
  topFrame: 'mainFrame',
  topFrameSource: 'A/RNCWebViewClient.java:191-193 [request.isForMainFrame()]',
  injectedJavaScriptAt: 'beforeFinish',
  injectedJavaScriptSource:
    'A/RNCWebViewClient.java:54-71 [onPageFinished, callInjectedJavaScript(), emitFinishEvent]',
  finishBeforeError: true,
  failureSource:
    'A/RNCWebViewClient.java:292-303 [emitFinishEvent(webView, failingUrl), TopLoadingErrorEvent]; ' +
    'S/WebViewShared.tsx:215-229 [onLoadEnd?.(event), updateNavigationState(event)] (its finish), ' +
    ':165-180 [onError(event), onLoadEnd?.(event)] (its error)',
  downloadSource:
    'A/RNCWebViewManagerImpl.kt:105-114 [setDownloadListener, "downloadUrl", TopFileDownloadEvent]',
  documentStartEveryFrame: true,
  documentStartSource:
    'A/RNCWebView.java:388-392 [DOCUMENT_START_SCRIPT, addDocumentStartJavaScript(this, script, ' +
    'Collections.singleton("*")), WEB_AUTHENTICATION_SUPPORT_NONE] (every frame of every origin; ' +
    'an engine without it gets no web authentication)',
  eventFields: ['isRedirect', 'hasGesture'],
  eventSource: 'A/RNCWebViewClient.java:118-124 ["lockIdentifier", "isRedirect", "hasGesture"]',
  windowSource:
    'A/RNCWebViewManagerImpl.kt:497-500 [javaScriptCanOpenWindowsAutomatically = value] ' +
    '(window.open only from a user gesture when false); ' +
    'A/RNCWebChromeClient.java:100 [onCreateWindow, isUserGesture], ' +
    ":128-129 [creationGesture, CREATION_GESTURE_MS], :146 [request.hasGesture()] (the window's " +
    "own navigation's gesture; its creation's only within 1 s, which the stand-in's opening is)",
  rendererGone: 'onRenderProcessGone',
  rendererSource: 'A/RNCWebViewClient.java:326 [onRenderProcessGone]',
};

export const iosRules: RuleSet = {
  asks: [
    {
      when: {},
      ask: true,
      source:
        'I/RNCWebViewImpl.m:1338-1437 [decidePolicyForNavigationAction, _onShouldStartLoadWithRequest(event)]: ' +
        'every navigation of every frame (loads, reloads, back/forward, posts, redirects)',
    },
  ],
  answerWaitMs: null,
  answerWaitSource:
    'I/RNCWebViewImpl.m:1386-1409 [setDecisionHandler, decisionHandler(WKNavigationActionPolicyAllow)], ' +
    'I/RNCWebViewDecisionManager.m:19-35 [setDecisionHandler, handler(shouldStart)]: no time-out',
  lateYesLoads: false,
  frameTimeoutAllowsDocuments: false,
  lateSource: 'no time-out, so never late',
  loadStartAtApproval: true,
  loadStartSource:
    'I/RNCWebViewImpl.m:1393-1403 [if (isTopFrame), _onLoadingStart(event)]: the approved URL at the yes',
  commitReported: true,
  commitSource:
    'I/RNCWebViewImpl.m:1567-1579 [didCommitNavigation, @"committed": @YES, _onLoadingProgress(event)]: ' +
    "the page shown, with the view's URL, as a progress report",
  messagesFrom: 'mainFrame',
  messageUrl: 'url',
  handlerInEveryFrame: true,
  messageTellsFrame: true,
  messageSource:
    'I/RNCWebViewImpl.m:1856-1871 [window.webkit.messageHandlers, forMainFrameOnly:YES] (the ' +
    'ReactNativeWebView object in the main frame only), :1917-1918 [addScriptMessageHandler] ' +
    "(the handler itself in every frame), :790-794 [message.frameInfo.request.URL] (the frame's URL), " +
    ':796 [message.frameInfo.isMainFrame] (which frame sent it)',
  topFrame: 'urlIsMainDocument',
  topFrameSource:
    'I/RNCWebViewImpl.m:1358 [isTopFrame = [request.URL isEqual:request.mainDocumentURL]]',
  injectedJavaScriptAt: 'documentEnd',
  injectedJavaScriptSource:
    'I/RNCWebViewImpl.m:1794-1796 [WKUserScriptInjectionTimeAtDocumentEnd, ' +
    '_injectedJavaScriptForMainFrameOnly], :184 [_injectedJavaScriptForMainFrameOnly = YES]',
  finishBeforeError: false,
  failureSource: 'S/WebViewShared.tsx:165-180 [onError(event), onLoadEnd?.(event)]',
  downloadSource:
    'I/RNCWebViewImpl.m:1496-1509 [Content-Disposition, hasPrefix:@"attachment", ' +
    '@"downloadUrl", _onFileDownload(downloadEvent)]',
  documentStartEveryFrame: false,
  documentStartSource:
    'no such prop: iOS runs injectedJavaScriptBeforeContentLoaded in every frame when ' +
    'injectedJavaScriptBeforeContentLoadedForMainFrameOnly is false',
  eventFields: ['navigationType', 'isRedirect', 'method', 'sourceOrigin'],
  eventSource:
    'I/RNCWebViewImpl.m:1342-1349 [WKNavigationTypeFormSubmitted, @"formsubmit"] (any form, GET ' +
    'or POST; a redirect keeps the type of the navigation it belongs to), ' +
    ':1363-1369 [BOOL isRedirect, _inProvisionalNavigation], ' +
    ':1408-1424 [@"mainDocumentURL", @"navigationType", @"isRedirect", @"method": request.HTTPMethod], ' +
    ':1430-1435 [sourceFrame.securityOrigin, @"sourceOrigin"] (the origin of the frame it comes from)',
  windowSource:
    'I/RNCWebViewImpl.m:451-452 [javaScriptCanOpenWindowsAutomatically] (off: windows only on a ' +
    'user action), :1372-1383 [!hasTargetFrame, _onOpenWindow(event)] (a window → onOpenWindow)',
  rendererGone: 'onContentProcessDidTerminate',
  rendererSource: 'I/RNCWebViewImpl.m:1462 [webViewWebContentProcessDidTerminate]',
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

/** What started a page's navigation, as far as its type on iOS goes. */
export type PageStart = 'form' | 'link' | 'other';

/**
 * iOS's navigationType for a navigation (I/RNCWebViewImpl.m:1340-1347): WebKit's
 * FormSubmitted for any form, GET or POST; LinkActivated for a link's activation. A server
 * redirect is asked with the type of the navigation it belongs to (the engine keeps that).
 */
export function iosNavigationType(facts: NavigationFacts, started: PageStart): string {
  if (facts.kind === 'reload') return facts.method === 'POST' ? 'formresubmit' : 'reload';
  if (facts.kind === 'backForward') return 'backforward';
  if (facts.kind === 'page' && (started === 'form' || facts.method === 'POST')) return 'formsubmit';
  if (facts.kind === 'page' && started === 'link') return 'click';
  return 'other';
}

/**
 * A main-frame load that failed, as each engine reports Chromium's net error: Android's web
 * view passes Chromium's name with its WebViewClient.ERROR_* code (A/RNCWebViewClient.java:
 * 280-300, onReceivedError); iOS an NSURLErrorDomain error (I/RNCWebViewImpl.m:1498-1524,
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
