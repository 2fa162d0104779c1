import { baseUrl, navItems, type NavItem } from '../config';
import { parseUrl } from './linkPolicy';

/**
 * The section the bar shows for a page the web view reports: the one whose page is the
 * longest path prefix of it, whole segments only (`/orders/17` is Orders, `/ordersx` is not).
 * Home's page is a prefix of every store page, so it wins only where no other section
 * claims one. A page off the store (the payment's pages, anything not parsed) keeps `current`.
 */
export function sectionForPage(
  url: string,
  current: number,
  home: string = baseUrl,
  items: readonly NavItem[] = navItems,
): number {
  const store = parseUrl(home);
  const page = parseUrl(url);
  if (store === null || page === null) return current;
  const onStore =
    page.protocol === store.protocol &&
    page.port === store.port &&
    (page.hostname === store.hostname || page.hostname === `www.${store.hostname}`);
  if (!onStore) return current;
  const root = store.pathname.endsWith('/') ? store.pathname.slice(0, -1) : store.pathname;
  let best = current;
  let bestLength = -1;
  items.forEach((item, index) => {
    const prefix = root + item.path;
    if (prefix.length > bestLength && isPathPrefix(prefix, page.pathname)) {
      best = index;
      bestLength = prefix.length;
    }
  });
  return best;
}

function isPathPrefix(prefix: string, path: string): boolean {
  if (path === prefix) return true;
  const withSlash = prefix.endsWith('/') ? prefix : `${prefix}/`;
  return path.startsWith(withSlash);
}
