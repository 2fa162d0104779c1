import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import type * as BackKey from '../../test/backKey';
import { pressBack } from '../../test/backKey';
import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import {
  catchAppLinks,
  fire,
  flush,
  renderHome,
  renderRemountableHome,
  tapWebView,
} from '../../test/renderHome';
import { type AuthSessionResult } from '../platform/authSession';
import { appScheme, userAgentSuffix } from '../config';
import type * as Config from '../config';
import { notShownText } from '../texts';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual<typeof BackKey>('../../test/backKey').androidBackHandler(),
);

type Session = {
  url: string;
  settle: (result: AuthSessionResult) => void;
  fail: (e: Error) => void;
};
const mockSessions: Session[] = [];
jest.mock('../platform/authSession', () => ({
  authSession: {
    returnUrl: jest.requireActual<typeof Config>('../config').signInReturnUrl,
    open: (url: string) =>
      new Promise((resolve, reject) => {
        mockSessions.push({ url, settle: resolve, fail: reject });
      }),
  },
  finishSignInPopup: () => false,
}));

let open: jest.SpyInstance;
beforeEach(() => {
  mockSessions.length = 0;
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
// The clock is the test's: the splash's 1.6 s must not run out on its own between two steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const FIRST_PAGE = 'load https://nuvrelo.example/';
const CART = 'https://nuvrelo.example/cart';
const GATEWAY = 'https://api.razorpay.com/v1/payments/create/checkout';
const BANK = 'https://acs.bank.example/3ds/otp';
const NETBANKING = 'https://netbanking.otherbank.example/login';
const CALLBACK = 'https://nuvrelo.example/checkout/callback';
const FOREIGN = 'https://example.org/';

/**
 * The engine asks about a main-frame navigation; true means it may load. One that is no
 * server redirect follows the shopper's tap on a link.
 */
function navigate(url: string, isRedirect = false) {
  if (!isRedirect) tapWebView();
  return fire('onShouldStartLoadWithRequest', { url, isTopFrame: true, isRedirect }) as boolean;
}

/** The web view shows a page: it starts and finishes loading it. */
function arrive(url: string, canGoBack = true) {
  fire('onLoadStart', { url, canGoBack });
  fire('onLoadEnd', { url, canGoBack });
}

type Step =
  | [kind: 'go', url: string, stays: boolean]
  | [kind: 'redirect', url: string, stays: boolean]
  | [kind: 'tap', section: string]
  | [kind: 'back', landsOn: string];

/** Plays the steps; a 'go' that stays is followed by the view's report of the new page. */
async function play(steps: Step[]) {
  const answers: string[] = [];
  for (const step of steps) {
    if (step[0] === 'tap') {
      // Before the section reports: the tap, once the shopper says to leave, ends the trail.
      fireEvent.press(screen.getByTestId(`section-${step[1]}`));
      const leave = screen.queryByTestId('leave-payment-dialog-yes');
      if (leave !== null) fireEvent.press(leave);
      await flush();
    } else if (step[0] === 'back') {
      act(() => pressBack());
      await flush();
      arrive(step[1]);
    } else {
      const stays = navigate(step[1], step[0] === 'redirect');
      answers.push(`${step[1]} ${stays ? 'stays' : 'leaves'}`);
      // A redirect is asked again before the page it came from ever reports.
      if (stays && step[0] === 'go') arrive(step[1]);
    }
  }
  await flush();
  return answers;
}

const expected = (steps: Step[]) =>
  steps.flatMap((s) =>
    s[0] === 'go' || s[0] === 'redirect' ? [`${s[1]} ${s[2] ? 'stays' : 'leaves'}`] : [],
  );

describe('the payment trail', () => {
  it.each<[string, Step[]]>([
    [
      'card payment: store → gateway → bank → gateway → store callback',
      [
        ['go', CART, true],
        ['go', GATEWAY, true],
        ['go', BANK, true],
        ['go', GATEWAY, true],
        ['go', CALLBACK, true],
      ],
    ],
    [
      'net banking over two bank hosts, back through a gateway redirect',
      [
        ['go', GATEWAY, true],
        ['go', NETBANKING, true],
        ['go', BANK, true],
        ['redirect', GATEWAY, true],
        ['go', CALLBACK, true],
      ],
    ],
    ['a store page straight to the bank is handed off', [['go', BANK, false]]],
    [
      // Android asks about each redirect before the page that redirected reports.
      'a store link to the gateway that redirects on to the bank at once',
      [
        ['go', CART, true],
        ['redirect', GATEWAY, true],
        ['redirect', BANK, true],
        ['redirect', NETBANKING, true],
        ['go', CALLBACK, true],
        ['go', FOREIGN, false],
      ],
    ],
    [
      'after the trail ended on the store, a foreign page is handed off again',
      [
        ['go', GATEWAY, true],
        ['go', BANK, true],
        ['go', CALLBACK, true],
        ['go', FOREIGN, false],
      ],
    ],
    [
      'cleartext and app links keep their answers inside the trail',
      [
        ['go', GATEWAY, true],
        ['go', 'http://acs.bank.example/3ds', false],
        ['go', 'upi://pay?pa=nuvrelo@upi', false],
        ['go', BANK, true],
        ['go', 'intent://pay/#Intent;scheme=upi;end', false],
      ],
    ],
    [
      'a section tap ends it, once the shopper agrees',
      [
        ['go', GATEWAY, true],
        ['go', BANK, true],
        ['tap', 'cart'],
        ['go', FOREIGN, false],
      ],
    ],
    [
      'back from the bank page ends it',
      [
        ['go', GATEWAY, true],
        ['go', BANK, true],
        ['go', NETBANKING, true],
        ['back', BANK],
        ['go', FOREIGN, false],
      ],
    ],
    [
      'back onto a gateway page starts it again',
      [
        ['go', GATEWAY, true],
        ['go', BANK, true],
        ['back', GATEWAY],
        ['go', NETBANKING, true],
      ],
    ],
  ])('%s', async (_name, steps) => {
    renderHome();
    const answers = await play(steps);
    expect(answers).toEqual(expected(steps));
    const left = expected(steps).filter((a) => a.endsWith('leaves')).length;
    expect(open).toHaveBeenCalledTimes(left);
  });

  // A window is no page of the trail: a site it names could sit under the payment strip.
  it.each([
    ['the bank page', [GATEWAY, BANK]],
    ['the gateway page', [GATEWAY]],
  ])('sends a new window from %s to the browser, never into the web view', async (_from, pages) => {
    renderHome();
    await play(pages.map((page) => ['go', page, true] as const));
    tapWebView();
    fire('onOpenWindow', { targetUrl: NETBANKING });
    await flush();
    expect(webView().loads()).toEqual([FIRST_PAGE]);
    expect(open.mock.calls).toEqual([[NETBANKING]]);
  });
});

describe('sign-in through the system browser', () => {
  const SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=nuvrelo&state=app';
  const back = (next: string) => `${appScheme}://signed-in?next=${encodeURIComponent(next)}`;
  /** The one session the sign-in page opened, with the sign-in address. */
  const openSession = (): Session => {
    expect(mockSessions.map((s) => s.url)).toEqual([SIGN_IN]);
    return mockSessions[0] as Session;
  };

  it('opens no session for a sign-in page the page goes to by itself', async () => {
    renderHome();
    expect(fire('onShouldStartLoadWithRequest', { url: SIGN_IN, isTopFrame: true })).toBe(false);
    await flush();
    expect(mockSessions).toEqual([]);
    expect(webView().loads()).toEqual([FIRST_PAGE]);
  });

  describe.each<['android' | 'ios']>([['android'], ['ios']])('on %s, after a tap', (os) => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));
    // Android says a gesture started it; iOS tells nothing, and the tap stands in.
    const gesture = os === 'android' ? { hasGesture: true } : {};
    const request = (url: string) =>
      fire('onShouldStartLoadWithRequest', { url, isTopFrame: true, ...gesture });
    const window = (targetUrl: string) => fire('onOpenWindow', { targetUrl, ...gesture });

    it('a window to the sign-in host opens it in a session, not in the web view', async () => {
      renderHome();
      tapWebView();
      window(SIGN_IN);
      await flush();
      openSession();
      expect(open).not.toHaveBeenCalled();
      expect(webView().loads()).toEqual([FIRST_PAGE]);
    });

    it('a refused address leaves the tap for the next hand-off', async () => {
      renderHome();
      tapWebView();
      expect(request('shortcuts://run-shortcut?name=x')).toBe(false);
      expect(request('tel:+15550100')).toBe(false);
      await flush();
      expect(open.mock.calls).toEqual([['tel:+15550100']]);
    });

    it.each<[string, 'request' | 'window', string, string[]]>([
      ['a hand-off', 'request', 'tel:+15550100', ['tel:+15550100']],
      ['a refused address', 'request', 'shortcuts://run-shortcut?name=x', []],
      ['a window to a hand-off', 'window', 'tel:+15550100', ['tel:+15550100']],
      ['a window to a refused address', 'window', 'shortcuts://run-shortcut?name=x', []],
    ])('%s opens no session', async (_name, way, url, opened) => {
      renderHome();
      tapWebView();
      if (way === 'request') expect(request(url)).toBe(false);
      else window(url);
      await flush();
      expect(mockSessions).toEqual([]);
      expect(open.mock.calls).toEqual(opened.map((u) => [u]));
      expect(webView().loads()).toEqual([FIRST_PAGE]);
    });
  });

  it.each([
    ['Google', SIGN_IN],
    [
      "Apple's authorization page",
      'https://appleid.apple.com/auth/authorize?client_id=nuvrelo&response_mode=form_post&state=app',
    ],
  ])('opens %s in a session with the return address, not in the web view', async (_, page) => {
    renderHome();
    expect(navigate(page)).toBe(false);
    await flush();
    expect(mockSessions.map((s) => s.url)).toEqual([page]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, AuthSessionResult | Error, string[]]>([
    [
      'a store page in next is loaded',
      { type: 'success', url: back('https://nuvrelo.example/auth/app?code=c0de') },
      [FIRST_PAGE, 'load https://nuvrelo.example/auth/app?code=c0de'],
    ],
    ['a foreign next loads nothing', { type: 'success', url: back(FOREIGN) }, [FIRST_PAGE]],
    [
      'a next on another port loads nothing',
      { type: 'success', url: back('https://nuvrelo.example:8443/auth/app?code=c0de') },
      [FIRST_PAGE],
    ],
    [
      'a next with a user name loads nothing',
      { type: 'success', url: back('https://shopper@nuvrelo.example/auth/app?code=c0de') },
      [FIRST_PAGE],
    ],
    [
      'a missing next loads nothing',
      { type: 'success', url: `${appScheme}://signed-in` },
      [FIRST_PAGE],
    ],
    ['a cancelled session loads nothing', { type: 'cancel' }, [FIRST_PAGE]],
    ['a dismissed session loads nothing', { type: 'dismiss' }, [FIRST_PAGE]],
    ['a locked browser loads nothing', { type: 'locked' }, [FIRST_PAGE]],
    ['a failed session loads nothing', new Error('no browser'), [FIRST_PAGE]],
  ])('%s', async (_name, result, loads) => {
    renderHome();
    navigate(SIGN_IN);
    await flush();
    const session = openSession();
    await act(async () => {
      if (result instanceof Error) session.fail(result);
      else session.settle(result);
    });
    await flush();
    expect(webView().loads()).toEqual(loads);
  });

  describe('the return link', () => {
    let deliver: (url: string) => void = () => {};
    let skew = 0;
    beforeEach(() => {
      skew = 0;
      const realNow = Date.now.bind(Date);
      jest.spyOn(Date, 'now').mockImplementation(() => realNow() + skew);
      deliver = catchAppLinks();
    });
    const SIGNED = `${CART}?signed=1`;

    it.each<[string, AuthSessionResult, { laterMs: number; loads: string[] }]>([
      [
        'the session took it itself, and it reached the app too: loads once',
        { type: 'success', url: back(SIGNED) },
        { laterMs: 0, loads: [FIRST_PAGE, `load ${SIGNED}`] },
      ],
      [
        'right after the session ended as dismissed: loads once',
        { type: 'dismiss' },
        { laterMs: 0, loads: [FIRST_PAGE, `load ${SIGNED}`] },
      ],
      [
        'half a minute after the session ended as dismissed: loads nothing',
        { type: 'dismiss' },
        { laterMs: 30_000, loads: [FIRST_PAGE] },
      ],
      [
        'after the session was cancelled: loads nothing',
        { type: 'cancel' },
        { laterMs: 0, loads: [FIRST_PAGE] },
      ],
    ])('on Android, %s', async (_name, result, { laterMs, loads }) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      renderHome();
      navigate(SIGN_IN);
      await flush();
      // Android: the return address reaches the app's own link listener as well as the session.
      if (result.type === 'success') deliver(back(SIGNED));
      await act(async () => mockSessions[0]?.settle(result));
      await flush();
      skew = laterMs;
      deliver(back(SIGNED));
      deliver(back(SIGNED));
      await flush();
      expect(webView().loads()).toEqual(loads);
    });

    it("on iOS, a return link during the session loads nothing; the session's own result loads next once", async () => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      renderHome();
      navigate(SIGN_IN);
      await flush();
      // Someone else's return, handed to the app while the shopper is still signing in.
      deliver(back(`${CART}?attacker=1`));
      await flush();
      expect(webView().loads()).toEqual([FIRST_PAGE]);
      await act(async () => mockSessions[0]?.settle({ type: 'success', url: back(SIGNED) }));
      await flush();
      deliver(back(SIGNED));
      await flush();
      expect(webView().loads()).toEqual([FIRST_PAGE, `load ${SIGNED}`]);
    });

    it('with no session ever opened loads nothing', async () => {
      renderHome();
      await flush();
      deliver(back(SIGNED));
      await flush();
      expect(webView().loads()).toEqual([FIRST_PAGE]);
    });
  });

  it('opens nothing for a second sign-in while one is open, and one again after it ended', async () => {
    renderHome();
    navigate(SIGN_IN);
    expect(navigate(SIGN_IN)).toBe(false);
    fire('onOpenWindow', { targetUrl: SIGN_IN });
    await flush();
    expect(mockSessions).toHaveLength(1);

    await act(async () => mockSessions[0]?.settle({ type: 'cancel' }));
    await flush();
    navigate(SIGN_IN);
    await flush();
    expect(mockSessions).toHaveLength(2);
  });

  it('opens the next sign-in after one that came back while the screen was disposed', async () => {
    const home = renderRemountableHome();
    navigate(SIGN_IN);
    await flush();
    const session = openSession();
    home.hide();
    await act(async () => session.settle({ type: 'success', url: back(`${CART}?signed=1`) }));
    home.show();
    await flush();
    // The page the disposed screen could not open is not opened later, nor taken for the page
    // showing: Home on the home page asks for a fresh copy of it.
    fireEvent.press(screen.getByTestId('section-home'));
    expect(webView().loads()).toEqual([FIRST_PAGE, 'reload']);
    navigate(SIGN_IN);
    await flush();
    expect(mockSessions).toHaveLength(2);
  });
});

