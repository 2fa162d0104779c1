// Every page the web view shows is one the link policy let in, whether or not the engine asked.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import type * as BackKey from '../../test/backKey';
import { pressBack } from '../../test/backKey';
import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import { fire, flush, renderHome, tapWebView } from '../../test/renderHome';
import { notShownText } from '../texts';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual<typeof BackKey>('../../test/backKey').androidBackHandler(),
);

let open: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
// The clock is the test's: the splash's 1.6 s must not run out on its own between two steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type OS = 'android' | 'ios';
const HOME = 'https://nuvrelo.example/';
const CART = 'https://nuvrelo.example/cart';
const GATEWAY = 'https://api.razorpay.com/v1/payments/create/checkout';
const BANK = 'https://acs.bank.example/3ds/otp';
const FOREIGN = 'https://example.org/deal';
const UNDECLARED = 'shortcuts://run-shortcut?name=Send%20Money';

function renderOn(os: OS) {
  jest.replaceProperty(Platform, 'OS', os);
  renderHome();
}

/** The engine shows a page: Android reports it as it commits, iOS when it has loaded. */
function shows(url: string, canGoBack = true) {
  fire('onLoadStart', { url, canGoBack });
  fire('onLoadEnd', { url, canGoBack });
}

/** What the app asked of the engine since `mark` (a length of its calls). */
const since = (mark: number) =>
  webView()
    .calls.slice(mark)
    .map((c) => `${c.method}${c.args[0] === undefined ? '' : ` ${String(c.args[0])}`}`);

