import {
  classifyLink,
  classifyNavigation,
  type LinkHosts,
  type LinkVerdict,
  maxUrlLength,
  type NavigationVerdict,
  signInReturnPage,
  trailAfterPage,
} from './linkPolicy';
import { appScheme } from '../config';

type Case = { url: string; verdict: LinkVerdict; why: string; hosts?: LinkHosts };

const otherStore: LinkHosts = { allowedHosts: ['shop.test'], messagingHostMarkers: ['chat'] };

const cases: Case[] = [
  // Other apps' schemes.
  { why: 'phone call', url: 'tel:+911234567890', verdict: 'handOff' },
  { why: 'e-mail', url: 'mailto:help@nuvrelo.example', verdict: 'handOff' },
  { why: 'text message', url: 'sms:+911234567890?body=hi', verdict: 'handOff' },
  { why: 'text message (smsto)', url: 'smsto:+911234567890', verdict: 'handOff' },
  { why: 'messaging app', url: 'whatsapp://send?phone=911234567890', verdict: 'handOff' },
  { why: 'UPI payment', url: 'upi://pay?pa=store@upi&pn=Nuvrelo&am=10', verdict: 'handOff' },
  { why: 'map', url: 'geo:12.97,77.59?q=Nuvrelo', verdict: 'handOff' },
  {
    why: 'Android intent',
    url: 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    verdict: 'handOff',
  },
  { why: 'script', url: 'javascript:alert(1)', verdict: 'refuse' },
  { why: 'blank page', url: 'about:blank', verdict: 'refuse' },
  { why: 'inline data', url: 'data:text/html,<b>hi</b>', verdict: 'refuse' },
  { why: 'blob of the store', url: 'blob:https://nuvrelo.example/0d6c4b3e', verdict: 'refuse' },
  { why: 'local file', url: 'file:///etc/hosts', verdict: 'refuse' },
  { why: 'app market', url: 'market://details?id=com.whatsapp', verdict: 'handOff' },
  // Only the declared schemes leave the app; another app's own, or this app's, never do.
  {
    why: 'undeclared payment scheme',
    url: 'venmo://paycharge?recipients=store',
    verdict: 'refuse',
  },
  { why: 'shortcut by name', url: 'shortcuts://run-shortcut?name=x', verdict: 'refuse' },
  { why: 'settings page', url: 'prefs:root=General', verdict: 'refuse' },
  { why: 'the app itself', url: `${appScheme}://signed-in?next=%2F`, verdict: 'refuse' },
  { why: 'store host under ftp', url: 'ftp://nuvrelo.example/', verdict: 'refuse' },
  { why: 'store host under wss', url: 'wss://nuvrelo.example/socket', verdict: 'refuse' },
  { why: 'upper-case other scheme', url: 'TEL:123', verdict: 'handOff' },

  // The store and the hosts it relies on, with subdomains at any depth.
  { why: 'store home', url: 'https://nuvrelo.example/', verdict: 'proceed' },
  { why: 'store without path', url: 'https://nuvrelo.example', verdict: 'proceed' },
  { why: 'store over http', url: 'http://nuvrelo.example/shop', verdict: 'proceed' },
  { why: 'www form', url: 'https://www.nuvrelo.example/cart', verdict: 'proceed' },
  { why: 'store subdomain', url: 'https://m.nuvrelo.example/', verdict: 'proceed' },
  { why: 'deep store subdomain', url: 'https://a.b.c.nuvrelo.example/', verdict: 'proceed' },
  { why: 'www subdomain', url: 'https://cdn.www.nuvrelo.example/x.js', verdict: 'proceed' },
  { why: 'payment page', url: 'https://checkout.razorpay.com/v1/checkout.js', verdict: 'proceed' },
  { why: 'payment page subdomain', url: 'https://x.y.checkout.razorpay.com/', verdict: 'proceed' },
  { why: 'payment API', url: 'https://api.razorpay.com/v1/payments', verdict: 'proceed' },
  { why: 'payment API subdomain', url: 'https://a.api.razorpay.com/', verdict: 'proceed' },
  // Google refuses embedded web views: sign-in is no page of the app (see classifyNavigation).
  { why: 'sign-in', url: 'https://accounts.google.com/o/oauth2/v2/auth', verdict: 'handOff' },
  { why: 'upper-case host', url: 'https://NUVRELO.Example/', verdict: 'proceed' },
  { why: 'upper-case everything', url: 'HTTPS://WWW.NUVRELO.EXAMPLE/', verdict: 'proceed' },
  { why: 'port', url: 'https://nuvrelo.example:8443/', verdict: 'proceed' },
  {
    why: 'userinfo before store',
    url: 'https://evil.example@nuvrelo.example/',
    verdict: 'proceed',
  },
  { why: 'user and password', url: 'https://u:p@nuvrelo.example:8443/a', verdict: 'proceed' },
  { why: 'marker in path', url: 'https://nuvrelo.example/share/wa.me/91', verdict: 'proceed' },
  {
    why: 'marker in query',
    url: 'https://nuvrelo.example/?next=https://api.whatsapp.com/send',
    verdict: 'proceed',
  },
  { why: 'marker in fragment', url: 'https://nuvrelo.example/#wa.me', verdict: 'proceed' },

  // What the standard does to the text before the host is read.
  { why: 'percent-encoded host byte', url: 'https://nuvrel%6F.example/', verdict: 'proceed' },
  { why: 'newline in host', url: 'https://nuvre\nlo.example/', verdict: 'proceed' },
  { why: 'tab in host', url: 'https://nuvrelo\t.example/', verdict: 'proceed' },
  { why: 'surrounding spaces', url: '  https://nuvrelo.example/  ', verdict: 'proceed' },
  { why: 'surrounding spaces, other scheme', url: ' tel:123 ', verdict: 'handOff' },
  { why: 'no slashes', url: 'https:nuvrelo.example', verdict: 'proceed' },
  { why: 'one slash', url: 'https:/path', verdict: 'handOff' },
  { why: 'three slashes', url: 'https:///x', verdict: 'handOff' },
  { why: 'backslashes as slashes', url: 'https:\\\\nuvrelo.example\\', verdict: 'proceed' },
  {
    why: 'backslash ends the host',
    url: 'https://evil.example\\@nuvrelo.example/',
    verdict: 'handOff',
  },
  { why: 'store as userinfo', url: 'https://nuvrelo.example@evil.example/', verdict: 'handOff' },
  { why: 'full-width dot', url: 'https://nuvrelo\uff0eexample/', verdict: 'proceed' },
  { why: 'encoded dot', url: 'https://evil%2Eexample/', verdict: 'handOff' },

  // Hosts that resemble an allowed one.
  { why: 'letters glued on', url: 'https://evilnuvrelo.example/', verdict: 'handOff' },
  { why: 'glued to payment', url: 'https://evilcheckout.razorpay.com/', verdict: 'handOff' },
  { why: 'glued to sign-in', url: 'https://xaccounts.google.com/', verdict: 'handOff' },
  { why: 'foreign suffix', url: 'https://nuvrelo.example.evil.com/', verdict: 'handOff' },
  { why: 'longer top label', url: 'https://nuvrelo.examplex/', verdict: 'handOff' },
  { why: 'payment main domain', url: 'https://razorpay.com/', verdict: 'handOff' },
  { why: 'other payment subdomain', url: 'https://dashboard.razorpay.com/', verdict: 'handOff' },
  { why: 'other google host', url: 'https://mail.google.com/', verdict: 'handOff' },
  // The standard keeps the dot, so the host matches no entry; the browser gets it instead.
  { why: 'trailing dot', url: 'https://nuvrelo.example./', verdict: 'handOff' },
  // As the web engine reports the Cyrillic look-alike below.
  { why: 'punycode look-alike', url: 'https://xn--nuvrel-1qf.example/', verdict: 'handOff' },
  // Hosts that need IDNA are beyond the parser, so they are dropped.
  { why: 'Cyrillic о', url: 'https://nuvrel\u043e.example/', verdict: 'refuse' },
  {
    why: 'full-width letters',
    url: 'https://\uff4e\uff55\uff56\uff52\uff45\uff4c\uff4f.example/',
    verdict: 'refuse',
  },

  // IP literals.
  { why: 'IPv4', url: 'http://127.0.0.1/', verdict: 'handOff' },
  { why: 'IPv6', url: 'http://[::1]/', verdict: 'handOff' },
  { why: 'decimal IPv4', url: 'http://2130706433/', verdict: 'handOff' },
  { why: 'hex IPv4', url: 'http://0x7f.1/', verdict: 'handOff' },
  { why: 'octal IPv4', url: 'http://0177.0.0.1/', verdict: 'handOff' },
  { why: 'bad IPv4 number', url: 'http://1.2.3.08/', verdict: 'refuse' },
  { why: 'IPv4 ending in 1xx', url: 'http://10.0.0.150/', verdict: 'handOff' },
  { why: 'IPv4 ending in 2xx', url: 'http://10.0.0.249/', verdict: 'handOff' },
  { why: 'a name ending in a digit', url: 'http://printer1/', verdict: 'handOff' },
  { why: 'a last label like a hex number, but not one', url: 'http://a.0xg/', verdict: 'handOff' },

  // Messaging hosts.
  { why: 'short link', url: 'https://wa.me/911234567890', verdict: 'handOff' },
  { why: 'short link, upper case', url: 'https://WA.ME/91', verdict: 'handOff' },
  { why: 'messaging API', url: 'https://api.whatsapp.com/send?phone=91', verdict: 'handOff' },
  {
    why: 'short link in store subdomain',
    url: 'https://wa.me.nuvrelo.example/',
    verdict: 'handOff',
  },
  {
    why: 'messaging in store subdomain',
    url: 'https://whatsapp.com.nuvrelo.example/',
    verdict: 'handOff',
  },
  { why: 'marker inside a label', url: 'https://gowa.menu.nuvrelo.example/', verdict: 'handOff' },

  // Another configuration.
  { why: 'other store', url: 'https://shop.test/', verdict: 'proceed', hosts: otherStore },
  {
    why: 'default store elsewhere',
    url: 'https://nuvrelo.example/',
    verdict: 'handOff',
    hosts: otherStore,
  },
  { why: 'other marker', url: 'https://chat.shop.test/', verdict: 'handOff', hosts: otherStore },

  // Not a URL.
  { why: 'empty', url: '', verdict: 'refuse' },
  { why: 'blank', url: '   ', verdict: 'refuse' },
  { why: 'words', url: 'not a url', verdict: 'refuse' },
  { why: 'no scheme', url: 'nuvrelo.example/shop', verdict: 'refuse' },
  { why: 'relative path', url: '/shop', verdict: 'refuse' },
  { why: 'scheme only', url: 'https:', verdict: 'refuse' },
  { why: 'empty host', url: 'https://', verdict: 'refuse' },
  { why: 'empty scheme', url: '://nuvrelo.example', verdict: 'refuse' },
  { why: 'space in host', url: 'https://nuvrelo .example/', verdict: 'refuse' },
  { why: 'encoded slash in host', url: 'https://nuvrelo.example%2F.evil.com/', verdict: 'refuse' },
  { why: 'port out of range', url: 'https://nuvrelo.example:99999/', verdict: 'refuse' },
  { why: 'port not a number', url: 'https://nuvrelo.example:abc/', verdict: 'refuse' },
  { why: 'unclosed IPv6', url: 'http://[::1/', verdict: 'refuse' },
];

