import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Linking } from 'react-native';

import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import { fire, flush, tapWebView } from '../../test/renderHome';
import { KestrovaApp } from '../main';
import { savedPageKey, splashDuration } from '../config';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);

const HOME = 'https://nuvrelo.example/';
const PRODUCT = 'https://nuvrelo.example/product/7?colour=green';
const ORDERS = 'https://nuvrelo.example/orders';
const GATEWAY = 'https://api.razorpay.com/v1/payments/create/checkout';
const SHARED = 'https://nuvrelo.example/shop/honey';
const SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=nuvrelo';
const MINUTE = 60_000;

// The system browser's sign-in session: open until the test is over.
jest.mock('../platform/authSession', () => ({
  authSession: { returnUrl: 'nuvrelo://signed-in', open: () => new Promise(() => {}) },
  finishSignInPopup: () => false,
}));

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') });
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The app goes to the background, as AppState reports it to every listener. */
function appGoes(state: AppStateStatus) {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (s: AppStateStatus) => void);
  act(() => listeners.forEach((listener) => listener(state)));
}

/** A cold start of the whole app, as the phone makes it, with this start link. */
async function coldStart(link: string | null = null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  jest.mocked(AppState.addEventListener).mockClear();
  webView().reset();
  const app = render(<KestrovaApp />);
  await flush();
  return app;
}

type Leaving = (app: Awaited<ReturnType<typeof coldStart>>) => void | Promise<void>;

const onPage =
  (url: string): Leaving =>
  () => {
    fire('onLoadStart', { url, canGoBack: true });
  };

const onTrail: Leaving = () => {
  fire('onShouldStartLoadWithRequest', { url: GATEWAY, isTopFrame: true });
  fire('onLoadStart', { url: GATEWAY, canGoBack: true });
  // The gateway page has loaded: only then is it the page shown (iOS starts it at the yes).
  fire('onLoadEnd', { url: GATEWAY, canGoBack: true });
};

/** The shopper taps "Sign in with …" on the account page: the system browser opens for it. */
const signingIn: Leaving = async () => {
  fire('onLoadStart', { url: `${HOME}account`, canGoBack: true });
  // A tap reaches the page only once the splash is gone.
  act(() => jest.advanceTimersByTime(splashDuration));
  tapWebView();
  fire('onShouldStartLoadWithRequest', { url: SIGN_IN, isTopFrame: true });
  await flush();
};

/** Uses the app, sends it to the background, and lets the system end it there. */
async function leave(leaving: Leaving) {
  const app = await coldStart();
  await leaving(app);
  appGoes('background');
  await flush();
  app.unmount();
}

