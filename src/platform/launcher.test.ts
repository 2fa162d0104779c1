/*
 * Runs one set of expectations against the phone's and the browser's `openExternally`, then checks
 * each platform's own launcher. A fake launcher stands in for the system: it records each question
 * and each opening in order, and a test can make either one refuse or throw. The recorded list is
 * then compared with the expected one, so the order of the attempts counts as much as their URLs.
 * Console spies around each of the shared tests also require silence.
 */
import { Linking } from 'react-native';

// ESLint's resolver takes both for the web file; Jest (as iOS) keeps them apart.
// eslint-disable-next-line import/no-duplicates
import * as phone from './launcher';
// eslint-disable-next-line import/no-duplicates
import * as browser from './launcher.web';

type Call = ['canOpen' | 'open', string];
/**
 * What a test overrides; a part left out succeeds.
 */
type Behaviour = {
  canOpen?: (url: string) => Promise<boolean>;
  open?: (url: string) => Promise<void>;
};

// Records every call in order; by default every scheme can be opened and opens.
function fakeLauncher({ canOpen, open }: Behaviour = {}) {
  const calls: Call[] = [];
  const launcher: phone.UriLauncher = {
    canOpen: (url) => {
      // Recorded before the behaviour runs, so an attempt that throws or rejects still leaves its
      // entry.
      calls.push(['canOpen', url]);
      return canOpen ? canOpen(url) : Promise.resolve(true);
    },
    open: (url) => {
      calls.push(['open', url]);
      return open ? open(url) : Promise.resolve();
    },
  };
  return { launcher, calls };
}

/**
 * A function rather than a ready promise: the rejection comes into being only when the launcher is
 * called, so none is left unhandled.
 */
const refuse = () => Promise.reject(new Error('No Activity found to handle Intent'));
/**
 * Throws during the call itself, before there is a promise, which a handler attached only to the
 * returned promise would miss.
 */
const throwNow = () => {
  throw new Error('Invalid URL');
};
const openOnly = (wanted: string) => (url: string) =>
  url === wanted ? Promise.resolve() : refuse();

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

const zxing =
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
  'S.browser_fallback_url=https%3A%2F%2Fnuvrelo.example%2Fscan;end';
/**
 * In the order expected: the intent's own target, its fallback page, then the two store pages made
 * from its package name.
 */
const zxingTries = [
  'zxing://scan/',
  'https://nuvrelo.example/scan',
  'market://details?id=com.google.zxing.client.android',
  'https://play.google.com/store/apps/details?id=com.google.zxing.client.android',
] as const;

