import { baseUrl, navItems, type NavItem } from '../config';
import { parseConstant, type ParsedUrl, parsedOf } from './linkPolicy';

/**
 * The section the bar shows for a page the web view reports. A section claims the pages under
 * its own path and under the further paths it lists (`alsoUnder`), whole segments only
 * (`/orders/17` is Orders, `/ordersx` is not); the longest claim wins. The home page claims only
 * itself, not every page under it. A page no section claims (an order's confirmation, a help
 * page) and a page off the store (the payment's pages, anything not parsed) keep `current`,
 * so the bar stays with the section the shopper was in. The page may come parsed already (a
 * page report reads its URL once).
 */
export function sectionForPage(
  url: string | Readonly<ParsedUrl> | null,
  current: number,
  home: string = baseUrl,
  items: readonly NavItem[] = navItems,
): number {
  const store = parseConstant(home);
  const page = parsedOf(url);
  if (store === null || page === null) return current;
  const onStore =
    page.protocol === store.protocol &&
    page.port === store.port &&
    (page.hostname === store.hostname || page.hostname === `www.${store.hostname}`);
  if (!onStore) return current;
  const root = withoutSlash(store.pathname);
  const path = page.pathname;
  let best = current;
  let bestLength = -1;
  items.forEach((item, index) => {
    for (const claim of [item.path, ...(item.alsoUnder ?? [])]) {
      const prefix = root + withoutSlash(claim);
      // The store's own root ("/", or the path the store lives under) is its home page alone.
      const claims = claim === '/' ? withoutSlash(path) === prefix : isUnder(prefix, path);
      if (claims && prefix.length > bestLength) {
        best = index;
        bestLength = prefix.length;
      }
    }
  });
  return best;
}

function withoutSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

function isUnder(prefix: string, path: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}
