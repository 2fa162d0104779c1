// The native side of the Chromium stand-in: one Chromium page per native web view, whose real
// navigations become the library's events as the rule table of the engine playing says
// (./rules.ts). Every request goes through the preview server (the demo store and the test
// pages), over https names that are served from plain http: the app's policy treats cleartext
// differently, and a phone only ever sees the store over https.
import { request as httpRequest } from 'node:http';

import { act } from '@testing-library/react-native';
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';

import {
  askRule,
  type Engine,
  iosNavigationType,
  loadErrorEvent,
  type NavigationKind,
  type PageStart,
  rulesFor,
} from './rules';

type Handler = (event: unknown) => unknown;
export type ViewProps = { [prop: string]: unknown };

/** What the stand-in heard and did, in order: a test reads this like an engine's log. */
export type EngineEntry = Readonly<{ what: string; url: string; detail?: unknown }>;

type Server = { port: number; close: () => Promise<void> };

const DOCUMENT_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);
const schemeOf = (url: string) => /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase() ?? '';

/** The browser and the preview server one test file shares. */
export type EngineWorld = {
  browser: Browser;
  server: Server;
  context: BrowserContext | null;
  /** The native views made in this test, newest last. */
  views: NativeView[];
  /** How long the JS thread takes to take up a question from the engine (its backlog). */
  jsDelayMs: number;
  log: EngineEntry[];
};

let world: EngineWorld | null = null;

export function setWorld(next: EngineWorld | null) {
  world = next;
}

/** The file's world, or null before it started (or when its start failed). */
export function maybeWorld(): EngineWorld | null {
  return world;
}

export function currentWorld(): EngineWorld {
  if (world === null)
    throw new Error('no Chromium engine: call chromiumEngineForFile() in the file');
  return world;
}

// ---- the transport: https://<name>.localhost/... served by the preview server over http ----

const toServer = (text: string, port: number) =>
  text
    .replace(/https:\/\/([a-z0-9.-]+\.localhost)(?![a-z0-9.:-])/gi, `http://$1:${port}`)
    .replace(
      /https%3A%2F%2F([a-z0-9.-]+\.localhost)(?![a-z0-9.-]|%3A)/gi,
      `http%3A%2F%2F$1%3A${port}`,
    );

const fromServer = (text: string, port: number) =>
  text
    .replace(new RegExp(`http://([a-z0-9.-]+\\.localhost):${port}`, 'gi'), 'https://$1')
    .replace(
      new RegExp(`http%3A%2F%2F([a-z0-9.-]+\\.localhost)%3A${port}`, 'gi'),
      'https%3A%2F%2F$1',
    );

const TEXT_TYPES = /^(text\/|application\/(javascript|json|xml))/i;

/** What CDP's Fetch.requestPaused tells of a request held before it goes out. */
type Paused = Readonly<{
  requestId: string;
  request: {
    url: string;
    method: string;
    headers: Record<string, string>;
    postDataEntries?: { bytes?: string }[];
  };
  frameId: string;
  resourceType: string;
  redirectedRequestId?: string;
  /** The request's id in CDP's Network events. */
  networkId?: string;
}>;

/**
 * Fetches what Chromium asked for from the preview server and hands it back; `shows` may keep
 * an answer from the page (a download: the engine shows none), which then fails as aborted.
 */
