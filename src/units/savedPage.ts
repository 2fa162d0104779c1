import { baseUrl, navItems, sectionUrl } from '../config';
import { onStoreOrigin, parseConstant, type ParsedUrl, parsedOf } from '../policy/linkPolicy';
import { type SavedPageStore } from '../platform/savedPageStore';
import { isSignInStep, linkedStorePage, storePageFor } from '../policy/storeLinks';

/**
 * The page the shopper left, kept so that a cold start soon after (the phone ended the app in
 * the background, most often while a payment or messaging app was in front) opens it again.
 * It is the only thing the app stores on the phone, and only for this long.
 */
export const savedPageLifetimeMs = 30 * 60_000;

/** How long start-up waits for the stored page before it opens the home page. */
export const savedPageWaitMs = 300;

/** The store section a cold start opens when the shopper left during a payment or sign-in. */
const ordersIndex = navItems.findIndex((item) => item.path === '/orders');
const accountIndex = navItems.findIndex((item) => item.path === '/account');

/** The query parameter the store's account page carries once the shopper signed out. */
export const signedOutParameter = 'signed-out';

export type { SavedPageStore } from '../platform/savedPageStore';

export type SavedPage = Readonly<{ url: string; scrollY: number; savedAt: number }>;
export type FirstPage = Readonly<{ url: string; scrollY: number }>;

/** What the screen shows as the app goes to the background. */
export type ShownPage = Readonly<{
  url: string | null;
  /** On the payment trail (a gateway or bank page, or heading to one). */
  onTrail: boolean;
  /** A sign-in session of the system browser is open. */
  signingIn: boolean;
  scrollY: number;
}>;

/** The store's pages that end a sign-in (one-time codes), and its sign-out: never opened twice. */
function isSignInPage(url: string, home: string): boolean {
  const page = storePageFor(url, home);
  return page !== null && isSignInStep(page, home);
}

/**
 * The account page in its signed-out state: what the store shows right after a sign-out. The
 * page may come parsed already (a page report reads its URL once).
 */
export function isSignedOutPage(
  url: string | Readonly<ParsedUrl> | null,
  home: string = baseUrl,
): boolean {
  const parsed = parsedOf(url);
  const account = parseConstant(sectionUrl(accountIndex, home));
  return (
    parsed !== null &&
    account !== null &&
    onStoreOrigin(parsed, home) &&
    parsed.pathname.replace(/\/$/, '') === account.pathname &&
    parsed.searchParams.has(signedOutParameter)
  );
}

/**
 * What to keep of the page shown as the app leaves the front, or null to keep nothing. A
 * payment or a sign-in is never picked up midway (its pages are one-time steps, and their
 * addresses carry tokens): Orders is kept instead, where the store shows how it ended.
 */
export function pageToSave(
  shown: ShownPage,
  now: number,
  home: string = baseUrl,
): SavedPage | null {
  const orders = { url: sectionUrl(ordersIndex, home), scrollY: 0, savedAt: now };
  if (shown.onTrail || shown.signingIn) return orders;
  if (shown.url === null) return null;
  if (isSignInPage(shown.url, home)) return orders;
  const page = storePageFor(shown.url, home);
  if (page === null || isSignedOutPage(page, home)) return null;
  return { url: page, scrollY: wholeOffset(shown.scrollY), savedAt: now };
}

function wholeOffset(y: unknown): number {
  return typeof y === 'number' && Number.isFinite(y) && y > 0 ? Math.round(y) : 0;
}

export function encodeSavedPage(page: SavedPage): string {
  return JSON.stringify(page);
}

/** The stored text read back; null when it is not one this app wrote. */
export function decodeSavedPage(text: string | null): SavedPage | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { url, scrollY, savedAt } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) {
    return null;
  }
  if (typeof scrollY !== 'number' || !Number.isFinite(scrollY) || scrollY < 0) return null;
  return { url, scrollY: Math.round(scrollY), savedAt };
}

/**
 * The page a start link names, or null for none. Only store pages count: a sign-in return
 * that starts the app is no session's own (the app's session ended with it), so it opens nothing.
 */
export function linkedPage(startLink: string | null, home: string = baseUrl): string | null {
  return startLink === null ? null : linkedStorePage(startLink, home);
}

/**
 * The first page of a cold start. A store page that a link started the app with wins; else a page saved less than the lifetime ago, checked again as if it
 * came from outside (the stored text is not trusted); else the home page.
 */