describe('on iOS, a sign-in that starts with a form post', () => {
  // The store's "Sign in with Google" posts its anti-forgery token to the store, which answers
  // with a redirect to the provider. WebKit asks about that redirect as "formsubmit" too.
  const SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=nuvrelo&state=app';
  const POSTED = 'https://nuvrelo.example/auth/google';
  const ask = (url: string, method: string, isRedirect: boolean) =>
    fire('onShouldStartLoadWithRequest', {
      url,
      method,
      isRedirect,
      navigationType: 'formsubmit',
      isTopFrame: true,
      lockIdentifier: 1,
    }) as boolean;
  /** The shopper taps the store's button, and the store takes the post. */
  const postToStore = () => {
    tapWebView();
    expect(ask(POSTED, 'POST', false)).toBe(true);
    fire('onLoadStart', { url: POSTED, canGoBack: true });
  };
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it("opens the sign-in session for the GET the store's 302 sends to the provider", async () => {
    renderHome();
    postToStore();
    expect(ask(SIGN_IN, 'GET', true)).toBe(false);
    await flush();
    expect(mockSessions.map((s) => s.url)).toEqual([SIGN_IN]);
    expect(screen.queryByText(notShownText)).toBeNull();
    expect(webView().loads()).toEqual([FIRST_PAGE]);
  });

  it.each<[string, string, boolean]>([
    ['the post itself to the provider', SIGN_IN, false],
    ['the post itself to a foreign site', FOREIGN, false],
    ['a 307 or 308 that posts again to the provider', SIGN_IN, true],
    ['a 307 or 308 that posts again to a foreign site', FOREIGN, true],
  ])('%s goes nowhere, and says the page cannot be shown', async (_why, url, isRedirect) => {
    renderHome();
    if (isRedirect) postToStore();
    else tapWebView();
    expect(ask(url, 'POST', isRedirect)).toBe(false);
    await flush();
    expect(mockSessions).toEqual([]);
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByText(notShownText)).toBeTruthy();
  });
});

it('tells the store it runs in the app through the user agent', () => {
  renderHome();
  expect(webView().props?.applicationNameForUserAgent).toBe(userAgentSuffix);
});
