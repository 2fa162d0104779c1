import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Linking } from 'react-native';

import type * as Fakes from '../../test/fakes';
import { netInfo, webView } from '../../test/fakes';
import { catchAppLinks, fire, flush, renderHome, tapWebView } from '../../test/renderHome';
import { KestrovaApp } from '../main';
import { startLinkWaitMs } from '../units/startLink';
import { noAppMessageMs } from './home_screen';
import { noAppText } from '../texts';
import { appScheme } from '../config';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);

const HOME = 'https://nuvrelo.example/';
const PRODUCT = 'https://nuvrelo.example/product/7?ref=wa#reviews';

// What reaches the app from outside, and what it should do with it: the page it opens, or
// null where the link is not the store's (home at start-up, ignored while running).
const links: [string, string, string | null][] = [
  ['a store page', PRODUCT, PRODUCT],
  [
    'a page of the www. host',
    'https://www.nuvrelo.example/cart',
    'https://www.nuvrelo.example/cart',
  ],
  ['an upper-case host', 'https://NUVRELO.example/orders', 'https://nuvrelo.example/orders'],
  ['a foreign site', 'https://example.org/product/7', null],
  ['a host that only ends like the store', 'https://evilnuvrelo.example/', null],
  ['a subdomain the store does not link from', 'https://m.nuvrelo.example/', null],
  ['the sign-in host', 'https://accounts.google.com/o/oauth2/auth?x=1', null],
  ['the payment host', 'https://checkout.razorpay.com/v1/checkout.js', null],
  ['plain http', 'http://nuvrelo.example/product/7', null],
  ['another port', 'https://nuvrelo.example:8443/product/7', null],
  ['a foreign host before a backslash', 'https://evil.example\\@nuvrelo.example/', null],
  ['a malformed URL', 'https://nuvrelo.example:99999/', null],
  ['not a URL at all', 'product 7', null],
  ['the app scheme', `${appScheme}://product/7`, null],
  [
    // No sign-in session of the app's own is open: someone else's return, or a forwarded one.
    'the sign-in return address',
    `${appScheme}://signed-in?next=https%3A%2F%2Fnuvrelo.example%2Fcart`,
    null,
  ],
  ['a store page with a user name', 'https://shopper@nuvrelo.example/cart', `${HOME}cart`],
  [
    'a store page with a user name and password',
    'https://u:p@www.nuvrelo.example/orders',
    'https://www.nuvrelo.example/orders',
  ],
  [
    'the sign-in return address to a foreign page',
    `${appScheme}://signed-in?next=https%3A%2F%2Fevil.example%2F`,
    null,
  ],
  ['the development client scheme', `exp+${appScheme}://expo-development-client/?url=x`, null],
  ['a script', 'javascript:alert(1)', null],
  // Someone else's sign-in code would sign the shopper in to their account; sign-out out.
  ['the provider callback', `${HOME}auth/google?code=attacker&state=web`, HOME],
  ['the code-to-session step', `${HOME}auth/app?code=attacker`, HOME],
  ['a sign-in step, upper case', `${HOME}AUTH/app?code=attacker`, HOME],
  ['a sign-in step, escaped', `${HOME}%61uth/app?code=attacker`, HOME],
  ['a sign-in step behind a double slash', `https://www.nuvrelo.example//auth/app?code=x`, HOME],
  ['the sign-out', `${HOME}signout`, HOME],
  ['the sign-out, with a trailing slash', `${HOME}signout/`, HOME],
  ['a page only named like a sign-in step', `${HOME}authors/7`, `${HOME}authors/7`],
];

// The clock is the test's: the splash's 1.6 s must not run out on its own between two steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Starts the whole app as the phone does, with `answer` as the platform's start-up link. */
async function startApp(answer: () => Promise<string | null | undefined>) {
  // Typed string | null, but React Native's own mock answers undefined: both must do.
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(answer as () => Promise<string | null>);
  webView().reset();
  render(<KestrovaApp />);
  await flush();
}

const firstPage = () => webView().loads()[0];

describe('a link that started the app', () => {
  it.each(links)('%s: the first page is the one it names, else home', async (_name, link, page) => {
    await startApp(() => Promise.resolve(link));
    expect(firstPage()).toBe(`load ${page ?? HOME}`);
    // The link is the first page, not a second load after home.
    expect(webView().loads()).toHaveLength(1);
    expect(webView().mounts).toBe(1);
  });

  it.each<[string, () => Promise<string | null | undefined>]>([
    ['no link', () => Promise.resolve(null)],
    ['no answer value', () => Promise.resolve(undefined)],
    ['a failed answer', () => Promise.reject(new Error('no activity'))],
  ])('%s: the home page', async (_name, answer) => {
    await startApp(answer);
    expect(webView().loads()).toEqual([`load ${HOME}`]);
  });

  it('opens the page in the first render where the platform knows the link at once', () => {
    webView().reset();
    render(
      <KestrovaApp
        links={{
          initialLink: () => new Promise(() => {}),
          knownInitialLink: () => PRODUCT,
          onLink: () => () => {},
        }}
      />,
    );
    expect(webView().loads()).toEqual([`load ${PRODUCT}`]);
  });

  it('holds the store back until the answer, but not for good', async () => {
    jest.useFakeTimers();
    await startApp(() => new Promise(() => {}));
    expect(screen.queryByTestId('web-view')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(startLinkWaitMs - 1);
    });
    expect(screen.queryByTestId('web-view')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(webView().loads()).toEqual([`load ${HOME}`]);
  });
});

