// Not the global URL: it is whatever the runtime installed (React Native's or Expo's stand-in
// on a phone, Node's under Jest), so tests would check one parser and the phone run another.
import { URL as WhatwgURL } from 'whatwg-url-minimum';

import { allowedHosts, messagingHostMarkers } from './config';

/** The answer given to the web view for a navigation request. */
export const LinkDecision = { proceed: 'proceed', block: 'block' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share one name
export type LinkDecision = (typeof LinkDecision)[keyof typeof LinkDecision];

/**
 * What to do with a link: show it in the app, hand it to another app, or drop it
 * (the web view blocks it and nothing is handed off).
 */
export type LinkVerdict = 'proceed' | 'handOff' | 'refuse';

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
// it keeps the Unicode text ("ｎｕｖｒｅｌｏ" where the standard gives "nuvrelo"). On ASCII it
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
 * hundred kilobytes would hold the web view's answer past Android's wait), and no page or
 * app link a shopper follows comes near it.
 */
export const maxUrlLength = 32 * 1024;

/**
 * Parses `input` (against `base`, if given) by the WHATWG URL Standard.
 * Returns null when the standard rejects it, when it is longer than `maxUrlLength`, and also
 * when its host would need IDNA (non-ASCII host text), which this parser does not carry.
 */
export function parseUrl(input: string, base?: string): ParsedUrl | null {
  if (typeof input === 'string' && input.length > maxUrlLength) {
    return null;
  }
  const url = WhatwgURL.parse(input, base);
  return url !== null && hasStandardHost(url) ? url : null;
}

/** A verdict with the URL it was made on (null when refused), so a hand-off need not parse again. */
export type LinkJudgement = Readonly<{ verdict: LinkVerdict; url: ParsedUrl | null }>;

/** Decides whether a link stays in the app, goes to another app, or is dropped. */
export function judgeLink(url: string, hosts: LinkHosts = configuredHosts): LinkJudgement {
  const parsed = parseUrl(url);
  return { verdict: parsed === null ? 'refuse' : verdictOf(parsed, hosts), url: parsed };
}

/** The verdict of `judgeLink` alone. */
export function classifyLink(url: string, hosts: LinkHosts = configuredHosts): LinkVerdict {
  return judgeLink(url, hosts).verdict;
}

function verdictOf(parsed: ParsedUrl, hosts: LinkHosts): LinkVerdict {
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return 'handOff';
  }
  const host = parsed.hostname.toLowerCase();
  if (hosts.messagingHostMarkers.some((marker) => host.includes(marker))) {
    return 'handOff';
  }
  const allowed = hosts.allowedHosts.some((h) => host === h || host.endsWith(`.${h}`));
  return allowed ? 'proceed' : 'handOff';
}