async function serve(
  cdp: CDPSession,
  paused: Paused,
  port: number,
  shows: (headers: Record<string, string>) => boolean = () => true,
): Promise<void> {
  const { requestId, request } = paused;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    await cdp.send('Fetch.failRequest', { requestId, errorReason: 'AddressUnreachable' });
    return;
  }
  if (url.protocol !== 'https:' || !url.hostname.endsWith('.localhost')) {
    // Nothing here reaches the internet.
    await cdp.send('Fetch.failRequest', { requestId, errorReason: 'InternetDisconnected' });
    return;
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    headers[name.toLowerCase()] = toServer(value, port);
  }
  headers.host = `${url.hostname}:${port}`;
  const body = (request.postDataEntries ?? [])
    .map((e) => Buffer.from(e.bytes ?? '', 'base64'))
    .reduce((a, b) => Buffer.concat([a, b]), Buffer.alloc(0));
  if (body.length > 0) headers['content-length'] = String(body.length);
  const answer = await new Promise<{
    status: number;
    headers: Record<string, string>;
    body: Buffer;
  }>((done, fail) => {
    const out = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: request.method,
        path: toServer(url.pathname + url.search, port),
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const h: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (value === undefined || name === 'content-length') continue;
            h[name] = fromServer(Array.isArray(value) ? value.join('\n') : value, port);
          }
          done({ status: res.statusCode ?? 500, headers: h, body: Buffer.concat(chunks) });
        });
        res.on('error', fail);
      },
    );
    out.on('error', fail);
    out.end(body.length > 0 ? body : undefined);
  }).catch(() => null);
  if (answer === null) {
    await cdp.send('Fetch.failRequest', { requestId, errorReason: 'ConnectionRefused' });
    return;
  }
  if (!shows(answer.headers)) {
    await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    return;
  }
  const text = TEXT_TYPES.test(answer.headers['content-type'] ?? '');
  const payload = text ? Buffer.from(fromServer(answer.body.toString('utf8'), port)) : answer.body;
  await cdp.send('Fetch.fulfillRequest', {
    requestId,
    responseCode: answer.status,
    responseHeaders: Object.entries(answer.headers).map(([name, value]) => ({ name, value })),
    body: payload.toString('base64'),
  });
}

// ---- one native view ----

