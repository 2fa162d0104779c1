// Where the store's pages try to go: links, window.open, the Navigation API, and the app's
// own window. Each is put to the link policy before it happens.
import { parseUrl } from '../policy/linkPolicy';
import { type FrameWindow, navigationOf, type Undo, withoutHash } from './frameDom';
import { type PendingKind } from './frameHistory';
import { type StoreWebViewProps } from '../platform/StoreWebView';

export type LinkEvents = Pick<
  StoreWebViewProps,
  'onNavigationRequest' | 'onOpenWindow' | 'onActivation'
>;

/** What the interception needs of the frame it watches. */
export type LinkHost = Readonly<{
  events(): LinkEvents;
  /** True while the app itself navigates the frame, whose loads are not put to the policy. */
  navigatingItself(): boolean;
  /** Loads a URL into the frame as the app's own navigation. */
  load(url: string): void;
  /** The page is leaving for an allowed URL, asked for this way where known. */
  going(url: string, kind?: PendingKind): void;
}>;

/** Schemes whose navigations reach the navigate event; links to others are seen only as clicks. */
const fetchSchemes = new Set(['about:', 'blob:', 'data:', 'file:', 'http:', 'https:']);
const sameWindowTargets = new Set(['', '_self', '_top', '_parent']);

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

/** Watches one readable document's ways out; `undo` takes them back when it goes. */
export function interceptPage(host: LinkHost, win: FrameWindow, doc: Document, undo: Undo) {
  patchOpen(host, win, doc, undo);
  undo.listen(win, 'click', (e) => onClick(host, e as MouseEvent, doc), { capture: true });
  // The frame keeps its input to itself: the app hears of the shopper's activation here, from
  // the events the web platform names activation-triggering. Not touchend: it comes after a
  // scroll too, whose pointers end in a pointercancel, and a tap's pointerup says it already.
  const activated = (e: Event) => {
    if (e.isTrusted && activates(e)) host.events().onActivation();
  };
  for (const type of ['pointerdown', 'pointerup', 'keydown']) {
    undo.listen(win, type, activated, { capture: true });
  }
  const nav = navigationOf(doc);
  if (nav !== undefined) {
    undo.listen(nav, 'navigate', (e) => onNavigate(host, e as NavigateEvent));
  }
}

/** A mouse activates as its button goes down; a finger or a pen as it lifts. */
function activates(e: Event): boolean {
  if (e.type !== 'pointerdown' && e.type !== 'pointerup') return true;
  const mouse = (e as PointerEvent).pointerType === 'mouse';
  return e.type === 'pointerdown' ? mouse : !mouse;
}

function onNavigate(host: LinkHost, event: NavigateEvent) {
  if (host.navigatingItself() || event.destination.sameDocument) return;
  const url = event.destination.url;
  const kind = event.navigationType;
  if (kind === 'traverse' || kind === 'reload' || host.events().onNavigationRequest(url)) {
    host.going(url, kind);
  } else if (event.cancelable) {
    event.preventDefault();
  }
}

/**
 * Links the navigate event never sees: new windows, the app's own window as a target, and
 * schemes outside fetch (tel:, mailto:, upi: …). Everything, where there is no Navigation API.
 */
function onClick(host: LinkHost, event: MouseEvent, doc: Document) {
  if (event.defaultPrevented || event.button !== 0) return;
  const link = linkOf(event);
  if (link === null || link.hasAttribute('download')) return;
  const url = parseUrl(link.getAttribute('href') ?? '', doc.baseURI);
  if (url === null || url.protocol === 'javascript:') return;
  const baseTarget = doc.querySelector('base[target]')?.getAttribute('target') ?? '';
  const target = (link.getAttribute('target') ?? baseTarget).trim().toLowerCase();
  const { onNavigationRequest, onOpenWindow } = host.events();

  if (event.ctrlKey || event.metaKey || event.shiftKey || !sameWindowTargets.has(target)) {
    event.preventDefault();
    // Only the shopper's own click is trusted; a script's click() is not.
    onOpenWindow(url.href, event.isTrusted);
    return;
  }
  if (target === '_top' || target === '_parent') {
    // Above the frame is the app itself: the page goes into the frame instead.
    event.preventDefault();
    if (onNavigationRequest(url.href)) host.load(url.href);
    return;
  }
  if (fetchSchemes.has(url.protocol) && navigationOf(doc) !== undefined) return;
  if (withoutHash(url.href) === withoutHash(doc.URL) && url.hash !== '') return;
  if (onNavigationRequest(url.href)) host.going(url.href);
  else event.preventDefault();
}

/**
 * The browser's word on a window the page asks for, as far as the app takes it: its "no user
 * activation" refuses; otherwise the shopper's activating events in the frame decide, as a
 * phone's taps do (a browser also counts activation it was handed without any).
 */
function activeUser(win: FrameWindow): false | undefined {
  const nav = win.navigator as Navigator & { userActivation?: { isActive: boolean } };
  return nav.userActivation?.isActive === false ? false : undefined;
}

function patchOpen(host: LinkHost, win: FrameWindow, doc: Document, undo: Undo) {
  const original = win.open;
  const open: typeof win.open = (url, target, features) => {
    const name = (target ?? '').trim().toLowerCase();
    if (name === '_self') return original.call(win, url, target, features);
    const href =
      url === undefined || String(url) === '' ? null : parseUrl(String(url), doc.baseURI);
    if (href === null) return null;
    if (name === '_top' || name === '_parent') {
      if (host.events().onNavigationRequest(href.href)) host.load(href.href);
    } else {
      host.events().onOpenWindow(href.href, activeUser(win));
    }
    return null;
  };
  win.open = open;
  undo.add(() => {
    if (win.open === open) win.open = original;
  });
}

/** Store scripts may set top.location (frame busting); the app's page must stay. */
export function guardTopWindow(host: LinkHost, undo: Undo) {
  if (!('navigation' in window)) return;
  undo.listen(window.navigation, 'navigate', (e) => {
    const event = e as NavigateEvent;
    const kind = event.navigationType;
    if ((kind !== 'push' && kind !== 'replace') || event.destination.sameDocument) return;
    // The app's own download of a file the store's page handed over leaves the page in place.
    if (event.downloadRequest !== null || !event.cancelable) return;
    event.preventDefault();
    if (host.events().onNavigationRequest(event.destination.url)) {
      host.load(event.destination.url);
    }
  });
}
