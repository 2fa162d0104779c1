import { parseIntentUri } from './intentUri';
import { type ParsedUrl, parseUrl } from './linkPolicy';
import { pageHostOf } from './pageHost';
import { readUpiLink, upiAppOfPackage, upiAppOfScheme, type UpiPayment } from './upiLink';

/** What the question before a hand-off says: its title, its lines, and its "yes" button. */
export type HandOffText = Readonly<{ title: string; lines: readonly string[]; yes: string }>;

/** How many characters of a name from a link are shown; the rest becomes "…". */
export const maxShownName = 40;

// Control, format (bidirectional marks and overrides, zero-width joiners) and line-breaking
// characters: a page could reorder or hide what the shopper reads with them.
const unreadable =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u115f\u1160\u17b4\u17b5\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\ufff9-\ufffb]/g;

/** A name from a link as it may be shown: unreadable characters gone, cut to a readable length. */
export function readableName(text: string, max: number = maxShownName): string {
  const plain = text.replace(/\s+/g, ' ').replace(unreadable, '').trim();
  // Cut by code points, so that no half of a pair is left.
  const chars = Array.from(plain);
  return chars.length <= max ? plain : `${chars.slice(0, max - 1).join('')}…`;
}

/** The amount as the link says it, with its currency (₹ for INR, the UPI default). */
function amountOf({ amount, currency }: UpiPayment): string | null {
  if (amount === null || readableName(amount) === '') return null;
  const cu = currency === null ? 'INR' : readableName(currency, 8);
  const am = readableName(amount, 16);
  return cu.toUpperCase() === 'INR' ? `₹${am}` : `${cu} ${am}`;
}

/** The question for a UPI payment: the payee as the link names them, the amount, the app. */
export function upiPaymentText(payment: UpiPayment): HandOffText {
  const name = payment.name === null ? '' : readableName(payment.name);
  const amount = amountOf(payment);
  const app = payment.app ?? 'a UPI app';
  // The UPI address is always whole: it is what the money goes to.
  const who = name === '' ? payment.address : `${name} (${payment.address})`;
  return {
    title: `Pay ${amount === null ? '' : `${amount} to `}${who} with ${app}?`,
    lines: [
      `UPI address: ${payment.address}`,
      `Name the page gives: ${name === '' ? 'none' : name}`,
      `Amount: ${amount ?? 'amount not set'}`,
    ],
    yes: `Open ${payment.app ?? 'UPI app'}`,
  };
}

const webName = (url: ParsedUrl) => {
  const page = pageHostOf(url.href);
  return page?.registrable ?? readableName(url.hostname);
};

/** What follows the scheme, read as the app would (a number, an address), made readable. */
function addressOf(url: ParsedUrl): string {
  let text = `${url.host}${url.pathname}`;
  try {
    text = decodeURIComponent(text);
  } catch {
    // Shown as written.
  }
  return readableName(text.replace(/^\/\//, ''));
}

const plain = (title: string, yes = 'Open'): HandOffText => ({
  title,
  lines: ['The page asks to open it.'],
  yes,
});

/**
 * What the shopper is asked before a link the page sent without their tap leaves the app:
 * it names what would open (the UPI app with the payee and amount, the phone app with the
 * number, mail with the address, the browser with the site's registrable name, a sign-in with
 * its provider). `signIn` for a sign-in page, which opens in the system browser's session.
 */
export function handOffText(url: ParsedUrl, signIn = false): HandOffText {
  const scheme = url.protocol.slice(0, -1);
  if (signIn) return plain(`Sign in with ${webName(url)}?`, 'Sign in');
  const upi = readUpiLink(url);
  if (upi.kind === 'payment') return upiPaymentText(upi.payment);
  const app = upiAppOfScheme(scheme);
  if (app !== null) return plain(`Open ${app}?`);
  switch (scheme) {
    case 'upi':
      return plain('Open a UPI app?');
    case 'tel':
      return plain(`Open the phone app to call ${addressOf(url)}?`);
    case 'sms':
    case 'smsto':
      return plain(`Open messages to write to ${addressOf(url)}?`);
    case 'mailto':
      return plain(`Open mail to write to ${addressOf(url)}?`);
    case 'whatsapp':
      return plain('Open WhatsApp?');
    case 'geo':
      return plain('Open maps?');
    case 'market':
      return plain('Open the app store?');
    case 'http':
    case 'https':
      return webText(url);
    case 'intent':
      return intentText(url);
    default:
      return plain('Open another app?');
  }
}

function webText(url: ParsedUrl): HandOffText {
  const host = url.hostname.toLowerCase();
  if (host.includes('wa.me') || host.includes('whatsapp.com')) return plain('Open WhatsApp?');
  return plain(`Open ${webName(url)} in the browser?`);
}

/** An intent is asked about as the link it stands for: the only one a "yes" hands over. */
function intentText(url: ParsedUrl): HandOffText {
  const intent = parseIntentUri(url.href);
  const target = intent?.target == null ? null : parseUrl(intent.target);
  if (target !== null) {
    const packageApp = intent?.packageName == null ? null : upiAppOfPackage(intent.packageName);
    return packageApp !== null && target.protocol !== 'upi:'
      ? plain(`Open ${packageApp}?`)
      : handOffText(target);
  }
  return plain('Open another app?');
}

const standInApps: Readonly<Record<string, string>> = {
  whatsapp: 'WhatsApp',
  geo: 'maps',
  market: 'the app store',
  smsto: 'messages',
};

/** What the browser preview says in place of opening an app a phone would have opened. */
export function standInText(url: ParsedUrl): string {
  const scheme = url.protocol.slice(0, -1);
  const upi = readUpiLink(url);
  const upiApp = upi.kind === 'payment' ? upi.payment.app : upiAppOfScheme(scheme);
  const app = upiApp ?? (scheme === 'upi' ? 'a UPI app' : (standInApps[scheme] ?? 'another app'));
  return `On a phone, this opens ${app}.`;
}
