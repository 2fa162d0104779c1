import { appScheme } from '../config';
import { parseUrl } from './linkPolicy';

/** What may be launched from an Android `intent:` URI; each part null when absent or unsafe. */
export type IntentUri = {
  /** The URI the intent views, "S://HOST/PATH?Q" for `scheme=S`. */
  target: string | null;
  packageName: string | null;
  /** The decoded `S.browser_fallback_url`, absolute http(s) only. */
  fallbackUrl: string | null;
};

const prefix = 'intent:';
const marker = '#Intent;';
const schemeSyntax = /^[a-z][a-z0-9+.-]*$/;
// Android's rule: two or more segments, each a letter followed by letters, digits or "_".
const packageSyntax = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

// Script and inline-content schemes run in whichever app takes them, file and content reach
// into storage (this app's own included), intent/android-app are launch instructions
// themselves, which would nest what this parser exists to contain, and itms-services asks
// iOS to install an app from whatever server the link names. The app's own scheme would hand
// a page's link back to the app as if it came from outside.
const unsafeSchemes = new Set([
  appScheme,
  'about',
  'android-app',
  'blob',
  'content',
  'data',
  'file',
  'intent',
  'itms-services',
  'javascript',
  'vbscript',
]);

/** Whether a URI scheme (lowercase, without ":") may be handed to another app at all. */
export function isLaunchableScheme(scheme: string): boolean {
  return !unsafeSchemes.has(scheme);
}

function decode(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

function targetOf(scheme: string | undefined, data: string): string | null {
  const name = scheme === undefined ? null : decode(scheme)?.toLowerCase();
  if (!name || !schemeSyntax.test(name) || !isLaunchableScheme(name) || data === '') {
    return null;
  }
  const target = `${name}:${data}`;
  return parseUrl(target) === null ? null : target;
}

function fallbackOf(value: string | undefined): string | null {
  const url = value === undefined ? null : parseUrl(decode(value) ?? '');
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : null;
}

function packageOf(value: string | undefined): string | null {
  const name = value === undefined ? null : decode(value);
  return name !== null && packageSyntax.test(name) ? name : null;
}

const usedKeys = new Set(['scheme', 'package', 'S.browser_fallback_url']);

/**
 * Reads `intent://HOST/PATH?Q#Intent;scheme=S;package=P;S.browser_fallback_url=U;end` the way
 * Android does, keeping only the viewed URI, the package and the fallback. Components,
 * selectors, actions, categories and other extras are never read. Returns null for anything
 * malformed, including a repeated key; never throws.
 */
export function parseIntentUri(uri: string): IntentUri | null {
  if (!uri.toLowerCase().startsWith(prefix)) {
    return null;
  }
  // Android takes the last "#" as the start of the intent's fields.
  const hash = uri.lastIndexOf('#');
  if (hash < 0 || !uri.startsWith(marker, hash)) {
    return null;
  }
  const items = uri.slice(hash + marker.length).split(';');
  if (items.indexOf('end') !== items.length - 1) {
    return null;
  }
  const fields = new Map<string, string>();
  for (const item of items) {
    // Whatever follows SEL describes the selector, not this intent.
    if (item === 'SEL' || item === 'end') {
      break;
    }
    const eq = item.indexOf('=');
    const key = item.slice(0, eq);
    if (eq < 0 || !usedKeys.has(key)) {
      continue;
    }
    // Two values for one key leave it unclear which one counts.
    if (fields.has(key)) {
      return null;
    }
    fields.set(key, item.slice(eq + 1));
  }
  return {
    target: targetOf(fields.get('scheme'), uri.slice(prefix.length, hash)),
    packageName: packageOf(fields.get('package')),
    fallbackUrl: fallbackOf(fields.get('S.browser_fallback_url')),
  };
}

/** The URIs to try for an intent, best first: its target, its fallback, its store page. */
export function candidates(intent: IntentUri): string[] {
  const { target, fallbackUrl, packageName } = intent;
  const storePages =
    packageName === null
      ? []
      : [
          `market://details?id=${packageName}`,
          `https://play.google.com/store/apps/details?id=${packageName}`,
        ];
  const all = [target, fallbackUrl, ...storePages].filter((uri) => uri !== null);
  return [...new Set(all)];
}
