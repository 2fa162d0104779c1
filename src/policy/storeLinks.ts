import { baseUrl, signInPaths } from '../config';
import { onStoreOrigin, parseConstant, type ParsedUrl, parsedOf, parseUrl } from './linkPolicy';

/**
 * The page a link from outside the app opens inside it, or null when the app does not take
 * it. Only the store's own pages qualify: its scheme, either of its two hosts, its port, and
 * a path under its home page. Every other link (another site, the payment or sign-in pages,
 * the app's own scheme, a sign-in return, anything that does not parse) is left alone. A user
 * name or password in the link is dropped: the store never asks for them in its address.
 */
export function storePageFor(link: unknown, home: string = baseUrl): string | null {
  if (typeof link !== 'string') return null;
  const store = parseConstant(home);
  const url = parseUrl(link);
  if (store === null || url === null) return null;
  if (!onStoreOrigin(url, home) || !url.pathname.startsWith(store.pathname)) return null;
  url.username = '';
  url.password = '';
  return url.href;
}

/** Escapes decoded once, each run whole; a run that is no UTF-8 stays as it is. */
function decodeOnce(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * A path's segments as the most lenient server would read them, so that no spelling of a path
 * reaches a page that its plain spelling names: escapes decoded again until nothing changes
 * (`%2561` is `a` to a server that decodes twice), split on either slash, and in each segment
 * `;parameters` dropped, anything from a NUL on dropped, trailing dots, spaces and control
 * characters trimmed (as Windows servers do), lowercase; then dot segments resolved.
 */
export function lenientSegments(pathname: string): string[] {
  let decoded = pathname;
  // Each round that changes anything makes the text shorter, so this ends; the cap is a guard.
  for (let round = 0; round < 16; round += 1) {
    const next = decodeOnce(decoded);
    if (next === decoded) break;
    decoded = next;
  }
  const segments: string[] = [];
  for (const raw of decoded.toLowerCase().split(/[/\\]+/)) {
    const bare = raw.split(';', 1)[0]!.split('\0', 1)[0]!;
    const dots = bare.replace(/[\s\x00-\x1f]+$/, '');
    if (dots === '..') {
      segments.pop();
      continue;
    }
    const segment = dots === '.' ? '' : bare.replace(/[\s\x00-\x1f.]+$/, '');
    if (segment !== '') segments.push(segment);
  }
  return segments;
}

/** The path of a store page below the home page ("/auth/app"), or null outside the store. */
function pathBelowHome(page: string | Readonly<ParsedUrl>, home: string): string | null {
  const url = parsedOf(page);
  const root = parseConstant(home);
  if (url === null || root === null) return null;
  const path = lenientSegments(url.pathname);
  const rootPath = lenientSegments(root.pathname);
  if (rootPath.some((segment, i) => path[i] !== segment)) return null;
  return `/${path.slice(rootPath.length).join('/')}`;
}

/** Whether a store page is one of its sign-in steps or its sign-out (config's `signInPaths`). */
export function isSignInStep(page: string | Readonly<ParsedUrl>, home: string = baseUrl): boolean {
  const path = pathBelowHome(page, home);
  return path !== null && signInPaths.some((p) => path === p || path.startsWith(`${p}/`));
}

/**
 * The page a store link from outside the app opens, or null when the app does not take it:
 * as `storePageFor`, but a sign-in step or the sign-out opens the home page instead.
 */
export function linkedStorePage(link: unknown, home: string = baseUrl): string | null {
  const page = storePageFor(link, home);
  return page !== null && isSignInStep(page, home) ? home : page;
}

/**
 * The web view's first page: the store page a start-up link names, else the home page. A
 * sign-in return that starts the app is no session's own, so it opens the home page.
 */
export function firstPageFor(startLink: string | null, home: string = baseUrl): string {
  return linkedStorePage(startLink, home) ?? home;
}
