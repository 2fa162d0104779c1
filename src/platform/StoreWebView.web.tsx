import { memo, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

// The link policy's parser, so that the frame and the policy read a URL alike.
import { parseUrl } from '../linkPolicy';
import { fileChooserGuard } from './fileChooserGuard';
import { type StoreWebViewProps } from './StoreWebView';
import { type WebViewController } from './webViewController';

export type { StoreWebViewProps } from './StoreWebView';

type Events = Pick<
  StoreWebViewProps,
  | 'onPageStarted'
  | 'onPageFinished'
  | 'onProgress'
  | 'onNavigationRequest'
  | 'onOpenWindow'
  | 'onMainFrameError'
>;

type FrameWindow = Window & typeof globalThis;

/** How often the estimate creeps on and the frame is looked at while a page loads. */
const TICK_MS = 100;
/** How many turns of the event loop a pagehide waits for the next document to show. */
const LOOKS_AFTER_PAGEHIDE = 40;
const FIRST_PERCENT = 10;

/** Schemes whose navigations reach the navigate event; links to others are seen only as clicks. */
const fetchSchemes = new Set(['about:', 'blob:', 'data:', 'file:', 'http:', 'https:']);
const sameWindowTargets = new Set(['', '_self', '_top', '_parent']);

const isWeb = (url: ReturnType<typeof parseUrl>) =>
  url?.protocol === 'http:' || url?.protocol === 'https:';

/** The document's Navigation API, where the browser has one. */
function navigationOf(doc: Document | null): Navigation | undefined {
  const win = doc?.defaultView;
  return win && 'navigation' in win ? win.navigation : undefined;
}

/** How the browser says the document was reached, for browsers without the Navigation API. */
function arrivalOf(doc: Document): string | undefined {
  const [entry] = doc.defaultView?.performance.getEntriesByType('navigation') ?? [];
  return entry && 'type' in entry ? String(entry.type) : undefined;
}

/** The link a click was on: an `a` or `area` with an href, however deep the click landed. */
function linkOf(event: Event): Element | null {
  for (const target of event.composedPath()) {
    const el = target as Partial<Element>;
    if ((el.localName === 'a' || el.localName === 'area') && el.hasAttribute?.('href')) {
      return target as Element;
    }
  }
  return null;
}

function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at === -1 ? url : url.slice(0, at);
}

/** Runs the guard inside the frame's page, in that page's own global scope. */
function injectGuard(win: FrameWindow, doc: Document) {
  try {
    win.eval(fileChooserGuard);
    return;
  } catch {
    // A page whose policy forbids eval still takes an inline script once it has a root.
  }
  const parent = doc.head ?? doc.documentElement;
  if (parent === null) return;
  const script = doc.createElement('script');
  script.textContent = fileChooserGuard;
  parent.append(script);
  script.remove();
}

/**
 * Watches the store's iframe and drives it. Everything it learns comes from the frame's
 * documents, which it can read only while they are same-origin with the app (the preview
 * serves both from one origin). A page on another origin that the link policy let in, such as
 * the store's www. address, is shown but cannot be looked into: it raises no error, its links
 * and window.open calls pass unchecked, its progress is only estimated, and the back count
 * for it is kept from history lengths instead of read from the page.
 */
