// How often one navigation parses its URL: the request once, for the decision the engine waits
// for, and the reports (page started, the history's change, page finished) once between them,
// as they name the same URL; everything that hears a report (the trail, the strip, the saved
// page, the section) takes it parsed. A payment's URLs run to kilobytes, and a parse without a
// JIT costs tens of microseconds for a short URL, a millisecond for a long one.
import { screen } from '@testing-library/react-native';
import { URL as WhatwgURL } from 'whatwg-url-minimum';

import type * as Fakes from '../../test/fakes';
import { netInfo, webView } from '../../test/fakes';
import { fire, flush, renderHome } from '../../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);

const STORE = 'https://nuvrelo.example/';
const PAYMENT = `https://api.razorpay.com/v1/payments/pay_0123456789abcdef/authenticate?${'x'.repeat(2000)}`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The parses each step of one navigation to `url` makes, by step. */
function parsesOfNavigation(url: string) {
  const parse = jest.spyOn(WhatwgURL, 'parse');
  const counts: Record<string, number> = {};
  const step = (name: string, report: () => unknown) => {
    const before = parse.mock.calls.length;
    report();
    counts[name] = parse.mock.calls.length - before;
  };
  step('request', () => webView().navigate(url));
  step('page started', () => fire('onLoadStart', { url, canGoBack: true }));
  step('history', () => fire('onNavigationStateChange', { url, canGoBack: true }));
  // The fake, as the engine does, follows the finish with another change of the history.
  step('page finished', () => fire('onLoadEnd', { url, canGoBack: true }));
  parse.mockRestore();
  return counts;
}

async function onHomePage() {
  renderHome();
  netInfo().answer('wifi');
  await flush();
  fire('onLoadStart', { url: STORE });
  fire('onLoadEnd', { url: STORE, canGoBack: false });
  await flush();
}

describe('one navigation parses its URL once a report', () => {
  it.each<[string, string, string]>([
    ['a store page', `${STORE}shop`, 'section-shop'],
    ['a 2 KB payment page', PAYMENT, 'section-home'],
  ])('%s: at most 6 parses for the four reports', async (_name, url, section) => {
    await onHomePage();
    const counts = parsesOfNavigation(url);
    expect(counts).toEqual({ request: 1, 'page started': 1, history: 0, 'page finished': 0 });
    expect(Object.values(counts).reduce((a, b) => a + b)).toBeLessThanOrEqual(6);
    // What the reports drive still follows them: the section, and the strip off the store.
    expect(screen.getByTestId(section)).toBeSelected();
    expect(screen.queryByTestId('payment-strip') !== null).toBe(url === PAYMENT);
  });

  it("a message from the page reads its sender's URL once", async () => {
    await onHomePage();
    const parse = jest.spyOn(WhatwgURL, 'parse');
    fire('onMessage', {
      data: JSON.stringify({ type: 'cart', count: 3 }),
      url: `${STORE}cart`,
      isMainFrame: true,
    });
    expect(parse).toHaveBeenCalledTimes(1);
  });
});

it('a report of another URL is read afresh: the page that follows is its own', async () => {
  await onHomePage();
  fire('onLoadStart', { url: `${STORE}shop`, canGoBack: true });
  fire('onLoadEnd', { url: `${STORE}shop`, canGoBack: true });
  expect(screen.getByTestId('section-shop')).toBeSelected();
  fire('onLoadStart', { url: `${STORE}orders`, canGoBack: true });
  expect(screen.getByTestId('section-orders')).toBeSelected();
  // The strip follows the page shown: a finished load.
  fire('onLoadEnd', { url: PAYMENT, canGoBack: true });
  expect(screen.getByTestId('payment-strip')).toBeTruthy();
  fire('onLoadEnd', { url: `${STORE}orders`, canGoBack: true });
  expect(screen.queryByTestId('payment-strip')).toBeNull();
});
