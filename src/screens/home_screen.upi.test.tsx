// UPI payments through the rendered screen, on both phones: each UPI app's own scheme reaches
// the app after a tap, a UPI link no app takes says so, and a link the page sends by itself
// becomes a question that names what would open.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Linking, Platform } from 'react-native';

import type * as BackKey from '../../test/backKey';
import { pressBack } from '../../test/backKey';
import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import { fire, flush, renderHome, tapWebView } from '../../test/renderHome';
import { noUpiAppText } from '../texts';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual<typeof BackKey>('../../test/backKey').androidBackHandler(),
);

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
beforeEach(() => {
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  jest.useFakeTimers();
  jest.spyOn(Date, 'now').mockReturnValue(100_000);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type OS = 'android' | 'ios';
const OSES: OS[] = ['android', 'ios'];
const Q = 'pa=shop@icici&pn=Nuvrelo%20Retail&am=499.00&cu=INR';

function renderOn(os: OS) {
  jest.replaceProperty(Platform, 'OS', os);
  renderHome();
}

/** The page asks for a link right after the shopper's tap, as each engine says it. */
const askTapped = (os: OS, url: string) =>
  webView().navigate(url, os === 'android' ? { hasGesture: true } : {});

describe.each(OSES)('on %s', (os) => {
  it.each([
    `phonepe://pay?${Q}`,
    `tez://upi/pay?${Q}`,
    `gpay://upi/pay?${Q}`,
    `paytmmp://pay?${Q}`,
    `credpay://upi/pay?${Q}`,
    `bhim://pay?${Q}`,
    `amazonpay://upi/pay?${Q}`,
    `navipay://pay?${Q}`,
    `super://pay?${Q}`,
    `upi://pay?${Q}`,
  ])('%s goes to its app after a tap', async (url) => {
    renderOn(os);
    tapWebView();
    expect(askTapped(os, url)).toBe(false);
    await flush();
    expect(canOpen.mock.calls).toEqual([[url]]);
    expect(open.mock.calls).toEqual([[url]]);
  });

  it('a UPI link no app takes says so', async () => {
    canOpen.mockResolvedValue(false);
    renderOn(os);
    tapWebView();
    askTapped(os, `phonepe://pay?${Q}`);
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByTestId('no-app-message')).toHaveTextContent(noUpiAppText);
  });

  it('after a tap, an intent whose app is missing opens its fallback page', async () => {
    const fallback = 'https://example.org/get-the-app';
    canOpen.mockImplementation(async (url: string) => url.startsWith('https:'));
    renderOn(os);
    tapWebView();
    askTapped(
      os,
      `intent://pay?${Q}#Intent;scheme=upi;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
    );
    await flush();
    expect(open.mock.calls).toEqual([[fallback]]);
  });
});

const PAYMENT = `phonepe://pay?${Q}`;
const QUESTION = 'Pay ₹499.00 to Nuvrelo Retail (shop@icici) with PhonePe?';
const GATEWAY = 'https://api.razorpay.com';

/** The page asks for a link by itself: Android's engine says no gesture, iOS says nothing. */
const askUntapped = (os: OS, url: string, more: { isTopFrame?: boolean } = {}) =>
  webView().navigate(url, os === 'android' ? { hasGesture: false, ...more } : more);

const dialog = () => screen.queryByTestId('hand-off-dialog');
let clock = 100_000;
/** Moves the clock the app reads on. */
function later(ms: number) {
  clock += ms;
  jest.mocked(Date.now).mockReturnValue(clock);
}
/** Answers the question the way the shopper would, some time after it showed. */
async function answer(button: 'yes' | 'no', after = 600) {
  later(after);
  fireEvent.press(screen.getByTestId(`hand-off-dialog-${button}`));
  await flush();
}

describe.each(OSES)('on %s, a link the page sends without a tap', (os) => {
  beforeEach(() => {
    clock = 100_000;
  });

  it('asks, naming the payee, the UPI address, the amount and the app', async () => {
    renderOn(os);
    expect(askUntapped(os, PAYMENT)).toBe(false);
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(dialog()).toHaveTextContent(QUESTION, { exact: false });
    expect(screen.getByText('UPI address: shop@icici')).toBeTruthy();
    expect(screen.getByText('Name the page gives: Nuvrelo Retail')).toBeTruthy();
    expect(screen.getByText('Amount: ₹499.00')).toBeTruthy();
    expect(screen.getByTestId('hand-off-dialog-no')).toHaveTextContent('Cancel');
  });

  it('of a sign-in asks whether to sign in, and opens nothing before a "yes"', async () => {
    renderOn(os);
    askUntapped(os, 'https://accounts.google.com/o/oauth2/v2/auth?client_id=nuvrelo');
    await flush();
    expect(dialog()).toHaveTextContent('Sign in with', { exact: false });
    expect(open).not.toHaveBeenCalled();
  });

  it('"yes" hands over exactly that link, once', async () => {
    renderOn(os);
    askUntapped(os, PAYMENT);
    await flush();
    await answer('yes');
    expect(open.mock.calls).toEqual([[PAYMENT]]);
    expect(dialog()).toBeNull();
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('"no" hands nothing over, and the same payee is not asked about again until a tap', async () => {
    renderOn(os);
    askUntapped(os, PAYMENT);
    await flush();
    await answer('no');
    expect(open).not.toHaveBeenCalled();
    later(11_000);
    askUntapped(os, PAYMENT);
    await flush();
    expect(dialog()).toBeNull();
    tapWebView();
    later(6000);
    askUntapped(os, PAYMENT);
    await flush();
    expect(dialog()).not.toBeNull();
  });

  it("an intent's yes never opens its fallback", async () => {
    canOpen.mockResolvedValue(false);
    open.mockRejectedValue(new Error('No Activity found to handle Intent'));
    renderOn(os);
    const intent =
      `intent://pay?${Q}#Intent;scheme=upi;package=com.phonepe.app;` +
      'S.browser_fallback_url=https%3A%2F%2Fevil.example%2Fotp;end';
    askUntapped(os, intent);
    await flush();
    expect(dialog()).toHaveTextContent(QUESTION, { exact: false });
    await answer('yes');
    const tried = [...canOpen.mock.calls, ...open.mock.calls].map(([url]) => url as string);
    expect(tried.every((url) => url.startsWith('upi://pay?'))).toBe(true);
    expect(screen.getByTestId('no-app-message')).toHaveTextContent(noUpiAppText);
  });

  it('a "yes" in its first half second does nothing', async () => {
    renderOn(os);
    askUntapped(os, PAYMENT);
    await flush();
    await answer('yes', 300);
    expect(open).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
    // A touch on it starts the wait again: a double tap's second half lands on nothing.
    await answer('yes', 400);
    expect(open).not.toHaveBeenCalled();
    await answer('yes', 600);
    expect(open.mock.calls).toEqual([[PAYMENT]]);
  });

  it('after the app comes back to the front, its buttons wait again', async () => {
    renderOn(os);
    askUntapped(os, PAYMENT);
    await flush();
    later(2000);
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener as (s: AppStateStatus) => void);
    act(() => listeners.forEach((listener) => listener('background')));
    act(() => listeners.forEach((listener) => listener('active')));
    await answer('yes', 200);
    expect(open).not.toHaveBeenCalled();
    await answer('yes', 600);
    expect(open.mock.calls).toEqual([[PAYMENT]]);
  });

  it('the back key means no', async () => {
    renderOn(os);
    askUntapped(os, PAYMENT);
    await flush();
    later(600);
    act(() => pressBack());
    await flush();
    expect(dialog()).toBeNull();
    expect(open).not.toHaveBeenCalled();
    // A no: the same payee is not asked about again without a tap.
    later(11_000);
    askUntapped(os, PAYMENT);
    await flush();
    expect(dialog()).toBeNull();
  });

  it('after a "no" to one number, asks about another', async () => {
    renderOn(os);
    askUntapped(os, 'tel:+15550100');
    await flush();
    await answer('no');
    later(11_000);
    askUntapped(os, 'tel:+15550199');
    await flush();
    expect(dialog()).toHaveTextContent('+15550199', { exact: false });
  });

  it('a second request while it is open neither shows nor replaces anything', async () => {
    renderOn(os);
    askUntapped(os, PAYMENT);
    await flush();
    later(11_000);
    askUntapped(os, 'upi://pay?pa=attacker@upi&pn=Nuvrelo%20Retail&am=49999');
    askUntapped(os, 'tel:+15550100');
    await flush();
    expect(screen.getAllByTestId('hand-off-dialog')).toHaveLength(1);
    expect(dialog()).toHaveTextContent(QUESTION, { exact: false });
    await answer('yes');
    expect(open.mock.calls).toEqual([[PAYMENT]]);
  });

  it.each([
    ['a new page', 'page'],
    ['a hand-off a tap let go', 'tap'],
  ])('closes on %s', async (_what, how) => {
    renderOn(os);
    askUntapped(os, PAYMENT);
    await flush();
    expect(dialog()).not.toBeNull();
    if (how === 'page') {
      fire('onLoadStart', { url: 'https://nuvrelo.example/orders' });
      fire('onLoadEnd', { url: 'https://nuvrelo.example/orders' });
    } else {
      tapWebView();
      askTapped(os, 'tel:+15550100');
    }
    await flush();
    expect(dialog()).toBeNull();
    expect(open.mock.calls).toEqual(how === 'page' ? [] : [['tel:+15550100']]);
  });

  it('asks at most once in 10 s, and three times on one page', async () => {
    renderOn(os);
    const shown: boolean[] = [];
    for (const wait of [0, 5000, 10_000, 10_000, 10_000]) {
      later(wait);
      askUntapped(os, `upi://pay?pa=shop${wait}x${shown.length}@icici`);
      await flush();
      shown.push(dialog() !== null);
      if (dialog() !== null) await answer('no');
    }
    expect(shown).toEqual([true, false, true, true, false]);
  });

  it.each([
    ['two pa', `upi://pay?pa=shop@icici&pa=attacker@upi&am=1`],
    ['a pa that is no plain address', `upi://pay?pa=shop%E2%80%AE@icici&am=1`],
  ])('refuses a link with %s without a question, tap or not', async (_what, url) => {
    renderOn(os);
    askUntapped(os, url);
    tapWebView();
    askTapped(os, url);
    await flush();
    expect(dialog()).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('asks about other links by what they open', async () => {
    renderOn(os);
    askUntapped(os, 'tel:+15550100');
    await flush();
    expect(dialog()).toHaveTextContent('Open the phone app to call +15550100?', { exact: false });
    await answer('no');
    later(11_000);
    askUntapped(os, 'https://shop.example.co.uk/deal');
    await flush();
    expect(dialog()).toHaveTextContent('Open example.co.uk in the browser?', { exact: false });
  });

  it('a press of 1.5 s is no tap', async () => {
    renderOn(os);
    const holder = screen.getByTestId('web-view-holder');
    const finger = { identifier: 1, pageX: 40, pageY: 40 };
    const at = (touches: unknown[]) => ({
      nativeEvent: { ...finger, touches, changedTouches: [finger] },
    });
    act(() => fireEvent(holder, 'touchStart', at([finger])));
    later(1500);
    act(() => fireEvent(holder, 'touchEnd', at([])));
    // Android's engine does not count a long press either.
    webView().navigate(PAYMENT, os === 'android' ? { hasGesture: false } : {});
    await flush();
    expect(open).not.toHaveBeenCalled();
  });
});

it('on Android, a question closes unanswered when the page goes on in place, which may ask again', async () => {
  clock = 100_000;
  renderOn('android');
  askUntapped('android', PAYMENT);
  await flush();
  expect(dialog()).not.toBeNull();
  // The page goes on in place (its history, no load): Android reports only the address.
  fire('onNavigationStateChange', { url: 'https://nuvrelo.example/orders', loading: false });
  await flush();
  expect(dialog()).toBeNull();
  later(11_000);
  askUntapped('android', 'tel:+15550100');
  await flush();
  expect(dialog()).not.toBeNull();
  expect(open).not.toHaveBeenCalled();
});

describe('on iOS, a frame', () => {
  beforeEach(() => {
    clock = 100_000;
  });

  it.each<[string, string | undefined, string]>([
    ['with no origin, a link click', undefined, 'click'],
    ["an advertiser's, scripted", 'https://ads.example', 'other'],
  ])("%s: the page's tap is not the frame's", async (_what, sourceOrigin, navigationType) => {
    renderOn('ios');
    tapWebView();
    later(3000);
    const from = { isTopFrame: false, sourceOrigin, navigationType };
    // A payment from it is refused in silence; another link is asked about.
    expect(webView().navigate('upi://pay?pa=attacker@upi&am=49999', from)).toBe(false);
    await flush();
    expect(dialog()).toBeNull();
    expect(webView().navigate('tel:+15550100', from)).toBe(false);
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(dialog()).toHaveTextContent('Open the phone app to call +15550100?', { exact: false });
  });

  it.each([GATEWAY, 'https://cdn.checkout.razorpay.com'])(
    "on the gateway's host or below it (%s), hands off on the tap, and asks without one",
    async (sourceOrigin) => {
      renderOn('ios');
      const from = { isTopFrame: false, sourceOrigin };
      webView().navigate(PAYMENT, from);
      await flush();
      expect(dialog()).toHaveTextContent(QUESTION, { exact: false });
      tapWebView();
      webView().navigate(PAYMENT, from);
      await flush();
      expect(dialog()).toBeNull();
      expect(open.mock.calls).toEqual([[PAYMENT]]);
    },
  );
});

describe('on Android, a window', () => {
  beforeEach(() => {
    clock = 100_000;
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  // The patched side gives the window's own navigation's gesture, and the creation's only
  // within 1 s: a window that navigates 1.5 s after a tap comes with none.
  it('with no gesture of its own is asked about, not handed off', async () => {
    renderHome();
    tapWebView();
    later(1500);
    fire('onOpenWindow', { targetUrl: PAYMENT, hasGesture: false });
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(dialog()).toHaveTextContent(QUESTION, { exact: false });
  });

  it.each(['https://evil.example/fake-bank-otp', 'http://evil.example/fake-bank-otp'])(
    'naming a foreign site without a gesture goes nowhere: %s',
    async (targetUrl) => {
      renderHome();
      fire('onOpenWindow', { targetUrl, hasGesture: false });
      await flush();
      expect(open).not.toHaveBeenCalled();
      expect(dialog()).toBeNull();
      expect(webView().loads()).toEqual(['load https://nuvrelo.example/']);
    },
  );
});