describe.each([
  ['phone', phone.openExternally],
  ['browser', browser.openExternally],
])('openExternally (%s)', (_name, openExternally) => {
  let spies: jest.SpyInstance[];
  beforeEach(() => {
    spies = consoleMethods.map((method) => jest.spyOn(console, method).mockImplementation());
  });
  // Checked after each test, so a case that passes on its calls still fails if it logged
  // something.
  afterEach(() => {
    spies.forEach((spy) => {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    });
  });

  describe('swallows every failure', () => {
    it.each<[string, string, Behaviour, Call[]]>([
      ['canOpen says no', 'tel:+911234567890', { canOpen: () => Promise.resolve(false) }, []],
      ['canOpen rejects', 'mailto:help@nuvrelo.example', { canOpen: refuse }, []],
      ['canOpen throws at once', 'https://wa.me/91', { canOpen: throwNow }, []],
      [
        'open rejects',
        'upi://pay?pa=store@upi',
        { open: refuse },
        [['open', 'upi://pay?pa=store@upi']],
      ],
      ['open throws at once', 'phonepe://pay', { open: throwNow }, [['open', 'phonepe://pay']]],
    ])('%s', async (_why, url, behaviour, opened) => {
      const { launcher, calls } = fakeLauncher(behaviour);
      await expect(openExternally(url, launcher)).resolves.toBeUndefined();
      // Only openings are compared here; whether the launcher was asked first is the subject of
      // the next table.
      expect(calls.filter(([kind]) => kind === 'open')).toEqual(opened);
    });
  });

  describe('tries', () => {
    // These lists hold questions and openings together. A `phonepe:` link has no `canOpen` entry,
    // because the system's answer is only asked for declared schemes; for others the launch itself
    // tells.
    it.each<[string, string, Behaviour, Call[]]>([
      [
        'a declared scheme after asking',
        'tel:+911234567890',
        {},
        [
          ['canOpen', 'tel:+911234567890'],
          ['open', 'tel:+911234567890'],
        ],
      ],
      [
        'an undeclared scheme without asking',
        'phonepe://pay?am=1',
        {},
        [['open', 'phonepe://pay?am=1']],
      ],
      [
        'the standard form of the URL',
        'HTTPS://Example.ORG',
        {},
        [
          ['canOpen', 'https://example.org/'],
          ['open', 'https://example.org/'],
        ],
      ],
      ['an intent target first', zxing, {}, [['open', 'zxing://scan/']]],
      [
        'the intent fallback when the target fails',
        zxing,
        { open: openOnly('https://nuvrelo.example/scan') },
        [
          ['open', 'zxing://scan/'],
          ['canOpen', 'https://nuvrelo.example/scan'],
          ['open', 'https://nuvrelo.example/scan'],
        ],
      ],
      [
        'the store pages last',
        zxing,
        { open: refuse },
        [
          ['open', zxingTries[0]],
          ['canOpen', zxingTries[1]],
          ['open', zxingTries[1]],
          ['canOpen', zxingTries[2]],
          ['open', zxingTries[2]],
          ['canOpen', zxingTries[3]],
          ['open', zxingTries[3]],
        ],
      ],
      [
        'the next candidate when canOpen says no',
        'intent:#Intent;package=com.whatsapp;end',
        { canOpen: (url) => Promise.resolve(url.startsWith('https:')) },
        [
          ['canOpen', 'market://details?id=com.whatsapp'],
          ['canOpen', 'https://play.google.com/store/apps/details?id=com.whatsapp'],
          ['open', 'https://play.google.com/store/apps/details?id=com.whatsapp'],
        ],
      ],
    ])('%s', async (_why, url, behaviour, expected) => {
      const { launcher, calls } = fakeLauncher(behaviour);
      await openExternally(url, launcher);
      expect(calls).toEqual(expected);
    });
  });

  describe('never hands over', () => {
    it.each([
      ['a script', 'javascript:alert(1)'],
      ['a local file', 'file:///data/data/com.nuvrelo.app/files/x'],
      ['a content provider', 'content://com.nuvrelo.app.provider/x'],
      ['inline data', 'data:text/html,<b>hi</b>'],
      ['a blank page', 'about:blank'],
      ['an app install from any server', 'itms-services://?action=download-manifest&url=x'],
      ['an intent with nothing safe', 'intent://x#Intent;scheme=javascript;component=a.b/.C;end'],
      ['a malformed intent', 'intent://x#Intent;scheme=app'],
      ['an empty string', ''],
      ['garbage', 'not a url'],
      ['no string at all', undefined as unknown as string],
    ])('%s', async (_why, url) => {
      // This fake agrees to open everything, so an empty list means the URL was turned down before
      // the launcher was even asked.
      const { launcher, calls } = fakeLauncher();
      await expect(openExternally(url, launcher)).resolves.toBeUndefined();
      expect(calls).toEqual([]);
    });
  });
});

describe('systemLauncher', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks and opens through Linking on the phone', async () => {
    // Answers false, unlike the fake launcher's default, so the result below can only have come
    // from Linking.
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(phone.systemLauncher.canOpen('tel:123')).resolves.toBe(false);
    await phone.systemLauncher.open('tel:123');
    expect(canOpenURL).toHaveBeenCalledWith('tel:123');
    expect(openURL).toHaveBeenCalledWith('tel:123');
  });

  // Web, mail, phone and message links count as openable in the browser; app schemes, intents and
  // text that is no URL do not.
  it.each([
    ['https://wa.me/91', true],
    ['http://example.com/', true],
    ['mailto:help@nuvrelo.example', true],
    ['tel:+911234567890', true],
    ['sms:+911234567890', true],
    ['whatsapp://send', false],
    ['upi://pay', false],
    ['intent://x#Intent;scheme=app;end', false],
    ['not a url', false],
  ])('in the browser can open %s: %s', async (url, expected) => {
    await expect(browser.systemLauncher.canOpen(url)).resolves.toBe(expected);
  });

  it('opens a new tab that cannot reach the app in the browser', async () => {
    // Jest's window here is Node's global, which has no open of its own.
    const saved = window.open;
    // Returns null, as a browser does for a tab opened with `noopener`.
    const open = jest.fn<Window | null, Parameters<Window['open']>>(() => null);
    window.open = open;
    try {
      await browser.systemLauncher.open('https://wa.me/91');
    } finally {
      // Put back by hand, even after a failure: `restoreAllMocks` undoes spies, not a plain
      // assignment like this one.
      window.open = saved;
    }
    // `noopener` leaves the new tab without a handle on the app's window, and `noreferrer` keeps
    // the app's address out of the request.
    expect(open).toHaveBeenCalledWith('https://wa.me/91', '_blank', 'noopener,noreferrer');
  });
});
