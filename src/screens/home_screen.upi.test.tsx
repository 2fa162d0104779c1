// UPI payments through the rendered screen, on both phones: each UPI app's own scheme reaches
// the app after a tap, and a UPI link no app takes says so.
import { screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import { flush, renderHome, tapWebView } from '../../test/renderHome';
import { noUpiAppText } from '../texts';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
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
});