class StoreFrame {
  /** The frame's document this watches, while it is readable. */
  private doc: Document | null = null;
  /** The frame's document as last looked at (null: another origin), to tell a new one. */
  private seen: Document | null = null;
  /** The empty document an iframe starts with, which is no page of the store. */
  private initial: Document | null = null;
  private detachDoc: (() => void)[] = [];
  private readonly detachAll: (() => void)[] = [];
  private loading = false;
  private progress = 0;
  private reported = -1;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** Looks for the next document, each in a task of its own, after a pagehide. */
  private readonly nextTask = new MessageChannel();
  private looksLeft = 0;
  /** Set while the app itself navigates the frame, so its own loads are not put to the policy. */
  private ownNavigation = false;
  /** A new document arrived since the last load event (a cross-origin one is seen only then). */
  private committedSinceLoad = false;
  private committedSinceStart = false;
  /** Where the frame is, or is going: the URL an unreadable page is judged by. */
  private expected: string;
  /** Pages of the frame's own history behind the current one, when the page cannot say. */
  private depth = 0;
  private historyLength = window.history.length;
  /** How the navigation under way was asked for, where the app or a readable page saw it. */
  private pendingKind: NavigationType | 'back' | null = null;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly controller: WebViewController,
    private readonly events: () => Events,
  ) {
    this.expected = frame.src;
  }

  start() {
    this.listen(this.detachAll, this.frame, 'load', this.onFrameLoad);
    this.nextTask.port1.onmessage = this.look;
    this.guardTopWindow();
    this.controller.attach({
      load: (url) => this.load(url),
      reload: () => this.reload(),
      goBack: () => this.goBack(),
      runScript: (script) => this.runScript(script),
    });

    const doc = this.frame.contentDocument;
    this.seen = doc;
    if (doc !== null && isWeb(parseUrl(doc.URL))) {
      // Mounted again over a frame that already shows the store.
      this.adopt(doc);
      if (doc.readyState !== 'complete') this.begin();
    } else {
      this.initial = doc;
      if (doc?.defaultView) {
        // The first page replaces the frame's empty document, which says so as it goes.
        this.listen(this.detachDoc, doc.defaultView, 'pagehide', this.checkSoon, { once: true });
      }
      this.begin();
    }
    this.note();
  }

  dispose() {
    this.controller.attach(null);
    this.stopTicker();
    this.nextTask.port1.close();
    undoAll(this.detachDoc);
    undoAll(this.detachAll);
  }

  // ---- the app's requests ----

  private load(url: string) {
    this.expected = url;
    this.begin();
    const win = this.frame.contentWindow;
    if (win === null) return;
    const current = this.readableDoc();
    this.pendingKind = current?.URL === url ? 'replace' : 'push';
    this.navigateOwn(() => {
      // A cross-origin frame still lets its location be set.
      win.location.href = url;
    });
    if (current !== null && withoutHash(current.URL) === withoutHash(url) && url.includes('#')) {
      // Only the fragment changed: the page stays, so no load event will end this.
      this.finish();
      this.note();
    }
  }

  private reload() {
    this.begin();
    const win = this.frame.contentWindow;
    if (win === null) return;
    const current = this.readableDoc();
    this.pendingKind = current !== null ? 'reload' : 'replace';
    this.navigateOwn(() => {
      // An error page or another origin cannot be reloaded from here, only replaced.
      if (current !== null) win.location.reload();
      else win.location.replace(this.expected);
    });
  }

  /** Only a readable store page: another origin's cannot be reached, nor scripted. */
  private runScript(script: string) {
    const doc = this.readableDoc();
    const win = doc?.defaultView as FrameWindow | null | undefined;
    if (doc == null || win == null) return;
    try {
      win.eval(script);
    } catch {
      // The page forbids eval: what the script would do is not worth a policy breach.
    }
  }

  /** Steps back in the frame's own history only, never past the frame's first page. */
  private goBack() {
    const nav = navigationOf(this.readableDoc());
    if (nav !== undefined) {
      if (!nav.canGoBack) return;
      try {
        const result = nav.back();
        result.committed?.catch(ignore);
        result.finished?.catch(ignore);
      } catch {
        // The page went away meanwhile; its successor reports its own history.
      }
      return;
    }
    if (this.depth === 0) return;
    this.depth -= 1;
    this.pendingKind = 'back';
    // One history serves the app and the frame, and the app adds no entries of its own, so
    // the entry behind is the frame's as long as the count says the frame has one.
    (this.readableDoc()?.defaultView ?? window).history.back();
  }

  private navigateOwn(navigate: () => void) {
    this.ownNavigation = true;
    try {
      navigate();
    } catch {
      // A location the browser refuses: the load event (or its absence) tells the rest.
    } finally {
      this.ownNavigation = false;
    }
  }

  // ---- documents arriving ----

  /** The frame's document when it is a readable page of the store, not the initial empty one. */
  private readableDoc(): Document | null {
    const doc = this.frame.contentDocument;
    return doc !== null && doc === this.doc ? doc : null;
  }

  private readonly checkSoon = () => {
    // The next document is put in place in the same task as the old one's pagehide, so the
    // first look nearly always finds it, before the parser has run any of the page's scripts.
    // A posted message runs as the very next task; a timer may wait out a clamp meanwhile.
    this.looksLeft = LOOKS_AFTER_PAGEHIDE;
    this.nextTask.port2.postMessage(null);
  };

  private readonly look = () => {
    if (this.looksLeft <= 0) return;
    this.looksLeft -= 1;
    if (this.check()) this.looksLeft = 0;
    else this.nextTask.port2.postMessage(null);
  };

  /** Looks whether the frame holds a new document; true when it does. */
  private readonly check = (): boolean => {
    const doc = this.frame.contentDocument;
    if (doc === this.seen) return false;
    this.seen = doc;
    this.commit(doc);
    return true;
  };

  private commit(doc: Document | null) {
    undoAll(this.detachDoc);
    this.doc = null;
    // A page the frame went to by itself (a link, a script) starts here.
    if (!this.loading) this.begin();
    this.committedSinceLoad = true;
    this.committedSinceStart = true;
    this.count(doc);
    if (doc !== null) this.adopt(doc);
    this.note();
    this.keepTicking();
  }

  /** Takes a readable document in hand: the guard first, then the app's listeners. */
  private adopt(doc: Document) {
    const win = doc.defaultView as FrameWindow | null;
    if (win === null) return;
    this.doc = doc;
    this.expected = doc.URL;
    injectGuard(win, doc);
    this.patchOpen(win, doc);

    const list = this.detachDoc;
    this.listen(list, win, 'click', (e) => this.onClick(e as MouseEvent, doc), { capture: true });
    this.listen(list, win, 'pagehide', this.checkSoon);
    // Late, but never later: a page that loaded before the guard could get in gets it now.
    this.listen(list, doc, 'DOMContentLoaded', () => injectGuard(win, doc));
    this.listen(list, win, 'popstate', this.note);
    this.listen(list, win, 'hashchange', this.note);
    const nav = navigationOf(doc);
    if (nav !== undefined) {
      this.listen(list, nav, 'navigate', (e) => this.onNavigate(e as NavigateEvent));
      this.listen(list, nav, 'currententrychange', this.onEntryChange);
      // A navigation the page handled itself (or dropped) leaves the document in place.
      this.listen(list, nav, 'navigatesuccess', this.settleInPlace);
      this.listen(list, nav, 'navigateerror', this.settleInPlace);
    }
  }

  /** Keeps the count of the frame's back entries for when no page can report it. */
  private count(doc: Document | null) {
    const length = window.history.length;
    const grew = length !== this.historyLength;
    this.historyLength = length;
    const kind = this.pendingKind;
    this.pendingKind = null;
    const entry = navigationOf(doc)?.currentEntry;
    if (entry) {
      // Exact for the run of same-origin entries, and never more than the frame has.
      this.depth = entry.index;
      return;
    }
    if (kind === 'push') {
      this.depth += 1;
      return;
    }
    if (kind === 'traverse') {
      // From a store page to one of another origin, whose place in the list the page cannot
      // name: most likely back, and one fewer is the safe mistake anyway.
      this.depth = Math.max(0, this.depth - 1);
      return;
    }
    // A back was counted when asked for; a reload or replace keeps the count.
    if (kind !== null) return;
    const arrival = doc === null ? undefined : arrivalOf(doc);
    if (arrival === 'back_forward') {
      // Back or forward cannot be told apart here; counting one fewer is the safe mistake.
      this.depth = Math.max(0, this.depth - 1);
    } else if (arrival !== 'reload' && grew) {
      // A replaced page leaves the length as it was; counting it would risk a back too many.
      this.depth += 1;
    }
  }

  private readonly onEntryChange = () => {
    const entry = navigationOf(this.doc)?.currentEntry;
    if (entry) {
      this.depth = entry.index;
      this.historyLength = window.history.length;
    }
    this.note();
  };

  private readonly settleInPlace = () => {
    // The app's own load just cut short whatever the page had started; that is not the end.
    if (this.ownNavigation) return;
    this.pendingKind = null;
    if (this.loading && !this.committedSinceStart) this.finish();
    this.note();
  };

  private readonly onFrameLoad = () => {
    // Some browsers report the empty document's load too; the store's first page is yet to come.
    if (this.initial !== null && this.frame.contentDocument === this.initial) return;
    if (!this.check() && !this.committedSinceLoad && this.frame.contentDocument === null) {
      // A page on another origin gives no sign before its load event.
      this.commit(null);
    }
    this.committedSinceLoad = false;
    this.reportError();
    this.finish();
    this.note();
  };

  /**
   * A store page that cannot be read after its load is the browser's error page (offline,
   * refused). An allowed page on another origin cannot be read either, and that is no error.
   */
  private reportError() {
    const expected = parseUrl(this.expected);
    if (!isWeb(expected)) return;
    const doc = this.frame.contentDocument;
    const failed =
      doc === null ? expected?.origin === window.location.origin : !isWeb(parseUrl(doc.URL));
    if (failed) this.events().onMainFrameError();
  }

  // ---- what the page asks for ----

  private onNavigate(event: NavigateEvent) {
    if (this.ownNavigation || event.destination.sameDocument) return;
    const url = event.destination.url;
    const kind = event.navigationType;
    if (kind === 'traverse' || kind === 'reload' || this.events().onNavigationRequest(url)) {
      this.going(url);
      this.pendingKind = kind;
    } else if (event.cancelable) {
      event.preventDefault();
    }
  }

  /**
   * Links the navigate event never sees: new windows, the app's own window as a target, and
   * schemes outside fetch (tel:, mailto:, upi: …). Everything, where there is no Navigation API.
   */
  private onClick(event: MouseEvent, doc: Document) {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = linkOf(event);
    if (link === null || link.hasAttribute('download')) return;
    const url = parseUrl(link.getAttribute('href') ?? '', doc.baseURI);
    if (url === null || url.protocol === 'javascript:') return;
    const baseTarget = doc.querySelector('base[target]')?.getAttribute('target') ?? '';
    const target = (link.getAttribute('target') ?? baseTarget).trim().toLowerCase();
    const { onNavigationRequest, onOpenWindow } = this.events();

    if (event.ctrlKey || event.metaKey || event.shiftKey || !sameWindowTargets.has(target)) {
      event.preventDefault();
      onOpenWindow(url.href);
      return;
    }
    if (target === '_top' || target === '_parent') {
      // Above the frame is the app itself: the page goes into the frame instead.
      event.preventDefault();
      if (onNavigationRequest(url.href)) this.load(url.href);
      return;
    }
    if (fetchSchemes.has(url.protocol) && navigationOf(doc) !== undefined) return;
    if (withoutHash(url.href) === withoutHash(doc.URL) && url.hash !== '') return;
    if (onNavigationRequest(url.href)) this.going(url.href);
    else event.preventDefault();
  }

  private patchOpen(win: FrameWindow, doc: Document) {
    const original = win.open;
    const open: typeof win.open = (url, target, features) => {
      const name = (target ?? '').trim().toLowerCase();
      if (name === '_self') return original.call(win, url, target, features);
      const href =
        url === undefined || String(url) === '' ? null : parseUrl(String(url), doc.baseURI);
      if (href === null) return null;
      if (name === '_top' || name === '_parent') {
        if (this.events().onNavigationRequest(href.href)) this.load(href.href);
      } else {
        this.events().onOpenWindow(href.href);
      }
      return null;
    };
    win.open = open;
    this.detachDoc.push(() => {
      if (win.open === open) win.open = original;
    });
  }

  /** Store scripts may set top.location (frame busting); the app's page must stay. */
  private guardTopWindow() {
    if (!('navigation' in window)) return;
    this.listen(this.detachAll, window.navigation, 'navigate', (e) => {
      const event = e as NavigateEvent;
      const kind = event.navigationType;
      if ((kind !== 'push' && kind !== 'replace') || event.destination.sameDocument) return;
      if (!event.cancelable) return;
      event.preventDefault();
      if (this.events().onNavigationRequest(event.destination.url)) {
        this.load(event.destination.url);
      }
    });
  }

  // ---- progress ----

  private begin() {
    this.committedSinceStart = false;
    if (this.loading) return;
    this.loading = true;
    this.progress = 0;
    this.events().onPageStarted();
    this.report(FIRST_PERCENT);
    this.keepTicking();
  }

  /**
   * Ticks while a page loads, and while the frame shows another origin: the next store page
   * then gives no pagehide, so only looking again finds it (and lets the guard in early).
   */
  private keepTicking() {
    const needed = this.loading || this.doc === null;
    if (needed && this.ticker === undefined) this.ticker = setInterval(this.tick, TICK_MS);
    if (!needed) this.stopTicker();
  }

  /** A frame gives no byte counts: creep towards a ceiling that rises once the page is parsed. */
  private readonly tick = () => {
    this.check();
    if (!this.loading) return;
    const state = this.doc?.readyState ?? 'loading';
    const ceiling = state === 'loading' ? 80 : 90;
    const step = Math.max(1, (ceiling - this.progress) * 0.1);
    this.report(Math.min(ceiling, Math.max(this.progress, this.progress + step)));
  };

  private finish() {
    if (!this.loading) return;
    this.loading = false;
    this.keepTicking();
    this.report(100);
    this.events().onPageFinished();
  }

  private report(percent: number) {
    const whole = Math.round(percent);
    this.progress = percent;
    if (whole !== this.reported) {
      this.reported = whole;
      this.events().onProgress(whole);
    }
  }

  private stopTicker() {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  // ---- history state for the controller ----

  /**
   * The page is leaving for `url`. The controller hears it now, not at the next load event: a
   * page on another origin may show long before that, and a section tapped meanwhile would be
   * taken for the page already showing.
   */
  private going(url: string) {
    this.expected = url;
    this.controller.note({ url });
  }

  private readonly note = () => {
    const doc = this.readableDoc();
    const nav = navigationOf(doc);
    this.controller.note({
      url: doc?.URL ?? this.expected,
      canGoBack: nav !== undefined ? nav.canGoBack : this.depth > 0,
    });
  };

  private listen(
    list: (() => void)[],
    target: EventTarget,
    type: string,
    handler: (event: Event) => void,
    options?: AddEventListenerOptions,
  ) {
    target.addEventListener(type, handler, options);
    list.push(() => target.removeEventListener(type, handler, options));
  }
}

