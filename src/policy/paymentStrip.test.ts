import { noStrip, stripAfterPage, stripFit, type StripState } from './paymentStrip';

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

describe('stripFit', () => {
  // Room, then the widths on one line: the registrable part, "Not secure" (0: https), the host.
  it.each<[string, [number, number, number, number], [boolean, boolean, boolean]]>([
    ['everything fits', [300, 120, 70, 90], [true, true, false]],
    ['the host shrinks into what is left', [300, 120, 70, 200], [true, true, false]],
    ['too little left for the host: it goes', [240, 120, 70, 200], [true, false, false]],
    ['then "Not secure" leaves its glyph', [200, 150, 70, 200], [false, false, false]],
    ['the registrable part alone too wide: it wraps', [160, 200, 70, 200], [false, false, true]],
    ['https: no warning to give way', [200, 150, 0, 60], [false, false, false]],
    ['nothing measured yet: all of it', [0, 0, 70, 90], [true, true, false]],
  ])('%s', (_why, [room, registrable, warning, wholeHost], [warningText, host, wraps]) => {
    expect(stripFit({ room, registrable, warning, wholeHost })).toEqual({
      warningText,
      wholeHost: host,
      wraps,
    });
  });
});
