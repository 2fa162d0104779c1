// Not the global URL: it is whatever the runtime installed (React Native's or Expo's stand-in
// on a phone, Node's under Jest), so tests would check one parser and the phone run another.
import { URL as WhatwgURL } from 'whatwg-url-minimum';

import {
  baseUrl,
  messagingHostMarkers,
  paymentGatewayHosts,
  signInHosts,
  signInReturnUrl,
} from '../config';
import { allowedHosts, storeHosts } from '../storeHosts';
import handOffSchemes from './handOffSchemes.json';
import upiApps from './upiApps.json';

/** The answer given to the web view for a navigation request. */
export const LinkDecision = { proceed: 'proceed', block: 'block' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share one name
export type LinkDecision = (typeof LinkDecision)[keyof typeof LinkDecision];

/**
 * What to do with a link: show it in the app, hand it to another app, or drop it
 * (the web view blocks it and nothing is handed off).
 */
export type LinkVerdict = 'proceed' | 'handOff' | 'refuse';

// Declared to the phone (Android <queries>, iOS LSApplicationQueriesSchemes): the only schemes
// that leave the app, the UPI apps' own among them (iOS has no chooser for upi:, so gateways
// name the app). Any other (an app's own, a settings page, a shortcut by name) is refused.
const declaredSchemes: ReadonlySet<string> = new Set([
  ...handOffSchemes,
  ...upiApps.flatMap((entry) => entry.schemes),
]);

/** Whether links of a scheme (lowercase, without ":") may be handed to another app. */
export function isDeclaredScheme(scheme: string): boolean {
  return declaredSchemes.has(scheme);
}

/** The hosts that decide a verdict; lowercase, checked in order. */
export type LinkHosts = {
  allowedHosts: readonly string[];
  messagingHostMarkers: readonly string[];
};

const configuredHosts: LinkHosts = { allowedHosts, messagingHostMarkers };

const specialSchemes = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:', 'file:']);
const canonicalIPv4 =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const numericLabel = /^(?:\d+|0x[0-9a-f]*)$/;

// whatwg-url-minimum leaves out IDNA: where the standard maps a host through Unicode tables
// it keeps the Unicode text ("ｓｈｏｐ" where the standard gives "shop"). On ASCII it
// agrees with the standard except for two failures it misses: DEL, and a last label that is
// a number but not a valid one ("1.2.3.08"). Refusing those hosts leaves a parser that gives
// the standard's host or nothing, never a different host.
function hasStandardHost(url: WhatwgURL): boolean {
  const host = url.hostname;
  if (!specialSchemes.has(url.protocol) || host === '' || host.startsWith('[')) {
    return true;
  }
  if (/[^\x21-\x7e]/.test(host)) {
    return false;
  }
  const labels = host.split('.');
  const last = host.endsWith('.') ? labels.at(-2) : labels.at(-1);
  return !numericLabel.test(last ?? '') || canonicalIPv4.test(host);
}

/** A URL as the standard parses it. */
export type ParsedUrl = WhatwgURL;

/**
 * Longer URLs are refused unread: parsing time grows with the text (a crafted link of a few
 * tens of kilobytes would hold the web view's answer near Android's wait on a phone), and no
 * page or app link a shopper follows comes near it. It counts what the parser writes: a
 * character beyond ASCII as the nine characters of its percent-escaped UTF-8 (`é` is
 * `%C3%A9`, a CJK letter three such bytes). `npm run bench` times the slowest hostile URL
 * just under it.
 */
export const maxUrlLength = 8 * 1024;

/** Whether a URL stays within `maxUrlLength`, its non-ASCII characters counted as escaped. */
export function withinUrlCap(input: string): boolean {
  let length = input.length;
  if (length > maxUrlLength) return false;
  if (!/[^\x00-\x7f]/.test(input)) return true;
  // Each UTF-16 unit beyond ASCII becomes at most 9 characters (a pair's two, 12 together).
  for (let i = 0; i < input.length; i += 1) {
    if (input.charCodeAt(i) > 0x7f) {
      length += 8;
      if (length > maxUrlLength) return false;
    }
  }
  return true;
}

/**
 * Parses `input` (against `base`, if given) by the WHATWG URL Standard.
 * Returns null when the standard rejects it, when it is past `maxUrlLength`, and also
 * when its host would need IDNA (non-ASCII host text), which this parser does not carry.
 */
export function parseUrl(input: string, base?: string): ParsedUrl | null {
  if (typeof input === 'string' && !withinUrlCap(input)) {
    return null;
  }
  const url = WhatwgURL.parse(input, base);
  return url !== null && hasStandardHost(url) ? url : null;
}

/** A URL the app itself names (the store's home page, its return address): read, never changed. */
export type ConstantUrl = Readonly<ParsedUrl>;

// The few addresses the app names itself, each parsed once; tests name a few more stores.
const constants = new Map<string, ConstantUrl | null>();

/** `parseUrl` of an address the app names itself, parsed on its first use only. */
export function parseConstant(text: string): ConstantUrl | null {
  let parsed = constants.get(text);
  if (parsed === undefined) {
    if (constants.size >= 16) constants.clear();
    parsed = parseUrl(text);
    constants.set(text, parsed);
  }
  return parsed;
}

// The store's home page, parsed as the policy loads: every page report is measured against it.
parseConstant(baseUrl);

/** A verdict with the URL it was made on (null when refused), so a hand-off need not parse again. */
export type LinkJudgement = Readonly<{ verdict: LinkVerdict; url: ParsedUrl | null }>;

/** Decides whether a link stays in the app, goes to another app, or is dropped. */
export function judgeLink(url: string, hosts: LinkHosts = configuredHosts): LinkJudgement {
  return judgeParsedLink(parseUrl(url), hosts);
}

/** `judgeLink` of a URL parsed already (null: refused). */
export function judgeParsedLink(
  parsed: ParsedUrl | null,
  hosts: LinkHosts = configuredHosts,
): LinkJudgement {
  return { verdict: parsed === null ? 'refuse' : verdictOf(parsed, hosts), url: parsed };
}

/** The verdict of `judgeLink` alone. */
export function classifyLink(url: string, hosts: LinkHosts = configuredHosts): LinkVerdict {
  return judgeLink(url, hosts).verdict;
}

function verdictOf(parsed: ParsedUrl, hosts: LinkHosts): LinkVerdict {
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    // intent: is no app's scheme: the launcher reads it into the link it stands for and checks that.
    const scheme = parsed.protocol.slice(0, -1);
    return scheme === 'intent' || isDeclaredScheme(scheme) ? 'handOff' : 'refuse';
  }
  const host = parsed.hostname.toLowerCase();
  if (hosts.messagingHostMarkers.some((marker) => host.includes(marker))) {
    return 'handOff';
  }
  const allowed = hosts.allowedHosts.some((h) => host === h || host.endsWith(`.${h}`));
  return allowed ? 'proceed' : 'handOff';
}