function ignore() {}

/**
 * Runs and forgets a list of removals. A window reached through the frame is the frame's
 * current one: after a move to another origin, touching it throws, and the old one is gone.
 */
function undoAll(list: (() => void)[]) {
  for (const undo of list.splice(0)) {
    try {
      undo();
    } catch {
      // Nothing left to remove from.
    }
  }
}

/** The store in a browser build: an iframe behind the same interface as the native view. */
export const StoreWebView = memo(function StoreWebView(props: StoreWebViewProps) {
  const { controller, style } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  // Set once: later pages are navigations of the frame, never a new src (or a new iframe).
  const [src] = useState(() => controller.initialUrl ?? 'about:blank');
  const events = useRef<Events>(props);

  useLayoutEffect(() => {
    events.current = props;
  });

  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return undefined;
    // Before the first page can arrive: the frame is watched from its empty document on.
    const driver = new StoreFrame(element, controller, () => events.current);
    driver.start();
    return () => driver.dispose();
  }, [controller]);

  return (
    <View style={[styles.box, style]}>
      <iframe ref={frame} src={src} title="Nuvrelo store" allow={NO_DEVICES} style={FRAME} />
    </View>
  );
});

// Prompts for these would come from the app's page on the store's behalf; the preview grants none.
const NO_DEVICES = "camera 'none'; microphone 'none'; geolocation 'none'; payment 'none'";

const FRAME = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  backgroundColor: '#FFFFFF',
} as const;

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
