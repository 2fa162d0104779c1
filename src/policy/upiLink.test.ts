import { isLaunchableScheme } from './intentUri';
import { isDeclaredScheme } from './linkPolicy';
import upiApps from './upiApps.json';
import { isUpiForm, readUpiLink, type UpiReading, upiAppOfPackage } from './upiLink';

const Q = 'pa=shop@icici&pn=Nuvrelo%20Retail&am=499.00&cu=INR';
const paid = (app: string | null, more: Partial<Record<string, string | null>> = {}) => ({
  kind: 'payment',
  payment: {
    address: 'shop@icici',
    name: 'Nuvrelo Retail',
    amount: '499.00',
    currency: 'INR',
    app,
    ...more,
  },
});

describe('readUpiLink', () => {
  it.each<[string, string, UpiReading | ReturnType<typeof paid>]>([
    // The forms seen in checkouts, each with the UPI link's own query.
    ['upi:', `upi://pay?${Q}`, paid(null)],
    ['PhonePe', `phonepe://pay?${Q}`, paid('PhonePe')],
    ['Google Pay (iOS)', `tez://upi/pay?${Q}`, paid('Google Pay')],
    ['Google Pay (Android)', `gpay://upi/pay?${Q}`, paid('Google Pay')],
    ['Paytm', `paytmmp://pay?${Q}`, paid('Paytm')],
    ['CRED', `credpay://upi/pay?${Q}`, paid('CRED')],
    ['BHIM', `bhim://pay?${Q}`, paid('BHIM')],
    ['Amazon Pay', `amazonpay://upi/pay?${Q}`, paid('Amazon Pay')],
    ['Navi', `navipay://pay?${Q}`, paid('Navi')],
    ['Super.Money', `super://pay?${Q}`, paid('Super.Money')],
    ['an intent for upi:', `intent://pay?${Q}#Intent;scheme=upi;end`, paid(null)],
    [
      "an intent naming PhonePe's package",
      `intent://pay?${Q}#Intent;scheme=upi;package=com.phonepe.app;end`,
      paid('PhonePe'),
    ],
    [
      'an intent for an app scheme',
      `intent://upi/pay?${Q}#Intent;scheme=tez;end`,
      paid('Google Pay'),
    ],
    [
      'no amount or name',
      'upi://pay?pa=shop@icici',
      paid(null, { name: null, amount: null, currency: null }),
    ],
    // No payee: a link to the app, not a payment.
    ['no pa', 'phonepe://home', { kind: 'none' }],
    ['another scheme', `tel:+15550100?${Q}`, { kind: 'none' }],
    ['an intent for another app', `intent://scan/?${Q}#Intent;scheme=zxing;end`, { kind: 'none' }],
    // Refused unread: which value would the app pay?
    ['two pa', 'upi://pay?pa=shop@icici&pa=attacker@upi', { kind: 'malformed' }],
    ['pa in two spellings', 'upi://pay?pa=shop@icici&PA=attacker@upi', { kind: 'malformed' }],
    ['two pn', `upi://pay?${Q}&pn=Other`, { kind: 'malformed' }],
    ['two am', `phonepe://pay?${Q}&am=1.00`, { kind: 'malformed' }],
    ['two cu', `upi://pay?${Q}&cu=USD`, { kind: 'malformed' }],
    ['two in an intent', `intent://pay?${Q}&am=1#Intent;scheme=upi;end`, { kind: 'malformed' }],
    ['pa without a handle', 'upi://pay?pa=shop', { kind: 'malformed' }],
    ['pa with two @', 'upi://pay?pa=a@b@c', { kind: 'malformed' }],
    ['pa with a space', 'upi://pay?pa=shop%20x@icici', { kind: 'malformed' }],
    ['pa with a bidi mark', 'upi://pay?pa=shop%E2%80%AE@icici', { kind: 'malformed' }],
    ['pa with a non-ASCII letter', 'upi://pay?pa=sh%C3%B6p@icici', { kind: 'malformed' }],
  ])('%s', (_what, url, expected) => {
    expect(readUpiLink(url)).toEqual(expected);
  });
});

it.each<[string, boolean]>([
  ['upi://pay?pa=a@b', true],
  ['phonepe://anything', true],
  ['intent://x#Intent;scheme=upi;end', true],
  ['intent://x#Intent;scheme=http;package=com.phonepe.app;end', true],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['tel:+15550100', false],
  ['https://shop.example/pay?pa=a@b', false],
])('isUpiForm(%s) is %s', (url, expected) => {
  expect(isUpiForm(url)).toBe(expected);
});

describe('the UPI apps table', () => {
  const schemes = upiApps.flatMap((a) => a.schemes);
  const packages = upiApps.flatMap((a) => a.packages);

  it('names each scheme and package once, each scheme a hand-off scheme', () => {
    expect(new Set(schemes).size).toBe(schemes.length);
    expect(new Set(packages).size).toBe(packages.length);
    for (const scheme of schemes) {
      expect(scheme).toMatch(/^[a-z][a-z0-9+.-]*$/);
      expect(isLaunchableScheme(scheme)).toBe(true);
      expect(isDeclaredScheme(scheme)).toBe(true);
    }
  });

  it('knows the apps by their Android packages', () => {
    expect(upiAppOfPackage('com.google.android.apps.nbu.paisa.user')).toBe('Google Pay');
    expect(upiAppOfPackage('com.example.unknown')).toBeNull();
  });
});
