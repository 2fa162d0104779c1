import { Linking } from 'react-native';

// Jest resolves the seam as iOS does; the browser's launcher is named by its own file.
import * as browser from '../platform/launcher.web';
import {
  handOff,
  type HandOffOptions,
  type HandOffResult,
  openExternally,
  type UriLauncher,
} from './handOff';
import { appScheme } from '../config';

/** The hand-off as the browser build makes it, with its own launcher. */
const openInBrowser: typeof openExternally = (
  url,
  launcher = browser.systemLauncher,
  options = browser.platformHandOff,
) => handOff(url, launcher, options);

type Call = ['canOpen' | 'open', string];
type Behaviour = {
  canOpen?: (url: string) => Promise<boolean>;
  open?: (url: string) => Promise<void>;
};

// Records every call in order; by default every scheme can be opened and opens.
function fakeLauncher({ canOpen, open }: Behaviour = {}) {
  const calls: Call[] = [];
  const launcher: UriLauncher = {
    canOpen: (url) => {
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

const refuse = () => Promise.reject(new Error('No Activity found to handle Intent'));
const throwNow = () => {
  throw new Error('Invalid URL');
};
const openOnly = (wanted: string) => (url: string) =>
  url === wanted ? Promise.resolve() : refuse();

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

const android: HandOffOptions = { intentTargets: 'checked' };
const elsewhere: HandOffOptions = { intentTargets: 'declared' };

const zxing =
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
  'S.browser_fallback_url=https%3A%2F%2Fnuvrelo.example%2Fscan;end';
const zxingTries = [
  'zxing://scan/',
  'https://nuvrelo.example/scan',
  'market://details?id=com.google.zxing.client.android',
  'https://play.google.com/store/apps/details?id=com.google.zxing.client.android',
] as const;

describe.each([
  ['phone', openExternally],
  ['browser', openInBrowser],
])('openExternally (%s)', (_name, openExternally) => {
  let spies: jest.SpyInstance[];
  beforeEach(() => {
    spies = consoleMethods.map((method) => jest.spyOn(console, method).mockImplementation());
  });
  afterEach(() => {
    spies.forEach((spy) => {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    });
  });

  describe('swallows every failure and says no app took the link', () => {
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
      ['open throws at once', 'whatsapp://send', { open: throwNow }, [['open', 'whatsapp://send']]],
    ])('%s', async (_why, url, behaviour, opened) => {
      const { launcher, calls } = fakeLauncher(behaviour);
      await expect(openExternally(url, launcher)).resolves.toBe('noApp');
      expect(calls.filter(([kind]) => kind === 'open')).toEqual(opened);
    });
  });

  describe('tries', () => {
    it.each<[string, string, Behaviour, Call[], HandOffResult]>([
      [
        'a declared scheme after asking',
        'tel:+911234567890',
        {},
        [
          ['canOpen', 'tel:+911234567890'],
          ['open', 'tel:+911234567890'],
        ],
        'opened',
      ],
      [
        'the standard form of the URL',
        'HTTPS://Example.ORG',
        {},
        [
          ['canOpen', 'https://example.org/'],
          ['open', 'https://example.org/'],
        ],
        'opened',
      ],
      // On Android an intent's own target goes without asking: canOpen knows only declared schemes.
      ['an intent target first', zxing, {}, [['open', 'zxing://scan/']], 'opened'],
      [
        'the intent fallback when the target fails',
        zxing,
        { open: openOnly('https://nuvrelo.example/scan') },
        [
          ['open', 'zxing://scan/'],
          ['canOpen', 'https://nuvrelo.example/scan'],
          ['open', 'https://nuvrelo.example/scan'],
        ],
        'opened',
      ],
      [
        'the store pages last, and no app after the last',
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
        'noApp',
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
        'opened',
      ],
      [
        'the fallback of an intent whose target may not be launched',
        'intent://x#Intent;scheme=javascript;S.browser_fallback_url=https%3A%2F%2Fexample.org;end',
        { canOpen: () => Promise.resolve(false) },
        [['canOpen', 'https://example.org/']],
        'noApp',
      ],
    ])('%s', async (_why, url, behaviour, expected, result) => {
      const { launcher, calls } = fakeLauncher(behaviour);
      await expect(openExternally(url, launcher, android)).resolves.toBe(result);
      expect(calls).toEqual(expected);
    });
  });

  it('tries an intent target only on a declared scheme where there are no intents', async () => {
    const { launcher, calls } = fakeLauncher();
    await expect(openExternally(zxing, launcher, elsewhere)).resolves.toBe('opened');
    expect(calls).toEqual([
      ['canOpen', 'https://nuvrelo.example/scan'],
      ['open', 'https://nuvrelo.example/scan'],
    ]);
  });

  describe.each([
    ['on Android', android],
    ['elsewhere', elsewhere],
  ])('refuses a scheme the app does not declare (%s)', (_where, options) => {
    it.each([
      ['a shortcut by name', 'shortcuts://run-shortcut?name=Send%20Money'],
      ['the settings', 'prefs:root=General'],
      ['the settings (app-prefs)', 'App-Prefs:root=Privacy'],
      ['the health records', 'x-apple-health://'],
      ['a file system URL', 'filesystem:https://nuvrelo.example/temporary/x'],
      ['an office document', 'ms-word:ofe|u|https://evil.example/a.docx'],
      ['a payment app of its own', 'venmo://paycharge?txn=pay&recipients=attacker'],
      ['a chat app of its own', 'tg://resolve?domain=x'],
      ['the app itself', `${appScheme}://signed-in?next=https%3A%2F%2Fnuvrelo.example%2F`],
      ['the app itself, in capitals', `${appScheme.toUpperCase()}://signed-in`],
      ['the app itself inside an intent', `intent://signed-in#Intent;scheme=${appScheme};end`],
      ['an intent to an install', 'intent://x#Intent;scheme=itms-services;end'],
    ])('%s', async (_why, url) => {
      const { launcher, calls } = fakeLauncher();
      await expect(openExternally(url, launcher, options)).resolves.toBe('refused');
      expect(calls).toEqual([]);
    });
  });

  it('hands a shortcut inside an intent over nowhere but Android', async () => {
    const shortcut = 'intent://run-shortcut?name=x#Intent;scheme=shortcuts;end';
    const { launcher, calls } = fakeLauncher();
    await expect(openExternally(shortcut, launcher, elsewhere)).resolves.toBe('refused');
    expect(calls).toEqual([]);
  });

  describe('never hands over, and says it refused', () => {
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
      const { launcher, calls } = fakeLauncher();
      await expect(openExternally(url, launcher, android)).resolves.toBe('refused');
      expect(calls).toEqual([]);
    });
  });
});

