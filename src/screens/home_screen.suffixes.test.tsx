// The public-suffix list is the largest module behind the payment strip: nothing evaluates
// it until a payment page first shows.
import type * as Fakes from '../../test/fakes';
import { fire, flush, renderHome } from '../../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);

const mockSuffixList = { loaded: false };
jest.mock('tldts-icann', () => {
  mockSuffixList.loaded = true;
  return jest.requireActual<object>('tldts-icann');
});

function show(url: string) {
  fire('onLoadStart', { url, canGoBack: true });
  fire('onLoadEnd', { url, canGoBack: true });
}

it('is read only once the strip first shows', async () => {
  renderHome();
  show('https://nuvrelo.example/');
  show('https://nuvrelo.example/cart');
  await flush();
  expect(mockSuffixList.loaded).toBe(false);
  show('https://api.razorpay.com/v1/payments/create/checkout');
  await flush();
  expect(mockSuffixList.loaded).toBe(true);
});
