import { Linking } from 'react-native';

import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import { fire, flush, renderHome, tapWebView } from '../../test/renderHome';
import { reportUncaught } from '../platform/uncaught';
import { appScheme } from '../config';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
jest.mock('../platform/uncaught', () => ({ reportUncaught: jest.fn() }));

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
let logged: jest.SpyInstance[];
beforeEach(() => {
  // Linking is already a mock under Jest, so a spy on it keeps earlier calls unless cleared.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  logged = (['log', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level));
  jest.mocked(reportUncaught).mockClear();
});
// The clock is the test's: the splash's 1.6 s must not run out on its own between two steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const FIRST_PAGE = 'load https://nuvrelo.example/';

/** The engine asks about a main-frame navigation; the answer says whether it may load. */
function navigate(url: string, extra: Record<string, unknown> = {}) {
  return fire('onShouldStartLoadWithRequest', { url, isTopFrame: true, ...extra });
}

describe('navigation requests', () => {
  it.each([
    'https://nuvrelo.example/product/7',
    'https://www.nuvrelo.example/cart',
    'https://checkout.razorpay.com/v1/checkout.js',
  ])('loads %s in the app', async (url) => {
    renderHome();
    expect(navigate(url)).toBe(true);
    await flush();
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    'tel:+15550100',
    'https://wa.me/15550100',
    'https://example.org/',
    'upi://pay?pa=nuvrelo@upi',
  ])('blocks %s, offers it to the system once and leaves the page', async (url) => {
    renderHome();
    tapWebView();
    expect(navigate(url)).toBe(false);
    await flush();
    expect(canOpen.mock.calls).toEqual([[url]]);
    expect(open.mock.calls).toEqual([[url]]);
    expect(webView().loads()).toEqual([FIRST_PAGE]);
  });

  it.each([
    'mailto:care@nuvrelo.example',
    'sms:+15550100?body=hi',
    'smsto:+15550100',
    'geo:12.97,77.59?q=Nuvrelo',
    'whatsapp://send?phone=15550100',
    'market://details?id=com.nuvrelo.app',
    'intent://pay#Intent;scheme=upi;end',
  ])('hands the declared %s over', async (url) => {
    renderHome();
    tapWebView();
    expect(navigate(url)).toBe(false);
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Schemes a crafted page has tried: each would reach the system if only a few were denied.
  const undeclared = [
    'shortcuts://run-shortcut?name=Send%20Money',
    'prefs:root=General',
    'App-Prefs:root=Privacy',
    'filesystem:https://nuvrelo.example/temporary/x',
    'x-apple-health://',
    'ms-word:ofe|u|https://evil.example/a.docx',
    'venmo://paycharge?txn=pay&recipients=attacker',
    'tg://resolve?domain=x',
    'itms-apps://apps.apple.com/app/id1',
    `${appScheme}://signed-in?next=https%3A%2F%2Fnuvrelo.example%2Fcart`,
    `intent://signed-in#Intent;scheme=${appScheme};end`,
    'intent://run-shortcut?name=x#Intent;scheme=shortcuts;end',
    'javascript:alert(1)',
    'file:///etc/hosts',
  ];

  it.each(undeclared)('refuses %s and hands nothing over', async (url) => {
    renderHome();
    tapWebView();
    expect(navigate(url)).toBe(false);
    await flush();
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(webView().loads()).toEqual([FIRST_PAGE]);
  });

  it('refuses a URL that does not parse and hands nothing off', async () => {
    renderHome();
    expect(navigate('https://nuvrelo.example:99999/')).toBe(false);
    await flush();
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('leaves the navigations of frames inside the page to the engine', async () => {
    renderHome();
    expect(navigate('https://www.youtube.com/embed/x', { isTopFrame: false })).toBe(true);
    await flush();
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['no app can open it', () => canOpen.mockResolvedValue(false)],
    ['can-open rejects', () => canOpen.mockRejectedValue(new Error('no activity'))],
    [
      'can-open throws at once',
      () =>
        canOpen.mockImplementation(() => {
          throw new Error('bad URL');
        }),
    ],
    ['the launch rejects', () => open.mockRejectedValue(new Error('launch refused'))],
    [
      'the launch throws at once',
      () =>
        open.mockImplementation(() => {
          throw new Error('launch refused');
        }),
    ],
  ])('changes nothing and raises nothing when %s', async (_name, fail) => {
    fail();
    renderHome();
    expect(navigate('mailto:care@nuvrelo.example')).toBe(false);
    await flush();
    expect(webView().loads()).toEqual([FIRST_PAGE]);
    expect(reportUncaught).not.toHaveBeenCalled();
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });
});

describe('new windows', () => {
  const STORE_PAGE = 'https://nuvrelo.example/offers';
  it.each<[string, string, string[], string[]]>([
    ['a store page loads in the one web view', STORE_PAGE, [`load ${STORE_PAGE}`], []],
    [
      'a foreign page goes to the system',
      'https://example.org/help',
      [],
      ['https://example.org/help'],
    ],
    ['an app link goes to its app', 'upi://pay?pa=nuvrelo@upi', [], ['upi://pay?pa=nuvrelo@upi']],
    ['an undeclared scheme goes nowhere', 'shortcuts://run-shortcut?name=x', [], []],
    ['a URL that does not parse goes nowhere', 'http://[::1', [], []],
  ])('right after a touch: %s', async (_why, targetUrl, loads, opened) => {
    renderHome();
    tapWebView();
    fire('onOpenWindow', { targetUrl });
    await flush();
    expect(webView().loads()).toEqual([FIRST_PAGE, ...loads]);
    expect(open.mock.calls).toEqual(opened.map((url) => [url]));
  });

  it.each([STORE_PAGE, 'https://example.org/help', 'upi://pay?pa=attacker@upi&am=49999'])(
    'opens nothing for a window with no touch: %s',
    async (targetUrl) => {
      renderHome();
      fire('onOpenWindow', { targetUrl });
      await flush();
      expect(webView().loads()).toEqual([FIRST_PAGE]);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens one window for one touch', async () => {
    renderHome();
    tapWebView();
    fire('onOpenWindow', { targetUrl: 'https://example.org/a' });
    fire('onOpenWindow', { targetUrl: 'https://example.org/b' });
    await flush();
    expect(open.mock.calls).toEqual([['https://example.org/a']]);
  });

  it.each<[string, boolean, boolean, string[]]>([
    // The engine's word wins: a key, or a tap the view holding it did not hear.
    ['a gesture with no touch', false, true, ['https://example.org/a']],
    ['a touch Android saw no gesture for', true, false, []],
    ['a touch Android saw the gesture of', true, true, ['https://example.org/a']],
  ])('on %s opens as Android says', async (_why, touched, hasGesture, opened) => {
    renderHome();
    if (touched) tapWebView();
    fire('onOpenWindow', { targetUrl: 'https://example.org/a', hasGesture });
    await flush();
    expect(open.mock.calls).toEqual(opened.map((url) => [url]));
  });
});
