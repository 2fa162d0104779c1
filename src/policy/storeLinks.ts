import { baseUrl } from '../config';
import { onStoreOrigin, parseUrl } from './linkPolicy';
import { type AppLinkSource } from '../platform/appLinks';

/**
 * The page a link from outside the app opens inside it, or null when the app does not take
 * it. Only the store's own pages qualify: its scheme, either of its two hosts, its port, and
 * a path under its home page. Every other link (another site, the payment or sign-in pages,
 * the app's own scheme, a sign-in return, anything that does not parse) is left alone. A user
 * name or password in the link is dropped: the store never asks for them in its address.
 */
export function storePageFor(link: unknown, home: string = baseUrl): string | null {
  if (typeof link !== 'string') return null;
  const store = parseUrl(home);
  const url = parseUrl(link);
  if (store === null || url === null) return null;
  if (!onStoreOrigin(url, home) || !url.pathname.startsWith(store.pathname)) return null;
  url.username = '';
  url.password = '';
  return url.href;
}

/**
 * The web view's first page: the store page a start-up link names, else the home page. A
 * sign-in return that starts the app is no session's own, so it opens the home page.
 */
export function firstPageFor(startLink: string | null, home: string = baseUrl): string {
  return storePageFor(startLink, home) ?? home;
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
