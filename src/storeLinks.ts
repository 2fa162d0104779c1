import { baseUrl } from './config';
import { parseUrl, signInReturnPage } from './linkPolicy';
import { type AppLinkSource } from './platform/appLinks';

/**
 * The page a link from outside the app opens inside it, or null when the app does not take
 * it. Only the store's own pages qualify: its scheme, either of its two hosts, its port, and
 * a path under its home page. Every other link (another site, the payment or sign-in pages,
 * the app's own scheme, anything that does not parse) is left alone.
 */
export function storePageFor(link: unknown, home: string = baseUrl): string | null {
  if (typeof link !== 'string') return null;
  const store = parseUrl(home);
  const url = parseUrl(link);
  if (store === null || url === null) return null;
  const hosts = [store.hostname, `www.${store.hostname}`];
  const ours =
    url.protocol === store.protocol &&
    hosts.includes(url.hostname) &&
    url.port === store.port &&
    url.pathname.startsWith(store.pathname);
  return ours ? url.href : null;
}

/**
 * The web view's first page: the store page a start-up link names, else the home page. A
 * sign-in that comes back after the system ended the app (phones do, while a browser is in
 * front) starts it with the return address: its store page finishes the sign-in.
 */
export function firstPageFor(startLink: string | null, home: string = baseUrl): string {
  const signedIn = startLink === null ? null : signInReturnPage(startLink);
  return storePageFor(startLink, home) ?? signedIn ?? home;
}

/**
 * How long start-up waits to hear which link started the app. The answer is a local call
 * that takes milliseconds; this only keeps a platform that never answers from holding the
 * store back for good.
 */
export const startLinkWaitMs = 1000;

/** The link that started the app; null when there was none, or no answer came in time. */
export function readStartLink(
  source: AppLinkSource,
  waitMs: number = startLinkWaitMs,
): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    const settle = (link: string | null) => {
      clearTimeout(timer);
      resolve(link);
    };
    try {
      source.initialLink().then(settle, () => settle(null));
    } catch {
      // A platform that cannot tell started the app without a link, as far as it matters.
      settle(null);
    }
  });
}
