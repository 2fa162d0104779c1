import { pageHostOf } from './pageHost';

describe('pageHostOf', () => {
  it.each<[string, string, string, string, boolean]>([
    // A bank's page reads as the bank.
    [
      'a bank page',
      'https://netbanking.hdfcbank.com/otp',
      'hdfcbank.com',
      'netbanking.hdfcbank.com',
      true,
    ],
    [
      'the gateway',
      'https://api.razorpay.com/v1/payments/x',
      'razorpay.com',
      'api.razorpay.com',
      true,
    ],
    // A look-alike reads as whoever owns it.
    [
      'a look-alike',
      'https://bank.example.evil.example/',
      'evil.example',
      'bank.example.evil.example',
      true,
    ],
    [
      'the gateway as a subdomain',
      'https://api.razorpay.com.evil.in/',
      'evil.in',
      'api.razorpay.com.evil.in',
      true,
    ],
    ['a two-part suffix', 'https://secure.bank.co.uk/', 'bank.co.uk', 'secure.bank.co.uk', true],
    ['a hosting platform', 'https://hdfcbank.github.io/', 'github.io', 'hdfcbank.github.io', true],
    [
      'upper case and a trailing dot',
      'https://NetBanking.HDFCBank.com./',
      'hdfcbank.com',
      'netbanking.hdfcbank.com',
      true,
    ],
    [
      'userinfo that looks like a host',
      'https://hdfcbank.com@evil.example/',
      'evil.example',
      'evil.example',
      true,
    ],
    [
      'a punycode host stays encoded',
      'https://xn--hdfcbnk-9za.com/',
      'xn--hdfcbnk-9za.com',
      'xn--hdfcbnk-9za.com',
      true,
    ],
    ['an address', 'https://203.0.113.7/pay', '203.0.113.7', '203.0.113.7', true],
    ['an IPv6 address', 'https://[2001:db8::1]/pay', '[2001:db8::1]', '[2001:db8::1]', true],
    [
      'a name with no suffix',
      'http://gateway.localhost:8080/pay',
      'gateway.localhost',
      'gateway.localhost',
      false,
    ],
    ['plain http', 'http://bank.example.com/', 'example.com', 'bank.example.com', false],
  ])('%s', (_why, url, registrable, host, secure) => {
    expect(pageHostOf(url)).toEqual({ registrable, host, secure });
  });

  it.each(['about:blank', 'data:text/html,x', 'upi://pay', 'not a url'])(
    'names no page for %s',
    (url) => {
      expect(pageHostOf(url)).toBeNull();
    },
  );
});