/** The host lists behind a main-frame decision, lowercase. */
export type NavigationHosts = LinkHosts & {
  storeHosts: readonly string[];
  paymentGatewayHosts: readonly string[];
  signInHosts: readonly string[];
};

const configuredNavigationHosts: NavigationHosts = {
  ...configuredHosts,
  storeHosts,
  paymentGatewayHosts,
  signInHosts,
};

/** A link verdict, or: open it in the system browser's sign-in session. */
export type NavigationVerdict = LinkVerdict | 'signIn';

const onHost = (host: string, hosts: readonly string[]) =>
  hosts.some((h) => host === h || host.endsWith(`.${h}`));

/** The lowercase host of a parsed http(s) URL; null for anything else. */
export function webHostOf(parsed: ParsedUrl | null): string | null {
  if (parsed === null || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return null;
  return parsed.hostname.toLowerCase();
}

function webHost(url: string | null): string | null {
  return webHostOf(url === null ? null : parseUrl(url));
}

/** A URL as given, parsed unless it is already (null: read already, and it did not parse). */
export function parsedOf(url: string | Readonly<ParsedUrl> | null): Readonly<ParsedUrl> | null {
  return typeof url === 'string' ? parseUrl(url) : url;
}

/**
 * Whether the page the web view now shows belongs to the payment trail, given whether the page
 * before it did: a gateway page starts or continues it, a store page ends it, and any other
 * page keeps what it was (a bank page reached from the trail stays in it).
 */
export function trailAfterPage(
  inTrail: boolean,
  pageUrl: string,
  hosts: NavigationHosts = configuredNavigationHosts,
): boolean {
  return trailAfterHost(inTrail, webHost(pageUrl), hosts);
}

/** `trailAfterPage` for a page whose web host is known (null: not a web page). */
export function trailAfterHost(
  inTrail: boolean,
  host: string | null,
  hosts: NavigationHosts = configuredNavigationHosts,
): boolean {
  if (host === null) return inTrail;
  if (onHost(host, hosts.paymentGatewayHosts)) return true;
  if (onHost(host, hosts.storeHosts)) return false;
  return inTrail;
}

/** A main-frame verdict with the URL it was made on (null when refused). */
export type NavigationJudgement = Readonly<{ verdict: NavigationVerdict; url: ParsedUrl | null }>;

/**
 * Decides a main-frame navigation from `current` (the page the web view last reported) to
 * `target`. Sign-in pages go to the system browser. While the page being left is on the
 * payment trail, https pages on any host stay in the app (a bank's one-time-password and
 * net-banking pages cannot be listed ahead); cleartext pages, other schemes and the messaging
 * app keep their usual answers.
 */
export function judgeNavigation(
  current: string | null,
  inTrail: boolean,
  target: string,
  hosts: NavigationHosts = configuredNavigationHosts,
): NavigationJudgement {
  return judgeNavigationFrom(leavesTrail(webHost(current), inTrail, hosts), target, hosts);
}

/**
 * Whether a navigation away from a page with this web host (null: none, or not a web page)
 * leaves the payment trail: from a gateway page, or from any other non-store page on it.
 */
export function leavesTrail(
  currentHost: string | null,
  inTrail: boolean,
  hosts: NavigationHosts = configuredNavigationHosts,
): boolean {
  return (
    currentHost !== null &&
    (onHost(currentHost, hosts.paymentGatewayHosts) ||
      (inTrail && !onHost(currentHost, hosts.storeHosts)))
  );
}

/**
 * `judgeNavigation` with the page being left already read (`leavesTrail`): parses the target
 * once (or not at all, given parsed), and the judgement carries it for the trail and the
 * hand-off.
 */
export function judgeNavigationFrom(
  leavingTrail: boolean,
  target: string | ParsedUrl | null,
  hosts: NavigationHosts = configuredNavigationHosts,
): NavigationJudgement {
  const judged =
    typeof target === 'string' ? judgeLink(target, hosts) : judgeParsedLink(target, hosts);
  const parsed = judged.url;
  if (parsed === null) return judged;
  const host = parsed.hostname.toLowerCase();
  const isWeb = parsed.protocol === 'https:' || parsed.protocol === 'http:';
  const messaging = hosts.messagingHostMarkers.some((marker) => host.includes(marker));
  if (!isWeb || messaging) return judged;
  if (onHost(host, hosts.signInHosts)) return { verdict: 'signIn', url: parsed };
  if (judged.verdict !== 'handOff' || parsed.protocol !== 'https:') return judged;
  return leavingTrail ? { verdict: 'proceed', url: parsed } : judged;
}

/** The verdict of `judgeNavigation` alone. */
export function classifyNavigation(
  current: string | null,
  inTrail: boolean,
  target: string,
  hosts: NavigationHosts = configuredNavigationHosts,
): NavigationVerdict {
  return judgeNavigation(current, inTrail, target, hosts).verdict;
}

/**
 * Whether `url` is on the store's own origin as its home page `home` names it: the same scheme
 * and port (https and the default port on a phone; a preview copy's own), and the store's host
 * or its www. form, no other subdomain. User information is the caller's to judge.
 */
export function onStoreOrigin(url: Readonly<ParsedUrl>, home: string = baseUrl): boolean {
  const store = parseConstant(home);
  if (store === null || (store.protocol !== 'https:' && store.protocol !== 'http:')) return false;
  return (
    url.protocol === store.protocol &&
    url.port === store.port &&
    (url.hostname === store.hostname || url.hostname === `www.${store.hostname}`)
  );
}

/**
 * The store page to open after a sign-in in the system browser, from the address the session
 * ended at (`<return address>?next=<store page>`); null when it is not the return address, or
 * when `next` is missing or not on the store's own origin exactly. Anything else would let a
 * link send the shopper to a foreign site inside the app; a user name in `next` is refused too,
 * as it can dress a foreign host up as the store's.
 */
export function signInReturnPage(
  url: string,
  returnUrl: string = signInReturnUrl,
  home: string = baseUrl,
): string | null {
  const parsed = parseUrl(url);
  const expected = parseConstant(returnUrl);
  if (parsed === null || expected === null) return null;
  const path = (u: Readonly<WhatwgURL>) => u.pathname.replace(/\/$/, '');
  if (
    parsed.protocol !== expected.protocol ||
    parsed.host !== expected.host ||
    path(parsed) !== path(expected) ||
    parsed.username !== '' ||
    parsed.password !== ''
  ) {
    return null;
  }
  const nexts = parsed.searchParams.getAll('next');
  const next = nexts.length === 1 && nexts[0] !== undefined ? parseUrl(nexts[0]) : null;
  if (next === null || !onStoreOrigin(next, home)) return null;
  if (next.username !== '' || next.password !== '') return null;
  return next.href;
}