/** Runs an app callback as a native event arrives: inside act, with the props of now. */
function call(props: () => ViewProps, name: string, event: unknown, wrapped = true): unknown {
  const handler = props()[name] as Handler | undefined;
  if (handler === undefined) return undefined;
  let answer: unknown;
  act(() => {
    answer = handler(wrapped ? { nativeEvent: event, preventDefault: () => {} } : event);
  });
  return answer;
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export class NativeView {
  readonly rules;
  page: Page | null = null;
  private cdp: CDPSession | null = null;
  private readonly ready: Promise<void>;
  /** The kind of the next main-frame navigation the app itself started. */
  private expected: NavigationKind | null = null;
  /** Main-frame navigations begun since the view was made (the patch's newNavigation). */
  private navigations = 0;
  private locks = 0;
  /** The type iOS gave the main frame's navigation under way: its redirects keep it. */
  private mainNavigationType = 'other';
  private historyStart = 0;
  private closed = false;
  dead = false;
  /** What CDP told of each URL's latest request: a user gesture, a history step. */
  private readonly gestures = new Map<string, boolean>();
  /** What the page did to start each URL's latest navigation (a form, a link). */
  private readonly starts = new Map<string, PageStart>();
  /** The same by request: Fetch may pause a request before Network has told of it. */
  private readonly requestGestures = new Map<string, boolean>();
  private historyStep = false;
  private mainFrameId = '';
  /** The document each frame shows (CDP's frame ids): where its navigations come from. */
  private readonly frameUrls = new Map<string, string>();
  private readonly refused = new Set<string>();

  constructor(
    readonly engine: Engine,
    private readonly props: () => ViewProps,
    private readonly w: EngineWorld,
  ) {
    this.rules = rulesFor(engine);
    this.ready = this.start();
  }

  private log(what: string, url: string, detail?: unknown) {
    this.w.log.push(detail === undefined ? { what, url } : { what, url, detail });
  }

  private async context(): Promise<BrowserContext> {
    if (this.w.context !== null) return this.w.context;
    const context = await this.w.browser.newContext({
      viewport: { width: 390, height: 760 },
      isMobile: true,
      hasTouch: true,
      acceptDownloads: false,
    });
    this.w.context = context;
    // The app heard of the window as it opened (Page.windowOpen); nothing is shown in it.
    context.on('page', (popup) => {
      void popup.opener().then((opener) => {
        if (this.w.views.some((v) => v.page !== null && v.page === opener)) {
          void popup.close().catch(() => {});
        }
      });
    });
    return context;
  }

  private async start() {
    await this.openPage();
    const source = this.props().source as { uri?: string } | undefined;
    if (source?.uri !== undefined && source.uri !== '') this.navigate('appLoad', source.uri);
  }

  /** A fresh page for the view (at the start, and on iOS after its content process died). */
  private async openPage() {
    const context = await this.context();
    const page = await context.newPage();
    this.page = page;
    this.historyStart = 0;
    const cdp = await context.newCDPSession(page);
    this.cdp = cdp;
    await cdp.send('Network.enable');
    await cdp.send('Page.enable');
    const tree = await cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    cdp.on('Fetch.requestPaused', (paused) => {
      void this.onRequest(cdp, paused).catch(() => {});
    });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type !== 'Document') return;
      this.gestures.set(e.request.url, e.hasUserGesture === true);
      this.requestGestures.set(e.requestId, e.hasUserGesture === true);
      // A link of another app's scheme never becomes a request Playwright could hold.
      if (!/^https?:/i.test(e.request.url)) this.onOtherScheme(e.request.url, e.frameId ?? '');
    });
    cdp.on('Page.frameRequestedNavigation', (e) => {
      const reason: string = e.reason;
      this.starts.set(
        e.url,
        reason.startsWith('formSubmission') ? 'form' : reason === 'anchorClick' ? 'link' : 'other',
      );
    });
    cdp.on('Page.windowOpen', (e) => this.onWindowOpen(e.url, e.userGesture));
    cdp.on('Page.frameNavigated', (e) => this.frameUrls.set(e.frame.id, e.frame.url));
    cdp.on('Page.frameStartedNavigating', (e) => {
      if (e.frameId === this.mainFrameId && e.navigationType.startsWith('history')) {
        this.historyStep = true;
      }
    });
    await this.listenToBridge(cdp);
    await this.addScripts(page);
    // Events of a view already closed come to nothing.
    const quiet = (job: Promise<unknown>) => void job.catch(() => {});
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) quiet(this.onCommit(frame.url()));
    });
    page.on('domcontentloaded', () => quiet(this.progress(0.7)));
    page.on('load', () => quiet(this.onLoaded()));
    page.on('requestfailed', (req) => this.onFailed(req));
    page.on('crash', () => this.onCrash());
  }

  private async addScripts(page: Page) {
    const props = this.props();
    const allFrames =
      this.engine === 'ios' &&
      props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false;
    const before = String(props.injectedJavaScriptBeforeContentLoaded ?? '');
    const documentStart = this.rules.documentStartEveryFrame
      ? String(props.documentStartJavaScript ?? '')
      : '';
    // iOS runs the after-script as the main frame's document ends (injectedJavaScriptAt);
    // Android just before its finish event (onLoaded).
    const atEnd =
      this.rules.injectedJavaScriptAt === 'documentEnd'
        ? String(props.injectedJavaScript ?? '')
        : '';
    const bridgeEveryFrame = this.rules.messagesFrom === 'everyFrame';
    const handlerEveryFrame = this.rules.handlerInEveryFrame;
    await page.addInitScript(
      ({ before, documentStart, atEnd, allFrames, bridgeEveryFrame, handlerEveryFrame }) => {
        const top = window === window.top;
        if (documentStart !== '') (0, eval)(documentStart);
        const post = (window as unknown as { __nativeBridgePost: (d: string) => void })
          .__nativeBridgePost;
        // Taken as the document starts: the page cannot put its own in its place later.
        const postMessage = (data: unknown) => post(String(data));
        if (top || handlerEveryFrame) {
          Object.defineProperty(window, 'webkit', {
            value: { messageHandlers: { ReactNativeWebView: { postMessage } } },
          });
        }
        if (top || bridgeEveryFrame) {
          Object.defineProperty(window, 'ReactNativeWebView', { value: { postMessage } });
        }
        if (top || allFrames) (0, eval)(before);
        if (top && atEnd !== '') {
          document.addEventListener('DOMContentLoaded', () => (0, eval)(atEnd), { once: true });
        }
      },
      { before, documentStart, atEnd, allFrames, bridgeEveryFrame, handlerEveryFrame },
    );
  }

  /**
   * Runs the app's calls on the view one after the other, as a phone's UI thread does: each
   * job only sends its commands (on the one CDP session, so Chromium takes them in order) and
   * waits for nothing the page does.
   */
  private chain: Promise<void> = Promise.resolve();

  private later(job: (cdp: CDPSession) => Promise<void> | void, navigation = false) {
    this.chain = this.chain
      .then(() => this.ready)
      .then(async () => {
        if (this.closed || this.page === null || this.cdp === null) return;
        if (this.dead && (this.engine === 'android' || !navigation)) {
          this.log('dropped on a dead view', this.page.url());
          return;
        }
        if (this.dead) {
          // WebKit starts a new content process for the next load of a terminated view.
          this.dead = false;
          void this.page.close().catch(() => {});
          await this.openPage();
        }
        if (this.cdp !== null) await job(this.cdp);
      })
      .catch(() => {});
  }

  /** A main-frame navigation the app (or the native side) starts. */
  navigate(kind: 'appLoad' | 'reload' | 'backForward', url = '') {
    const shown = this.lastUrl;
    const quiet = (sent: Promise<unknown>) => void sent.catch(() => {});
    this.later(async (cdp) => {
      this.navigations += 1;
      this.expected = kind;
      this.log(kind, url);
      if (kind === 'reload' && this.page?.url() === 'about:blank' && shown !== '') {
        // A fresh content process: the reload loads the page the dead one showed.
        quiet(cdp.send('Page.navigate', { url: shown }));
      } else if (kind === 'appLoad') quiet(cdp.send('Page.navigate', { url }));
      else if (kind === 'reload') quiet(cdp.send('Page.reload', {}));
      else {
        const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
        const entry = entries[currentIndex - 1];
        if (entry !== undefined)
          quiet(cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }));
      }
    }, true);
  }

  /** The main frame's last committed page. */
  private lastUrl = '';

  stop() {
    this.later((cdp) => {
      this.log('stopLoading', this.page?.url() ?? '');
      void cdp.send('Page.stopLoading').catch(() => {});
    });
  }

  injectJavaScript(script: string) {
    this.later((cdp) => {
      this.log('injectJavaScript', this.page?.url() ?? '', script.slice(0, 80));
      // The main frame's own world; a navigation the script starts is the page's own.
      void cdp.send('Runtime.evaluate', { expression: script }).catch(() => {});
    });
  }

  /** Kills the renderer, as a phone does under memory pressure. */
  crash() {
    this.later((cdp) => {
      void cdp.send('Page.crash').catch(() => {});
    });
  }

  async close() {
    this.closed = true;
    await this.ready.catch(() => {});
    await this.page?.close().catch(() => {});
  }

  private event(url: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
    return { url, loading: true, title: '', canGoBack: false, canGoForward: false, ...extra };
  }

  private async history(): Promise<{ canGoBack: boolean; canGoForward: boolean }> {
    const h = await this.cdp
      ?.send('Page.getNavigationHistory')
      .catch(() => ({ currentIndex: 0, entries: [] }));
    if (h === undefined) return { canGoBack: false, canGoForward: false };
    return {
      canGoBack: h.currentIndex > this.historyStart,
      canGoForward: h.currentIndex < h.entries.length - 1,
    };
  }

  // ---- requests ----

  async onRequest(cdp: CDPSession, paused: Paused): Promise<void> {
    const port = this.w.server.port;
    if (paused.resourceType !== 'Document') return serve(cdp, paused, port);
    const mainFrame = paused.frameId === this.mainFrameId;
    const url = paused.request.url;
    let kind: NavigationKind;
    if (paused.redirectedRequestId !== undefined) kind = 'redirect';
    else if (mainFrame && this.expected !== null) kind = this.expected;
    else if (mainFrame && this.historyStep) kind = 'backForward';
    else kind = 'page';
    if (mainFrame && kind !== 'redirect') {
      this.expected = null;
      this.historyStep = false;
    }
    const facts = {
      kind,
      mainFrame,
      method: paused.request.method,
      document: DOCUMENT_SCHEMES.has(schemeOf(url)),
    };
    const rule = askRule(this.rules, facts);
    const gesture = await this.gestureOf(paused.networkId, url);
    const detail = { kind, mainFrame, method: facts.method, gesture };
    this.log(rule.ask ? 'asked' : 'not asked', url, detail);
    const shows = (headers: Record<string, string>) => !this.onDownload(url, headers);
    if (!rule.ask) return serve(cdp, paused, port, shows);
    const verdict = await this.ask(url, facts, gesture, this.originOf(paused.frameId));
    if (verdict) return serve(cdp, paused, port, shows);
    this.refused.add(url);
    await cdp.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' });
  }

  /**
   * An answer the engine hands over as a download instead of showing it (rules.downloadSource):
   * an attachment (iOS reads the header's start as written). The page stays as it was.
   */
  private onDownload(url: string, headers: Record<string, string>): boolean {
    const disposition = headers['content-disposition'] ?? '';
    const attachment =
      this.engine === 'ios'
        ? disposition.startsWith('attachment')
        : /^\s*attachment/i.test(disposition);
    if (!attachment) return false;
    this.refused.add(url);
    this.log('download', url);
    const extra =
      this.engine === 'android'
        ? { mimetype: headers['content-type'] ?? '', contentDisposition: disposition }
        : {};
    call(this.props, 'onFileDownload', { ...this.event(url), downloadUrl: url, ...extra });
    return true;
  }

  /** Whether a user gesture started the request, once Network has told (briefly waited for). */
  private async gestureOf(requestId: string | undefined, url: string): Promise<boolean> {
    for (let waited = 0; requestId !== undefined && waited < 1000; waited += 10) {
      const told = this.requestGestures.get(requestId);
      if (told !== undefined) return told;
      await sleep(10);
    }
    return this.gestures.get(url) ?? false;
  }

  /** A navigation to another app's scheme: asked as the rules say; Chromium loads nothing. */
  private onOtherScheme(url: string, frameId: string) {
    const mainFrame = frameId === this.mainFrameId;
    const facts = { kind: 'page' as const, mainFrame, method: 'GET', document: false };
    const rule = askRule(this.rules, facts);
    const gesture = this.gestures.get(url) ?? false;
    this.log(rule.ask ? 'asked' : 'not asked', url, { ...facts, gesture });
    if (rule.ask) void this.ask(url, facts, gesture, this.originOf(frameId));
  }

  /**
   * Asks the app, as the engine does: the question waits for the JS thread (its backlog is
   * `jsDelayMs`), the engine for the answer as long as its rules say.
   */
  /**
   * The origin of the document a frame shows, as WebKit names a navigation's source frame: the
   * frame that navigates itself is taken for the one that started it.
   */
  private originOf(frameId: string): string | undefined {
    try {
      const origin = new URL(this.frameUrls.get(frameId) ?? '').origin;
      return origin === 'null' ? undefined : origin;
    } catch {
      return undefined;
    }
  }

  private ask(
    url: string,
    facts: { kind: NavigationKind; mainFrame: boolean; method: string; document: boolean },
    gesture: boolean,
    sourceOrigin?: string,
  ): Promise<boolean> {
    const rules = this.rules;
    if (facts.mainFrame) this.navigations += 1;
    const mark = this.navigations;
    this.locks += 1;
    // WebKit names the main frame's document; iOS calls a request the top frame's when its URL
    // is that document's, so a frame loading the page's own address passes for the main frame.
    const mainDocumentURL = facts.mainFrame ? url : (this.page?.url() ?? '');
    const isTopFrame = rules.topFrame === 'mainFrame' ? facts.mainFrame : url === mainDocumentURL;
    const event: Record<string, unknown> = this.event(url, {
      lockIdentifier: this.locks,
      isTopFrame,
    });
    const isRedirect = facts.kind === 'redirect';
    // WebKit asks about a redirect with the triggering action of the navigation it belongs to.
    const navigationType =
      isRedirect && facts.mainFrame
        ? this.mainNavigationType
        : iosNavigationType(facts, this.starts.get(url) ?? 'other');
    if (facts.mainFrame) this.mainNavigationType = navigationType;
    if (rules.eventFields.includes('isRedirect')) event.isRedirect = isRedirect;
    if (rules.eventFields.includes('hasGesture')) event.hasGesture = gesture;
    if (rules.eventFields.includes('method')) event.method = facts.method;
    if (rules.eventFields.includes('sourceOrigin') && sourceOrigin !== undefined) {
      event.sourceOrigin = sourceOrigin;
    }
    if (rules.eventFields.includes('navigationType')) {
      event.navigationType = navigationType;
      event.mainDocumentURL = mainDocumentURL;
    }
    const answered = sleep(this.w.jsDelayMs).then(() => {
      const answer = call(this.props, 'onShouldStartLoadWithRequest', event, false);
      if (typeof answer !== 'boolean') {
        throw new Error(`the app answered ${String(answer)} instead of true or false`);
      }
      this.log(answer ? 'yes' : 'no', url);
      return answer;
    });
    const approve = (yes: boolean) => {
      if (yes && isTopFrame && rules.loadStartAtApproval) {
        const started = this.event(url, { navigationType });
        call(this.props, 'onLoadStart', started);
        call(this.props, 'onNavigationStateChange', started, false);
      }
      return yes;
    };
    if (rules.answerWaitMs === null) return answered.then(approve);
    const wait = rules.answerWaitMs;
    return Promise.race([answered, sleep(wait).then(() => 'late' as const)]).then((first) => {
      if (first !== 'late') return approve(first);
      this.log('late', url);
      if (!facts.mainFrame) return rules.frameTimeoutAllowsDocuments && facts.document;
      // Blocked now; a late yes loads the URL, unless a newer navigation began meanwhile.
      void answered.then((yes) => {
        if (!yes || !rules.lateYesLoads) return;
        if (this.navigations === mark) this.navigate('appLoad', url);
        else this.log('dropped late load', url);
      });
      return false;
    });
  }

  /**
   * A window the page opens (Chromium's pop-up blocker lets one open only on a gesture, as the
   * app's javaScriptCanOpenWindowsAutomatically=false has the phones do).
   */
  private onWindowOpen(url: string, gesture: boolean) {
    // Chromium reports the window before its pop-up blocker refuses it.
    if (!gesture && this.props().javaScriptCanOpenWindowsAutomatically !== true) {
      this.log('window refused', url);
      return;
    }
    this.log('open window', url, { gesture });
    const extra = this.engine === 'android' ? { hasGesture: gesture } : {};
    call(this.props, 'onOpenWindow', { ...this.event(url), targetUrl: url, ...extra });
  }

  // ---- page reports ----

  private async onCommit(url: string) {
    if (url === 'about:blank' && this.historyStart === 0) return;
    // Chromium's own error page: the phones report the failed URL through onError instead.
    if (url.startsWith('chrome-error:')) return;
    // Known at once: a reload after a crash must not depend on the history's answer.
    this.lastUrl = url;
    if (this.historyStart === 0) {
      // The page's own about:blank is no page to go back to.
      const h = await this.cdp?.send('Page.getNavigationHistory').catch(() => null);
      this.historyStart = h?.currentIndex ?? 0;
    }
    const history = await this.history();
    this.log('commit', url);
    if (!this.rules.loadStartAtApproval) {
      const event = this.event(url, history);
      call(this.props, 'onLoadStart', event);
      call(this.props, 'onNavigationStateChange', event, false);
    }
    await this.progress(0.1, this.rules.commitReported);
  }

  private async progress(progress: number, committed = false) {
    const url = this.page?.url() ?? '';
    if (url === 'about:blank' || url.startsWith('chrome-error:')) return;
    const extra = committed ? { committed: true } : {};
    call(
      this.props,
      'onLoadProgress',
      this.event(url, { ...(await this.history()), progress, ...extra }),
    );
  }

  private async onLoaded() {
    const page = this.page;
    if (page === null || page.url() === 'about:blank' || page.url().startsWith('chrome-error:')) {
      return;
    }
    const url = page.url();
    await this.progress(1);
    const event = this.event(url, { ...(await this.history()), loading: false });
    const after = this.props().injectedJavaScript;
    if (this.rules.injectedJavaScriptAt === 'beforeFinish' && typeof after === 'string' && after) {
      // Sent to the page before the finish event is sent to the app, and without a user
      // gesture, as the phones' evaluateJavascript (Playwright's own evaluate would give the
      // page an activation of the shopper's after every load).
      void this.cdp?.send('Runtime.evaluate', { expression: after }).catch(() => {});
    }
    this.log('finish', url);
    this.finish(event);
  }

  /** The library's finish of a load: onLoad, onLoadEnd, onNavigationStateChange (rules.failureSource). */
  private finish(event: Record<string, unknown>) {
    call(this.props, 'onLoad', event);
    call(this.props, 'onLoadEnd', event);
    call(this.props, 'onNavigationStateChange', event, false);
  }

  private onFailed(req: Request) {
    if (this.page === null || req.frame() !== this.page.mainFrame()) return;
    if (!req.isNavigationRequest() || this.refused.has(req.url())) return;
    const description = req.failure()?.errorText ?? 'net::ERR_FAILED';
    if (description === 'net::ERR_ABORTED') return;
    this.log('error', req.url(), description);
    const event = this.event(req.url(), {
      ...loadErrorEvent(this.engine, description),
      loading: false,
    });
    // Android reports the failed load's finish first; the library ends the error with
    // onLoadEnd on both (rules.failureSource).
    if (this.rules.finishBeforeError) this.finish(event);
    call(this.props, 'onError', event);
    call(this.props, 'onLoadEnd', event);
  }

  private onCrash() {
    this.dead = true;
    const url = this.page?.url() ?? '';
    // WebKit's reload of a dead view loads the page it showed, whether or not its commit was
    // reported yet.
    if (/^https?:/i.test(url)) this.lastUrl = url;
    this.log('renderer gone', url);
    const event = this.engine === 'android' ? { didCrash: true } : {};
    call(this.props, this.rules.rendererGone, event);
  }

  /**
   * The native side of the page's postMessage: a CDP binding, which only tells, as the phones'
   * message handlers do. Playwright's exposeBinding answers each call by evaluating in the
   * calling frame with a user gesture, which would give the page an activation of the
   * shopper's for every message it posts. The frames share the page's renderer (no site
   * isolation), so the page's session hears them all.
   */
  private async listenToBridge(cdp: CDPSession) {
    const frameOf = new Map<number, string>();
    const urlOf = new Map<string, string>();
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = (context.auxData as { frameId?: unknown } | undefined)?.frameId;
      if (typeof frameId === 'string') frameOf.set(context.id, frameId);
    });
    cdp.on('Runtime.executionContextDestroyed', (e) => frameOf.delete(e.executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => frameOf.clear());
    cdp.on('Page.frameNavigated', ({ frame }) =>
      urlOf.set(frame.id, frame.url + (frame.urlFragment ?? '')),
    );
    cdp.on('Page.navigatedWithinDocument', (e) => urlOf.set(e.frameId, e.url));
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== '__nativeBridgePost') return;
      const frameId = frameOf.get(e.executionContextId);
      if (frameId === undefined) return;
      this.onBridgeMessage(frameId === this.mainFrameId, urlOf.get(frameId) ?? '', e.payload);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__nativeBridgePost' });
  }

  onBridgeMessage(isMainFrame: boolean, frameUrl: string, data: string) {
    if (this.page === null) return;
    // Only a frame with a bridge can post (addScripts): on iOS every frame has the handler.
    let url = frameUrl;
    if (this.rules.messageUrl === 'origin') {
      try {
        url = new URL(frameUrl).origin;
      } catch {
        url = frameUrl;
      }
    }
    this.log('message', url, data.slice(0, 80));
    const extra = this.rules.messageTellsFrame ? { isMainFrame } : {};
    call(this.props, 'onMessage', { ...this.event(url), data, ...extra });
  }
}
