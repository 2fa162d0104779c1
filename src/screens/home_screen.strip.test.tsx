import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, Platform } from 'react-native';

import type * as BackKey from '../../test/backKey';
import { pressBack, tapOutsideExitDialog } from '../../test/backKey';
import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import { catchAppLinks, fire, flush, renderHome, tapWebView } from '../../test/renderHome';
import { leavePaymentTitle } from './leave_payment_dialog';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual<typeof BackKey>('../../test/backKey').androidBackHandler(),
);

let open: jest.SpyInstance;
let announce: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  // Already a mock under Jest: a spy on it keeps earlier tests' calls unless cleared.
  announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockClear()
    .mockImplementation();
});
// The clock is the test's: the splash's 1.6 s must not run out on its own between two steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const FIRST_PAGE = 'load https://nuvrelo.example/';
const CART = 'https://nuvrelo.example/cart';
const CHECKOUT = 'https://nuvrelo.example/checkout';
const GATEWAY = 'https://api.razorpay.com/v1/payments/create/checkout';
const BANK = 'https://acs.bank.example/3ds/otp';
const CALLBACK = 'https://nuvrelo.example/checkout/callback';
const FOREIGN = 'https://example.org/';

/** The main frame goes to `url` as the engine plays it: asked, then reported. */
function go(url: string) {
  const stays = fire('onShouldStartLoadWithRequest', { url, isTopFrame: true });
  if (stays === true) {
    fire('onLoadStart', { url, canGoBack: true });
    fire('onLoadEnd', { url, canGoBack: true });
  }
  return stays;
}

const strip = () => screen.queryByTestId('payment-strip');
const stripLabel = () => screen.getByTestId('payment-strip-host').props.accessibilityLabel;
const dialog = () => screen.queryByTestId('leave-payment-dialog');
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Plays a checkout from the store's cart to a page of the bank. */
async function toTheBank() {
  renderHome();
  go(CART);
  go(CHECKOUT);
  go(GATEWAY);
  go(BANK);
  await flush();
}

describe('the payment strip', () => {
  // The pages the main frame shows, then what the strip says of the last: null when it is down.
  it.each<[string, string[], [registrable: string, host: string | null, label: string] | null]>([
    ['the store home page', [], null],
    ['a store page of the www. host', ['https://www.nuvrelo.example/cart'], null],
    [
      'the gateway',
      [CART, GATEWAY],
      ['razorpay.com', 'api.razorpay.com', 'Secure payment page: razorpay.com, api.razorpay.com'],
    ],
    [
      'a bank page',
      [CART, GATEWAY, BANK],
      ['bank.example', 'acs.bank.example', 'Secure payment page: bank.example, acs.bank.example'],
    ],
    [
      'a look-alike of the bank',
      [CART, GATEWAY, 'https://acs.bank.example.evil.example/3ds/otp'],
      [
        'evil.example',
        'acs.bank.example.evil.example',
        'Secure payment page: evil.example, acs.bank.example.evil.example',
      ],
    ],
    [
      'a look-alike of the store',
      [CART, GATEWAY, 'https://nuvrelo.example.evil.example/checkout/callback'],
      [
        'evil.example',
        'nuvrelo.example.evil.example',
        'Secure payment page: evil.example, nuvrelo.example.evil.example',
      ],
    ],
    [
      'a bank whose host is its registrable part',
      [CART, GATEWAY, 'https://bank.example/otp'],
      ['bank.example', null, 'Secure payment page: bank.example'],
    ],
    ['back on the store callback', [CART, GATEWAY, BANK, CALLBACK], null],
  ])('on %s', async (_why, pages, shown) => {
    renderHome();
    for (const page of pages) expect(go(page)).toBe(true);
    await flush();
    if (shown === null) {
      expect(strip()).toBeNull();
      return;
    }
    const [registrable, host, label] = shown;
    const where = within(screen.getByTestId('payment-strip-host'));
    expect(where.getByText(registrable)).toBeTruthy();
    if (host !== null) expect(where.getByText(host)).toBeTruthy();
    else expect(where.getAllByText(/\S/)).toHaveLength(1);
    expect(where.getByTestId('icon-lock')).toBeTruthy();
    expect(stripLabel()).toBe(label);
    // Read out as it changes: VoiceOver is told, Android's live region reads itself.
    expect(announce).toHaveBeenLastCalledWith(label);
    expect(screen.getByTestId('payment-strip-host').props.accessibilityLiveRegion).toBe('polite');
    // Above the web view.
    const inContent = within(screen.getByTestId('store-content'));
    const order = inContent.getAllByTestId(/^(payment-strip|web-view)$/).map((v) => v.props.testID);
    expect(order).toEqual(['payment-strip', 'web-view']);
  });

  // How each engine says the main frame shows a page: iOS starts a page when the policy lets it
  // in, and says it shows it at its commit (a progress report the patch marks) and at its
  // finish; Android starts a page as it commits.
  const committed = (url: string) => ({ url, canGoBack: true, progress: 0.1, committed: true });
  it.each([
    ['iOS, at the commit', 'ios', 'onLoadProgress'],
    ['iOS, at the finish', 'ios', 'onLoadEnd'],
    ['Android', 'android', 'onLoadStart'],
  ] as const)(
    'on %s comes with the gateway’s page and goes with the store’s',
    async (_, os, shown) => {
      jest.replaceProperty(Platform, 'OS', os);
      renderHome();
      go(CHECKOUT);
      await flush();
      expect(fire('onShouldStartLoadWithRequest', { url: GATEWAY, isTopFrame: true })).toBe(true);
      if (os === 'ios') {
        // Allowed and starting, over the checkout page still shown: not yet.
        fire('onLoadStart', { url: GATEWAY, canGoBack: true });
        // Progress while it loads is no commit.
        fire('onLoadProgress', { url: GATEWAY, canGoBack: true, progress: 0.05 });
        expect(strip()).toBeNull();
      }
      fire(shown, committed(GATEWAY));
      expect(strip()).not.toBeNull();
      if (os === 'ios') {
        fire('onLoadStart', { url: CALLBACK, canGoBack: true });
        expect(strip()).not.toBeNull();
      }
      fire(shown, committed(CALLBACK));
      expect(strip()).toBeNull();
    },
  );

  it('says a cleartext page is not secure', async () => {
    renderHome();
    // A gateway host over http stays in the app like the store's own.
    go('http://api.razorpay.com/v1/checkout');
    await flush();
    expect(within(strip()!).getByText('Not secure')).toBeTruthy();
    expect(within(strip()!).getByTestId('icon-lock_open')).toBeTruthy();
    expect(stripLabel()).toBe('Not secure: razorpay.com, api.razorpay.com');
  });

  it('follows the pages as they are reported, and redraws nothing for store pages', async () => {
    await toTheBank();
    expect(stripLabel()).toContain('acs.bank.example');
    go(GATEWAY);
    await flush();
    expect(stripLabel()).toContain('api.razorpay.com');
    go(CALLBACK);
    await flush();
    expect(strip()).toBeNull();
    expect(announce.mock.calls.map(([text]) => text as string)).toEqual([
      'Secure payment page: razorpay.com, api.razorpay.com',
      'Secure payment page: bank.example, acs.bank.example',
      'Secure payment page: razorpay.com, api.razorpay.com',
    ]);
  });
});