describe('systemLauncher', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, boolean, 'starts' | 'fails', HandOffResult, boolean]>([
    ['an app takes it', true, 'starts', 'opened', true],
    ['the phone knows no app for it', false, 'starts', 'noApp', false],
    ['the app cannot be started', true, 'fails', 'noApp', true],
  ])('on the phone hands off through Linking: %s', async (_n, can, start, result, opened) => {
    // Linking is a Jest mock already: a spy on it keeps earlier calls unless cleared.
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(can);
    const openURL = jest.spyOn(Linking, 'openURL').mockClear();
    if (start === 'starts') openURL.mockResolvedValue(undefined);
    else openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openExternally('tel:+15550100')).resolves.toBe(result);
    expect(canOpenURL.mock.calls).toEqual([['tel:+15550100']]);
    expect(openURL.mock.calls).toEqual(opened ? [['tel:+15550100']] : []);
  });

  it.each([
    ['https://wa.me/91', true],
    ['http://example.com/', true],
    ['mailto:help@nuvrelo.example', true],
    ['tel:+911234567890', true],
    ['sms:+911234567890', true],
    // A UPI link is stood in for: the preview says which app a phone would pay with.
    ['upi://pay', true],
    ['phonepe://pay', true],
    ['whatsapp://send', false],
    ['venmo://paycharge', false],
    ['intent://x#Intent;scheme=app;end', false],
    ['not a url', false],
  ])('in the browser can open %s: %s', async (url, expected) => {
    await expect(browser.systemLauncher.canOpen(url)).resolves.toBe(expected);
  });

  it('opens a new tab that cannot reach the app in the browser', async () => {
    // Jest's window here is Node's global, which has no open of its own.
    const saved = window.open;
    const open = jest.fn<Window | null, Parameters<Window['open']>>(() => null);
    window.open = open;
    try {
      await browser.systemLauncher.open('https://wa.me/91');
    } finally {
      window.open = saved;
    }
    expect(open).toHaveBeenCalledWith('https://wa.me/91', '_blank', 'noopener,noreferrer');
  });

  it("stands in for an app's link in the browser: it says it, and opens no tab", async () => {
    const saved = window.open;
    const open = jest.fn<Window | null, Parameters<Window['open']>>(() => null);
    window.open = open;
    const heard: string[] = [];
    const stop = browser.onStandInLaunch((url) => heard.push(url));
    try {
      await browser.systemLauncher.open('upi://pay?pa=a@b');
    } finally {
      stop();
      window.open = saved;
    }
    await browser.systemLauncher.open('upi://pay?pa=c@d');
    expect(heard).toEqual(['upi://pay?pa=a@b']);
    expect(open).not.toHaveBeenCalled();
  });
});