describe('a link that reaches the running app', () => {
  let deliver: (url: string) => void;
  let unsubscribed: jest.Mock;
  beforeEach(() => {
    unsubscribed = jest.fn();
    deliver = catchAppLinks(unsubscribed);
  });

  it.each(links)('%s: loads in the web view, else is ignored', async (_name, link, page) => {
    renderHome();
    await flush();
    deliver(link);
    await flush();
    // The home page it shows already is opened again (the view's own reload of its source).
    const loaded = page === null ? [] : [page === HOME ? 'reload' : `load ${page}`];
    expect(webView().loads()).toEqual([`load ${HOME}`, ...loaded]);
    expect(webView().mounts).toBe(1);
  });

  it('loads behind the splash and the offline view, which stay', async () => {
    renderHome(undefined, undefined, { splash: true });
    netInfo().answer('none');
    await flush();
    deliver(PRODUCT);
    await flush();
    expect(webView().loads()).toEqual([`load ${HOME}`, `load ${PRODUCT}`]);
    expect(screen.getByTestId('offline-screen')).toBeTruthy();
    expect(screen.getByTestId('splash-overlay')).toBeTruthy();
  });

  it('stops listening when the screen goes', async () => {
    const view = renderHome();
    await flush();
    expect(unsubscribed).not.toHaveBeenCalled();
    view.unmount();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
  });
});

describe('a link that no app takes', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  let announce: jest.SpyInstance;
  let logged: jest.SpyInstance[];
  beforeEach(() => {
    jest.useFakeTimers();
    // These are mocks already under Jest: a spy on one keeps earlier calls unless cleared.
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    logged = (['log', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level));
  });
  afterEach(() => {
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  /** Lets the hand-off's promises settle without moving the clock. */
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const messages = () => screen.queryAllByTestId('no-app-message');
  /** The shopper taps a link the page hands off. */
  const tap = (url: string) => {
    tapWebView();
    return fire('onShouldStartLoadWithRequest', { url, isTopFrame: true }) as boolean;
  };

  it('says so once at the foot of the page, to screen readers too, and nothing else changes', async () => {
    canOpen.mockResolvedValue(false);
    renderHome();
    expect(tap('tel:+15550100')).toBe(false);
    await settle();
    expect(messages()).toHaveLength(1);
    expect(screen.getByText(noAppText)).toBeTruthy();
    // Inside a live region that was there before it, which screen readers read out.
    const region = screen.getByTestId('no-app-region');
    expect(region.props['aria-live']).toBe('polite');
    expect(within(region).getByText(noAppText)).toBeTruthy();
    expect(announce.mock.calls).toEqual([[noAppText]]);
    expect(webView().loads()).toEqual([`load ${HOME}`]);
    expect(screen.getByTestId('section-bar')).toBeTruthy();
  });

  it('goes after its time', async () => {
    open.mockRejectedValue(new Error('No Activity found to handle Intent'));
    renderHome();
    tap('whatsapp://send?phone=15550100');
    await settle();
    wait(noAppMessageMs - 1);
    expect(messages()).toHaveLength(1);
    wait(1);
    expect(messages()).toHaveLength(0);
  });

  it('shows one message for two misses, kept up for the full time after the second', async () => {
    canOpen.mockResolvedValue(false);
    renderHome();
    tap('geo:0,0?q=Nuvrelo');
    await settle();
    wait(noAppMessageMs - 1000);
    tapWebView();
    fire('onOpenWindow', { targetUrl: 'upi://pay?pa=nuvrelo@upi' });
    await settle();
    expect(messages()).toHaveLength(1);
    wait(noAppMessageMs - 1);
    expect(messages()).toHaveLength(1);
    wait(1);
    expect(messages()).toHaveLength(0);
    expect(announce).toHaveBeenCalledTimes(2);
  });

  it('waits for every fallback of an intent before it speaks', async () => {
    const intent =
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
      'S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fscan;end';
    const tried: string[] = [];
    open.mockImplementation(async (url: string) => {
      tried.push(url);
      throw new Error('No Activity found to handle Intent');
    });
    renderHome();
    tap(intent);
    await settle();
    // As on an iPhone (the tests' platform), which has no intents: its target is no declared scheme.
    expect(tried).toEqual([
      'https://example.org/scan',
      'market://details?id=com.google.zxing.client.android',
      'https://play.google.com/store/apps/details?id=com.google.zxing.client.android',
    ]);
    expect(messages()).toHaveLength(1);
  });

  it.each<[string, string, () => void]>([
    ['an app took it', 'mailto:care@nuvrelo.example', () => {}],
    [
      "an intent's fallback took it",
      'intent://x#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.org;end',
      () =>
        open.mockImplementation(async (url: string) => {
          if (url.startsWith('zxing:')) throw new Error('No Activity found to handle Intent');
          return true;
        }),
    ],
    ['the link is a script', 'javascript:alert(1)', () => canOpen.mockResolvedValue(false)],
    ['the link is inline data', 'data:text/html,hi', () => canOpen.mockResolvedValue(false)],
    ['the link does not parse', 'https://nuvrelo.example:99999/', () => {}],
    ['the link stays in the app', 'https://nuvrelo.example/cart', () => {}],
  ])('says nothing when %s', async (_name, url, setUp) => {
    setUp();
    renderHome();
    tap(url);
    await settle();
    wait(100);
    expect(messages()).toHaveLength(0);
    expect(announce).not.toHaveBeenCalled();
  });
});