describe('leaving the payment', () => {
  it('asks on Close, "No" first, and "No" stays on the page', async () => {
    await toTheBank();
    press('payment-strip-close');
    expect(screen.getByRole('heading', { name: leavePaymentTitle })).toBeTruthy();
    const buttons = within(dialog()!).getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['No', 'Yes']);
    press('leave-payment-dialog-no');
    await flush();
    expect(dialog()).toBeNull();
    expect(strip()).not.toBeNull();
    expect(webView().loads()).toEqual([FIRST_PAGE]);
  });

  it.each<[string, () => void]>([
    ['the back key', () => act(() => pressBack())],
    ['a tap outside', () => tapOutsideExitDialog('leave-payment-dialog')],
  ])('puts the question away on %s and stays', async (_why, dismiss) => {
    await toTheBank();
    press('payment-strip-close');
    dismiss();
    await flush();
    expect(dialog()).toBeNull();
    expect(webView().loads()).toEqual([FIRST_PAGE]);
    expect(webView().callsOf('goBack')).toEqual([]);
  });

  it('on "Yes" returns to the store page where the trail began, and the trail is over', async () => {
    await toTheBank();
    press('payment-strip-close');
    press('leave-payment-dialog-yes');
    await flush();
    expect(webView().loads()).toEqual([FIRST_PAGE, `load ${CHECKOUT}`]);
    fire('onLoadStart', { url: CHECKOUT, canGoBack: true });
    fire('onLoadEnd', { url: CHECKOUT, canGoBack: true });
    await flush();
    expect(strip()).toBeNull();
    // The trail is over: a foreign page the shopper taps is handed off again.
    tapWebView();
    expect(go(FOREIGN)).toBe(false);
    await flush();
    expect(open.mock.calls).toEqual([[FOREIGN]]);
  });

  it('returns to the home page when the payment began before any store page', async () => {
    renderHome();
    // Started with a link straight onto the gateway's page.
    fire('onLoadStart', { url: GATEWAY, canGoBack: false });
    fire('onLoadEnd', { url: GATEWAY, canGoBack: false });
    await flush();
    press('payment-strip-close');
    press('leave-payment-dialog-yes');
    await flush();
    expect(webView().loads()).toEqual([FIRST_PAGE, 'load https://nuvrelo.example/']);
  });

  it.each<[string, 'no' | 'yes', string[]]>([
    ['"No" keeps the payment', 'no', [FIRST_PAGE]],
    ['"Yes" opens the section', 'yes', [FIRST_PAGE, 'load https://nuvrelo.example/orders']],
  ])('asks before a section tap during the payment: %s', async (_why, answer, loads) => {
    await toTheBank();
    press('section-orders');
    await flush();
    expect(screen.getByRole('heading', { name: leavePaymentTitle })).toBeTruthy();
    press(`leave-payment-dialog-${answer}`);
    await flush();
    expect(webView().loads()).toEqual(loads);
    const orders = screen.getByTestId('section-orders');
    expect(orders.props.accessibilityState?.selected === true).toBe(answer === 'yes');
  });

  it.each<[string, 'no' | 'yes', string[]]>([
    ['"No" keeps the payment', 'no', [FIRST_PAGE]],
    ['"Yes" opens the link', 'yes', [FIRST_PAGE, `load ${CART}`]],
  ])(
    'asks before a store link from outside during the payment: %s',
    async (_why, answer, loads) => {
      const deliver = catchAppLinks();
      await toTheBank();
      deliver(CART);
      await flush();
      expect(screen.getByRole('heading', { name: leavePaymentTitle })).toBeTruthy();
      expect(webView().loads()).toEqual([FIRST_PAGE]);
      press(`leave-payment-dialog-${answer}`);
      await flush();
      expect(webView().loads()).toEqual(loads);
    },
  );

  it('opens a section at once on a store page', async () => {
    renderHome();
    go(CART);
    press('section-orders');
    await flush();
    expect(dialog()).toBeNull();
    expect(webView().loads()).toEqual([FIRST_PAGE, 'load https://nuvrelo.example/orders']);
  });
});
