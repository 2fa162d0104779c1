import { parseIntentUri } from './intentUri';
import { type ParsedUrl, parseUrl } from './linkPolicy';
import upiApps from './upiApps.json';

/** The one table of UPI apps: each app's own link schemes and its Android packages. */
export type UpiApp = Readonly<{
  app: string;
  schemes: readonly string[];
  packages: readonly string[];
}>;

const apps: readonly UpiApp[] = upiApps;

/** The app whose own scheme this is (lowercase, without ":"); null for any other. */
export function upiAppOfScheme(scheme: string): string | null {
  return apps.find((a) => a.schemes.includes(scheme))?.app ?? null;
}

/** The app an Android package name belongs to; null when the table does not know it. */
export function upiAppOfPackage(packageName: string): string | null {
  return apps.find((a) => a.packages.includes(packageName))?.app ?? null;
}

/** A UPI payment as its link states it: what a question to the shopper shows. */
export type UpiPayment = Readonly<{
  /** The payee's UPI address (`pa`), `name@handle`. */
  address: string;
  /** The payee's name as the page gives it (`pn`), as written; null when absent. */
  name: string | null;
  /** The amount (`am`) and currency (`cu`) as written; null when absent. */
  amount: string | null;
  currency: string | null;
  /** The app that opens it, when the link names one (its scheme or an intent's package). */
  app: string | null;
}>;

/** What a link is as a UPI payment: none, one that reads clearly, or one to refuse unread. */
export type UpiReading =
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: 'payment'; payment: UpiPayment }>
  | Readonly<{ kind: 'malformed' }>;

const none: UpiReading = { kind: 'none' };
const malformed: UpiReading = { kind: 'malformed' };

// Plain letters, digits, dots, hyphens and underscores on both sides of one "@".
const upiAddress = /^[A-Za-z0-9._-]+@[A-Za-z0-9._-]+$/;
// The fields the shopper reads: one value each, or it is unclear which one the app would pay.
const shownFields = ['pa', 'pn', 'am', 'cu'];

/** Whether a link is in one of the UPI forms: upi:, a UPI app's own scheme, or an intent. */
export function isUpiForm(url: ParsedUrl | string): boolean {
  const parsed = typeof url === 'string' ? parseUrl(url) : url;
  if (parsed === null) return false;
  const scheme = parsed.protocol.slice(0, -1);
  if (scheme === 'upi' || upiAppOfScheme(scheme) !== null) return true;
  if (scheme !== 'intent') return false;
  const intent = parseIntentUri(parsed.href);
  const target = intent?.target == null ? null : parseUrl(intent.target);
  const packageApp = intent?.packageName == null ? null : upiAppOfPackage(intent.packageName);
  return packageApp !== null || (target !== null && isUpiForm(target));
}

function readQuery(target: ParsedUrl, app: string | null): UpiReading {
  const counts = new Map<string, string[]>();
  for (const [key, value] of target.searchParams) {
    // Apps differ in whether they read "PA" as "pa": two spellings count as two values.
    const field = key.toLowerCase();
    counts.set(field, [...(counts.get(field) ?? []), value]);
  }
  if (shownFields.some((f) => (counts.get(f)?.length ?? 0) > 1)) return malformed;
  const one = (f: string) => counts.get(f)?.[0] ?? null;
  const address = one('pa');
  if (address === null) return none;
  if (!upiAddress.test(address)) return malformed;
  return {
    kind: 'payment',
    payment: { address, name: one('pn'), amount: one('am'), currency: one('cu'), app },
  };
}

/**
 * Reads the payment a link asks for, from every form gateways use: `upi://pay?…`, an app's own
 * scheme (`phonepe://pay?…`, `tez://upi/pay?…`) and Android's
 * `intent://pay?…#Intent;scheme=upi;package=…;end`. A link with no `pa` is no payment; one whose
 * `pa`, `pn`, `am` or `cu` appears twice, or whose `pa` is not a plain `name@handle`, is malformed.
 */
export function readUpiLink(url: ParsedUrl | string): UpiReading {
  const parsed = typeof url === 'string' ? parseUrl(url) : url;
  if (parsed === null) return none;
  const scheme = parsed.protocol.slice(0, -1);
  if (scheme === 'upi' || upiAppOfScheme(scheme) !== null) {
    return readQuery(parsed, upiAppOfScheme(scheme));
  }
  if (scheme !== 'intent') return none;
  const intent = parseIntentUri(parsed.href);
  const target = intent?.target == null ? null : parseUrl(intent.target);
  if (intent === null || target === null) return none;
  const targetScheme = target.protocol.slice(0, -1);
  const packageApp = intent.packageName === null ? null : upiAppOfPackage(intent.packageName);
  if (targetScheme !== 'upi' && upiAppOfScheme(targetScheme) === null && packageApp === null) {
    return none;
  }
  return readQuery(target, packageApp ?? upiAppOfScheme(targetScheme));
}
