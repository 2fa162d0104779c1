import { noStrip, stripAfterPage, type StripState } from './paymentStrip';

const CHECKOUT = 'https://nuvrelo.example/checkout';
const GATEWAY = 'https://api.razorpay.com/v1/payments/pay_1/authenticate';
const BANK = 'https://acs.hdfcbank.com/otp';

describe('stripAfterPage', () => {
  it.each<[string, StripState, string, StripState]>([
    ['a store page keeps it down', noStrip, CHECKOUT, { page: null, returnTo: CHECKOUT }],
    [
      'the www. host is the store too',
      noStrip,
      'https://www.nuvrelo.example/cart',
      { page: null, returnTo: 'https://www.nuvrelo.example/cart' },
    ],
    [
      'the gateway puts it up',
      { page: null, returnTo: CHECKOUT },
      GATEWAY,
      { page: GATEWAY, returnTo: CHECKOUT },
    ],
    [
      'a bank page keeps the page where the trail began',
      { page: GATEWAY, returnTo: CHECKOUT },
      BANK,
      { page: BANK, returnTo: CHECKOUT },
    ],
    [
      'a host that only ends like the store is not the store',
      { page: null, returnTo: CHECKOUT },
      'https://evilnuvrelo.example/',
      { page: 'https://evilnuvrelo.example/', returnTo: CHECKOUT },
    ],
    [
      'the store under a look-alike is not the store',
      { page: null, returnTo: CHECKOUT },
      'https://nuvrelo.example.evil.example/',
      { page: 'https://nuvrelo.example.evil.example/', returnTo: CHECKOUT },
    ],
    [
      'back on the store it goes',
      { page: BANK, returnTo: CHECKOUT },
      'https://nuvrelo.example/order/7',
      { page: null, returnTo: 'https://nuvrelo.example/order/7' },
    ],
    [
      'a blank page changes nothing',
      { page: BANK, returnTo: CHECKOUT },
      'about:blank',
      { page: BANK, returnTo: CHECKOUT },
    ],
    [
      'a report of no URL changes nothing',
      { page: null, returnTo: CHECKOUT },
      'not a url',
      { page: null, returnTo: CHECKOUT },
    ],
  ])('%s', (_why, before, url, after) => {
    expect(stripAfterPage(before, url)).toEqual(after);
  });
});