describe('a page the engine never asked about', () => {
  // Android never asks about a form post; iOS asks about every page, but its reports are
  // judged all the same.
  it.each<[OS, boolean, string[]]>([
    ['android', true, ['stopLoading', 'goBack']],
    // Nothing behind it: the last page allowed opens again.
    ['android', false, ['stopLoading', `source ${CART}`]],
  ])('on %s (a page behind: %s) is stopped and left', async (os, canGoBack, asked) => {
    renderOn(os);
    shows(HOME);
    webView().navigate(CART);
    shows(CART);
    const mark = webView().calls.length;
    // A form post to a foreign site: Android does not ask.
    shows(FOREIGN, canGoBack);
    await flush();
    expect(since(mark)).toEqual(asked);
    expect(screen.getByTestId('no-app-message')).toHaveTextContent(notShownText);
    expect(open).not.toHaveBeenCalled();
  });

  it('on iOS, is stopped as it starts, and nothing is left', async () => {
    renderOn('ios');
    shows(HOME);
    const mark = webView().calls.length;
    fire('onLoadStart', { url: FOREIGN, canGoBack: true });
    await flush();
    expect(since(mark)).toEqual(['stopLoading']);
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, string]>([
    ['a store page', 'https://nuvrelo.example/checkout/callback'],
    ['a page the store app itself opened', 'https://nuvrelo.example/orders'],
  ])('is shown when the store may show it: %s', async (_why, url) => {
    renderOn('android');
    shows(HOME);
    const mark = webView().calls.length;
    shows(url);
    await flush();
    expect(since(mark)).toEqual([]);
    expect(screen.queryByTestId('no-app-message')).toBeNull();
  });
});

describe('a form post iOS asks about', () => {
  // iOS asks about posts too and says so in the method (and in navigationType, which a redirect
  // of the post keeps); Android never asks about one.
  // notice: whether the shopper is told the page cannot be shown.
  it.each<[string, string, string, string | undefined, boolean, string[], boolean]>([
    [
      'to a foreign host is refused, nothing handed off',
      FOREIGN,
      'formsubmit',
      'POST',
      false,
      [],
      true,
    ],
    ['sent again to a foreign host is refused', FOREIGN, 'formresubmit', 'POST', false, [], true],
    // Nothing could have shown it anywhere: there is nothing to tell.
    [
      'to an address no app may open is refused quietly',
      UNDECLARED,
      'formsubmit',
      'POST',
      false,
      [],
      false,
    ],
    ['to the store goes on', CART, 'formsubmit', 'POST', true, [], false],
    ['to the gateway from a store page goes on', GATEWAY, 'formsubmit', 'POST', true, [], false],
    [
      'a GET form to a foreign host is handed off as its link',
      FOREIGN,
      'formsubmit',
      'GET',
      false,
      [FOREIGN],
      false,
    ],
    ['with no method told, the type says post', FOREIGN, 'formsubmit', undefined, false, [], true],
    [
      'a link to a foreign host is still handed off',
      FOREIGN,
      'click',
      'GET',
      false,
      [FOREIGN],
      false,
    ],
  ])('%s', async (_why, url, navigationType, method, answer, opened, notice) => {
    renderOn('ios');
    shows(HOME);
    const asked = {
      url,
      navigationType,
      method,
      isTopFrame: true,
      isRedirect: false,
      lockIdentifier: 1,
    };
    tapWebView();
    expect(fire('onShouldStartLoadWithRequest', asked)).toBe(answer);
    await flush();
    expect(open.mock.calls).toEqual(opened.map((u) => [u]));
    // A post stopped on its way out says the page cannot be shown; a link handed off says nothing.
    expect(screen.queryByText(notShownText) !== null).toBe(notice);
  });
});

describe('the payment trail starts with a page the gateway served', () => {
  it.each<OS>(['android', 'ios'])(
    'on %s, a foreign link while the gateway page is still loading is handed off',
    async (os) => {
      renderOn(os);
      shows(CART);
      expect(webView().navigate(GATEWAY)).toBe(true);
      // iOS reports the gateway as starting at the yes; it has not served a page yet.
      if (os === 'ios') fire('onLoadStart', { url: GATEWAY, canGoBack: true });
      tapWebView();
      expect(webView().navigate(FOREIGN, { hasGesture: true })).toBe(false);
      await flush();
      expect(open.mock.calls).toEqual([[FOREIGN]]);
    },
  );

  const reaches: [string, () => void][] = [
    [
      'a server redirect of the gateway URL',
      () => {
        expect(webView().navigate(GATEWAY)).toBe(true);
        expect(webView().navigate(BANK, { isRedirect: true })).toBe(true);
      },
    ],
    [
      'a link on the gateway page once it loaded',
      () => {
        expect(webView().navigate(GATEWAY)).toBe(true);
        shows(GATEWAY);
        expect(webView().navigate(BANK)).toBe(true);
      },
    ],
  ];
  it.each<[OS, string, () => void]>(
    (['android', 'ios'] as const).flatMap((os) =>
      reaches.map(([why, reach]): [OS, string, () => void] => [os, why, reach]),
    ),
  )('on %s, the bank page stays in the app after %s', async (os, _why, reach) => {
    renderOn(os);
    shows(CART);
    reach();
    const mark = webView().calls.length;
    shows(BANK);
    await flush();
    expect(since(mark)).toEqual([]);
    expect(screen.getByTestId('no-app-region')).not.toHaveTextContent(notShownText);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('a late yes on Android', () => {
  it.each<[string, () => Promise<void>]>([
    ['nothing happened since', async () => {}],
    [
      'a section was tapped',
      async () => {
        fireEvent.press(screen.getByTestId('section-orders'));
      },
    ],
    [
      'back was pressed',
      async () => {
        act(() => pressBack());
        await flush();
      },
    ],
    [
      'another link was followed',
      async () => {
        webView().navigate('https://nuvrelo.example/shop');
      },
    ],
  ])('for an older navigation, loads it only when %s', async (why, meanwhile) => {
    renderOn('android');
    shows(CART);
    expect(webView().navigate('https://nuvrelo.example/product/7', { late: true })).toBe(true);
    await meanwhile();
    await flush();
    webView().runPosted();
    const late = webView().loads().includes('load https://nuvrelo.example/product/7');
    expect(late).toBe(why === 'nothing happened since');
  });
});