describe('a cold start after the system ended the app', () => {
  it.each<[string, Leaving, number, string | null, string]>([
    ['12 minutes after a product page reopens it', onPage(PRODUCT), 12, null, PRODUCT],
    ['a day after a product page opens home', onPage(PRODUCT), 24 * 60, null, HOME],
    ['just past half an hour opens home', onPage(PRODUCT), 31, null, HOME],
    ['after a payment page opens Orders', onTrail, 5, null, ORDERS],
    ['a start link wins over the saved page', onPage(PRODUCT), 5, SHARED, SHARED],
    [
      'a start link that names no store page leaves the saved one',
      onPage(PRODUCT),
      5,
      'x',
      PRODUCT,
    ],
    // The session may never come back to a cold start: the shopper looks in Orders.
    ['during a sign-in in the system browser opens Orders', signingIn, 5, null, ORDERS],
    [
      'after the signed-out account page opens home',
      onPage(`${HOME}account?signed-out=1`),
      5,
      null,
      HOME,
    ],
    [
      'after a store sign-in step opens Orders',
      onPage(`${HOME}auth/app?code=abc`),
      5,
      null,
      ORDERS,
    ],
  ])('%s', async (_name, leaving, minutes, link, first) => {
    await leave(leaving);
    jest.setSystemTime(Date.now() + minutes * MINUTE);
    await coldStart(link);
    expect(webView().loads()).toEqual([`load ${first}`]);
    expect(webView().mounts).toBe(1);
  });

  it.each<[string, string]>([
    ['not JSON', '{"url": "https://nuvrelo.example/cart"'],
    ['a foreign page', JSON.stringify({ url: 'https://evil.example/', scrollY: 0, savedAt: 0 })],
    ['no time', JSON.stringify({ url: PRODUCT, scrollY: 0 })],
    [
      'a scroll offset that is not a number',
      JSON.stringify({ url: PRODUCT, scrollY: 'x', savedAt: 0 }),
    ],
    [
      'a time still to come',
      JSON.stringify({ url: PRODUCT, scrollY: 0, savedAt: Date.parse('2027-01-01') }),
    ],
    ['a number', '42'],
  ])('a corrupt saved value (%s) opens home', async (_name, text) => {
    const savedAt = Date.now() - MINUTE;
    await AsyncStorage.setItem(savedPageKey, text.replace('"savedAt":0', `"savedAt":${savedAt}`));
    await coldStart();
    expect(webView().loads()).toEqual([`load ${HOME}`]);
  });

  it('scrolls the reopened page back once it has loaded, only then, and only once', async () => {
    await AsyncStorage.setItem(
      savedPageKey,
      JSON.stringify({ url: PRODUCT, scrollY: 640, savedAt: Date.now() - 12 * MINUTE }),
    );
    await coldStart();
    const scripts = () =>
      webView()
        .callsOf('injectJavaScript')
        .map(([s]) => String(s));
    fire('onLoadStart', { url: PRODUCT });
    expect(scripts()).toEqual([]);
    fire('onLoadEnd', { url: PRODUCT });
    fire('onLoadEnd', { url: PRODUCT });
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]).toContain('window.scrollTo(0, y)');
    expect(scripts()[0]).toContain('})(640);');
  });

  it('keeps where the page said it was scrolled, and scrolls back there after a cold start', async () => {
    await leave(() => {
      fire('onLoadStart', { url: PRODUCT, canGoBack: true });
      const scroll = (y: number, url = 'https://nuvrelo.example') =>
        fire('onMessage', { data: JSON.stringify({ type: 'scroll', y }), url, isMainFrame: true });
      scroll(900);
      // Another site cannot move it, nor a frame.
      scroll(5, 'https://example.org');
      fire('onMessage', { data: '{"type":"scroll","y":7}', url: HOME, isMainFrame: false });
      scroll(1280);
    });
    jest.setSystemTime(Date.now() + 12 * MINUTE);
    await coldStart();
    fire('onLoadEnd', { url: PRODUCT });
    const scripts = webView()
      .callsOf('injectJavaScript')
      .map(([s]) => String(s));
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('})(1280);');
  });

  it('does not carry a scroll offset over to the next page', async () => {
    await leave(() => {
      fire('onLoadStart', { url: `${HOME}shop`, canGoBack: true });
      fire('onMessage', { data: '{"type":"scroll","y":900}', url: HOME, isMainFrame: true });
      fire('onLoadStart', { url: PRODUCT, canGoBack: true });
    });
    await coldStart();
    fire('onLoadEnd', { url: PRODUCT });
    expect(webView().loads()).toEqual([`load ${PRODUCT}`]);
    expect(webView().callsOf('injectJavaScript')).toEqual([]);
  });

  it('does not scroll a page the shopper went on to before the reopened one loaded', async () => {
    await AsyncStorage.setItem(
      savedPageKey,
      JSON.stringify({ url: PRODUCT, scrollY: 640, savedAt: Date.now() - MINUTE }),
    );
    await coldStart();
    fire('onLoadStart', { url: ORDERS });
    fire('onLoadEnd', { url: ORDERS });
    expect(webView().callsOf('injectJavaScript')).toEqual([]);
  });

  it('keeps the page and nothing else', async () => {
    await leave(onPage(PRODUCT));
    const kept = JSON.parse((await AsyncStorage.getItem(savedPageKey)) ?? 'null') as object;
    expect(Object.keys(kept).sort()).toEqual(['savedAt', 'scrollY', 'url']);
    expect(await AsyncStorage.getAllKeys()).toEqual([savedPageKey]);
  });

  it('reads the saved page once: a second cold start after it opens home', async () => {
    await leave(onPage(PRODUCT));
    await coldStart();
    expect(webView().loads()).toEqual([`load ${PRODUCT}`]);
    await coldStart();
    expect(webView().loads()).toEqual([`load ${HOME}`]);
  });

  it('drops the saved page when the shopper signs out', async () => {
    await leave(onPage(PRODUCT));
    const app = await coldStart();
    // A crash, not the background: nothing is saved after the sign-out.
    await AsyncStorage.setItem(
      savedPageKey,
      JSON.stringify({ url: PRODUCT, scrollY: 0, savedAt: Date.now() }),
    );
    fire('onLoadStart', { url: `${HOME}account?signed-out=1`, canGoBack: true });
    await flush();
    expect(await AsyncStorage.getItem(savedPageKey)).toBeNull();
    app.unmount();
  });

  it('starts at home without waiting long for a store that does not answer', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValue(new Promise(() => {}));
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    webView().reset();
    render(<KestrovaApp />);
    await act(async () => {
      jest.advanceTimersByTime(299);
    });
    expect(webView().loads()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(webView().loads()).toEqual([`load ${HOME}`]);
  });
});