/**
 * A URL `over` characters past the cap (or short of it, below 0), as the parser writes it:
 * `start`, then as many `unit` as fit (a character beyond ASCII counts 9), then plain letters.
 */
function longUrl(start: string, over: number, unit = 'a'): string {
  const weight = (text: string) => text.length + 8 * text.replace(/[\x00-\x7f]/g, '').length;
  const units = Math.floor((maxUrlLength + over - weight(start)) / weight(unit));
  const head = start + unit.repeat(units);
  return head + 'a'.repeat(maxUrlLength + over - weight(head));
}

describe('classifyLink', () => {
  it.each(cases)('$why: $url → $verdict', ({ url, verdict, hosts }) => {
    expect(classifyLink(url, hosts)).toBe(verdict);
  });
});

const STORE = 'https://nuvrelo.example/checkout';
const GATEWAY = 'https://api.razorpay.com/v1/payments/pay_1/authenticate';
const CHECKOUT = 'https://checkout.razorpay.com/v1/checkout.html';
const BANK = 'https://acs.bank.example/3ds/otp';
const OTHER_BANK = 'https://netbanking.otherbank.example/login';

describe('classifyNavigation', () => {
  type NavCase = [
    why: string,
    current: string | null,
    inTrail: boolean,
    target: string,
    verdict: NavigationVerdict,
  ];
  it.each<NavCase>([
    // Leaving a gateway page, or a page reached from it.
    ['gateway page to a bank', GATEWAY, false, BANK, 'proceed'],
    ['checkout page to a bank', CHECKOUT, false, BANK, 'proceed'],
    ['gateway subdomain to a bank', 'https://x.api.razorpay.com/', false, BANK, 'proceed'],
    ['bank to another bank, in the trail', BANK, true, OTHER_BANK, 'proceed'],
    ['bank back to the gateway', BANK, true, GATEWAY, 'proceed'],
    ['gateway to the store callback', GATEWAY, true, STORE, 'proceed'],
    // Outside the trail the ordinary policy holds.
    ['store page straight to a bank', STORE, false, BANK, 'handOff'],
    ['store page, trail flag stale', STORE, true, BANK, 'handOff'],
    ['bank page not reached from the trail', BANK, false, OTHER_BANK, 'handOff'],
    ['nothing reported yet', null, true, BANK, 'handOff'],
    ['current page unreadable', 'not a url', true, BANK, 'handOff'],
    ['gateway main domain is no gateway page', 'https://razorpay.com/', false, BANK, 'handOff'],
    // Inside the trail some answers never change.
    ['cleartext page', GATEWAY, true, 'http://acs.bank.example/3ds', 'handOff'],
    ['UPI app', GATEWAY, true, 'upi://pay?pa=store@upi', 'handOff'],
    ['intent', BANK, true, 'intent://pay/#Intent;scheme=upi;end', 'handOff'],
    ['refused scheme stays refused', GATEWAY, true, 'https://bank.example:99999/', 'refuse'],
    ['messaging app', GATEWAY, true, 'https://wa.me/15550100', 'handOff'],
    ['store page', BANK, true, 'https://www.nuvrelo.example/', 'proceed'],
    // Sign-in opens in the system browser, from anywhere.
    ['sign-in', STORE, false, 'https://accounts.google.com/o/oauth2/v2/auth?x=1', 'signIn'],
    ['sign-in subdomain', STORE, false, 'https://a.accounts.google.com/', 'signIn'],
    ['Sign in with Apple', STORE, false, 'https://appleid.apple.com/auth/authorize?x=1', 'signIn'],
    ['Apple itself is no sign-in host', STORE, false, 'https://www.apple.com/', 'handOff'],
    ['glued to Apple sign-in', STORE, false, 'https://xappleid.apple.com/', 'handOff'],
    ['sign-in over http', STORE, false, 'http://accounts.google.com/', 'signIn'],
    ['sign-in inside the trail', GATEWAY, true, 'https://accounts.google.com/', 'signIn'],
    ['glued to sign-in', STORE, false, 'https://xaccounts.google.com/', 'handOff'],
    ['other google host', STORE, false, 'https://mail.google.com/', 'handOff'],
    // Only a web page on a sign-in host is a sign-in: the rest keep their usual answers (the
    // launcher reads the intent and refuses its script), never the system browser's session.
    [
      'a script on a sign-in host',
      STORE,
      false,
      'javascript://accounts.google.com/%0aalert(1)',
      'refuse',
    ],
    [
      'an intent on a sign-in host',
      STORE,
      false,
      'intent://accounts.google.com/#Intent;scheme=javascript;end',
      'handOff',
    ],
    ['a file on a sign-in host', STORE, false, 'file://accounts.google.com/etc/hosts', 'refuse'],
  ])('%s', (_why, current, inTrail, target, verdict) => {
    expect(classifyNavigation(current, inTrail, target)).toBe(verdict);
  });
});