export function firstPage(
  startLink: string | null,
  stored: string | null,
  now: number,
  home: string = baseUrl,
): FirstPage {
  const linked = linkedPage(startLink, home);
  if (linked !== null) return { url: linked, scrollY: 0 };
  const saved = decodeSavedPage(stored);
  const age = saved === null ? -1 : now - saved.savedAt;
  // A clock set back makes the age negative: nothing tells how old the page is.
  if (saved === null || age < 0 || age > savedPageLifetimeMs) return { url: home, scrollY: 0 };
  if (isSignInPage(saved.url, home)) return { url: sectionUrl(ordersIndex, home), scrollY: 0 };
  const page = storePageFor(saved.url, home);
  if (page === null || isSignedOutPage(page, home)) return { url: home, scrollY: 0 };
  return { url: page, scrollY: saved.scrollY };
}

/**
 * The stored page, read once at start and removed (a page that brings the app down must not
 * reopen on every start); null when there is none, or when the store is slower than
 * `waitMs`, so that a slow read costs the shopper the place but never the start.
 */
export function readSavedPage(
  store: SavedPageStore,
  waitMs: number = savedPageWaitMs,
): Promise<string | null> {
  const known = store.known?.();
  if (known !== undefined) {
    store.clear().catch(() => {});
    return Promise.resolve(known);
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    const settle = (text: string | null) => {
      clearTimeout(timer);
      resolve(text);
      store.clear().catch(() => {});
    };
    try {
      store.read().then(settle, () => settle(null));
    } catch {
      settle(null);
    }
  });
}

/**
 * The screen's saved page: it hears where the shopper scrolled, keeps the page as the app goes
 * to the background, and drops it when the shopper signs out.
 */
export class SavedPageKeeper {
  /** The last scroll offset the page reported, with the page it belongs to. */
  private scroll: { url: string; y: number } | null = null;

  constructor(
    private readonly store: SavedPageStore,
    private readonly clock: () => number = Date.now,
    private readonly home: string = baseUrl,
  ) {}

  noteScroll(url: string, y: number) {
    this.scroll = { url, y };
  }

  /**
   * Every page the web view reports: a signed-out account page drops what is kept. Says
   * whether it was that page, so that the screen need not look again.
   */
  notePage(url: string, parsed?: Readonly<ParsedUrl> | null): boolean {
    if (this.scroll !== null && this.scroll.url !== url) this.scroll = null;
    const signedOut = isSignedOutPage(parsed === undefined ? url : parsed, this.home);
    if (signedOut) this.store.clear().catch(() => {});
    return signedOut;
  }

  /** Keeps the page shown, or removes what was kept when there is nothing to keep. */
  save(shown: Omit<ShownPage, 'scrollY'>): Promise<void> {
    const scrollY = this.scroll !== null && this.scroll.url === shown.url ? this.scroll.y : 0;
    const page = pageToSave({ ...shown, scrollY }, this.clock(), this.home);
    return page === null ? this.store.clear() : this.store.write(encodeSavedPage(page));
  }
}

/**
 * Scrolls the reopened page back to where the shopper was. A page that fills in after its load
 * (pictures, a list fetched by script) is not that long yet, so it tries again for a few
 * seconds, and stops as soon as the shopper touches or scrolls the page.
 */
export function scrollBackScript(y: number): string {
  return `(function (y) {
  var until = Date.now() + 3000;
  var stop = function () { until = 0; };
  ['touchstart', 'wheel', 'keydown'].forEach(function (type) {
    window.addEventListener(type, stop, { once: true, passive: true });
  });
  (function go() {
    if (Date.now() > until) return;
    window.scrollTo(0, y);
    if (Math.abs(window.scrollY - y) > 1) setTimeout(go, 100);
  })();
})(${JSON.stringify(wholeOffset(y))});
true;`;
}

/** Where the reopened first page was scrolled to, until it has loaded. */
export class ScrollBack {
  private place: { url: string; y: number } | null = null;

  start(first: FirstPage) {
    this.place = first.scrollY > 0 ? { url: first.url, y: first.scrollY } : null;
  }

  /** The shopper went on before the reopened page loaded: its old place means nothing now. */
  pageAllowed(url: string) {
    if (this.place !== null && this.place.url !== url) this.place = null;
  }

  /** Once the reopened page has loaded, the script that scrolls it back; else null. */
  finished(url: string | null): string | null {
    const place = this.place;
    if (place === null || place.url !== url) return null;
    this.place = null;
    return scrollBackScript(place.y);
  }
}
