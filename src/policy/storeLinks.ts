import { baseUrl } from '../config';
import { onStoreOrigin, parseUrl } from './linkPolicy';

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