describe('trailAfterPage', () => {
  it.each<[why: string, before: boolean, page: string, after: boolean]>([
    ['a gateway page starts it', false, GATEWAY, true],
    ['a checkout page starts it', false, CHECKOUT, true],
    ['a bank page reached from it keeps it', true, BANK, true],
    ['a bank page not reached from it stays out', false, BANK, false],
    ['the store ends it', true, STORE, false],
    ['the www store ends it', true, 'https://www.nuvrelo.example/', false],
    ['the store over http ends it', true, 'http://nuvrelo.example/', false],
    ['a store subdomain ends it', true, 'https://m.nuvrelo.example/x', false],
    ['a report without a web page changes nothing', true, 'about:blank', true],
  ])('%s', (_why, before, page, after) => {
    expect(trailAfterPage(before, page)).toBe(after);
  });

  it('follows store → gateway → bank → gateway → store', () => {
    const pages = [STORE, GATEWAY, BANK, OTHER_BANK, GATEWAY, STORE];
    const seen: boolean[] = [];
    pages.reduce((trail, page) => {
      const next = trailAfterPage(trail, page);
      seen.push(next);
      return next;
    }, false);
    expect(seen).toEqual([false, true, true, true, true, false]);
  });
});

describe('signInReturnPage', () => {
  const back = (next: string) => `${appScheme}://signed-in?next=${encodeURIComponent(next)}`;
  it.each<[why: string, url: string, page: string | null]>([
    [
      'a store page',
      back('https://nuvrelo.example/auth/app?code=x1'),
      'https://nuvrelo.example/auth/app?code=x1',
    ],
    ['the www store', back('https://www.nuvrelo.example/a'), 'https://www.nuvrelo.example/a'],
    [
      'unencoded next',
      `${appScheme}://signed-in?next=https://nuvrelo.example/a`,
      'https://nuvrelo.example/a',
    ],
    [
      'a slash after the return address',
      `${appScheme}://signed-in/?next=https://nuvrelo.example/`,
      'https://nuvrelo.example/',
    ],
    ['a foreign host', back('https://evil.example/'), null],
    ['a host glued to the store', back('https://evilnuvrelo.example/'), null],
    ["the store in another host's user part", back('https://nuvrelo.example@evil.example/'), null],
    ['credentials on a store page', back('https://u:p@nuvrelo.example/'), null],
    ['a user name alone on a store page', back('https://u@nuvrelo.example/'), null],
    ['an empty password on a store page', back('https://u:@nuvrelo.example/'), null],
    ['a password alone on a store page', back('https://:p@nuvrelo.example/'), null],
    ['another port on the store', back('https://nuvrelo.example:8443/a'), null],
    [
      'the default port written out',
      back('https://nuvrelo.example:443/a'),
      'https://nuvrelo.example/a',
    ],
    ['a subdomain of the store', back('https://m.nuvrelo.example/a'), null],
    ['a messaging host under the store', back('https://wa.me.nuvrelo.example/'), null],
    ['cleartext', back('http://nuvrelo.example/'), null],
    ['a script', back('javascript:alert(1)'), null],
    ['a relative page', back('/account'), null],
    ['no next', `${appScheme}://signed-in`, null],
    ['an empty next', `${appScheme}://signed-in?next=`, null],
    ['two nexts', `${back('https://nuvrelo.example/')}&next=https%3A%2F%2Fevil.example%2F`, null],
    ['another return address', `${appScheme}://other?next=https://nuvrelo.example/`, null],
    [
      'another path on the return address',
      `${appScheme}://signed-in/x?next=https://nuvrelo.example/`,
      null,
    ],
    [
      'a user name on the return address',
      `${appScheme}://u@signed-in?next=https://nuvrelo.example/`,
      null,
    ],
    [
      'a password on the return address',
      `${appScheme}://:p@signed-in?next=https://nuvrelo.example/`,
      null,
    ],
    ['another scheme', 'https://signed-in/?next=https://nuvrelo.example/', null],
    ['not a URL', 'signed-in', null],
  ])('%s', (_why, url, page) => {
    expect(signInReturnPage(url)).toBe(page);
  });

  it.each<[why: string, next: string, page: string | null]>([
    ['its own origin', 'http://store.localhost:8080/x', 'http://store.localhost:8080/x'],
    ['https where it is served over http', 'https://store.localhost:8080/x', null],
    ['the default port', 'http://store.localhost/x', null],
    ['another port', 'http://store.localhost:9090/x', null],
    ['a user name', 'http://u@store.localhost:8080/x', null],
  ])("a preview build takes its store's own origin only: %s", (_why, next, page) => {
    const url = `http://store.localhost:8080/signed-in?next=${encodeURIComponent(next)}`;
    const home = 'http://store.localhost:8080/store/';
    expect(signInReturnPage(url, 'http://store.localhost:8080/signed-in', home)).toBe(page);
  });

  it('takes a slash after a return address with a path (a preview build)', () => {
    const url = 'http://store.localhost:8080/signed-in/?next=http://store.localhost:8080/x';
    const home = 'http://store.localhost:8080/store/';
    expect(signInReturnPage(url, 'http://store.localhost:8080/signed-in', home)).toBe(
      'http://store.localhost:8080/x',
    );
  });
});

describe('classifyLink on long URLs', () => {
  it.each<[string, string, number, LinkVerdict, string]>([
    ['a store page at the cap', 'https://nuvrelo.example/?q=', 0, 'proceed', 'a'],
    ['a store page past the cap', 'https://nuvrelo.example/?q=', 1, 'refuse', 'a'],
    ['an app link past the cap', 'upi://pay?pa=', 1, 'refuse', 'a'],
    ['é in the path, at the cap as escaped', 'https://nuvrelo.example/', 0, 'proceed', 'é'],
    ['é in the path, past the cap as escaped', 'https://nuvrelo.example/', 1, 'refuse', 'é'],
    ['CJK in the query, past it', 'https://nuvrelo.example/?q=', 1, 'refuse', '発'],
    ['emoji in the fragment, past it', 'https://nuvrelo.example/#', 1, 'refuse', '\u{1f600}'],
  ])('%s → %s', (_why, start, over, verdict, unit) => {
    expect(classifyLink(longUrl(start, over, unit))).toBe(verdict);
  });
});
