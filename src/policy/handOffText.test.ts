import { handOffText, maxShownName, readableName, standInText } from './handOffText';
import { parseUrl } from './linkPolicy';

const textOf = (url: string, signIn = false) => {
  const parsed = parseUrl(url);
  if (parsed === null) throw new Error(`unparsed: ${url}`);
  return handOffText(parsed, signIn);
};

describe('the question for a UPI payment', () => {
  it.each<[string, string, string[]]>([
    [
      'phonepe://pay?pa=shop@icici&pn=Nuvrelo%20Retail&am=499.00&cu=INR',
      'Pay ₹499.00 to Nuvrelo Retail (shop@icici) with PhonePe?',
      ['UPI address: shop@icici', 'Name the page gives: Nuvrelo Retail', 'Amount: ₹499.00'],
    ],
    // No currency is INR, the UPI default; another is named as the link says it.
    [
      'upi://pay?pa=shop@icici&am=5',
      'Pay ₹5 to shop@icici with a UPI app?',
      ['UPI address: shop@icici', 'Name the page gives: none', 'Amount: ₹5'],
    ],
    [
      'upi://pay?pa=shop@icici&am=5&cu=USD',
      'Pay USD 5 to shop@icici with a UPI app?',
      ['UPI address: shop@icici', 'Name the page gives: none', 'Amount: USD 5'],
    ],
    [
      'tez://upi/pay?pa=shop@icici&pn=Shop',
      'Pay Shop (shop@icici) with Google Pay?',
      ['UPI address: shop@icici', 'Name the page gives: Shop', 'Amount: amount not set'],
    ],
    // A name that reorders or hides what the shopper reads loses those characters.
    [
      'upi://pay?pa=a@b&pn=Nuvrelo%E2%80%AE%20Retail%0A%E2%80%8B&am=1',
      'Pay ₹1 to Nuvrelo Retail (a@b) with a UPI app?',
      ['UPI address: a@b', 'Name the page gives: Nuvrelo Retail', 'Amount: ₹1'],
    ],
    [
      'intent://pay?pa=a@b&am=1#Intent;scheme=upi;package=net.one97.paytm;end',
      'Pay ₹1 to a@b with Paytm?',
      ['UPI address: a@b', 'Name the page gives: none', 'Amount: ₹1'],
    ],
  ])('%s', (url, title, lines) => {
    expect(textOf(url)).toMatchObject({ title, lines });
  });

  it('cuts a long name but shows the UPI address whole', () => {
    const address = `${'a'.repeat(60)}@icici`;
    const { title, lines } = textOf(`upi://pay?pa=${address}&pn=${'N'.repeat(200)}`);
    expect(title).toBe(`Pay ${'N'.repeat(maxShownName - 1)}… (${address}) with a UPI app?`);
    expect(lines[0]).toBe(`UPI address: ${address}`);
  });
});

it.each<[string, string]>([
  ['tel:+15550100', 'Open the phone app to call +15550100?'],
  ['mailto:help@nuvrelo.example', 'Open mail to write to help@nuvrelo.example?'],
  ['sms:+15550100', 'Open messages to write to +15550100?'],
  ['whatsapp://send?phone=1', 'Open WhatsApp?'],
  ['https://wa.me/15550100', 'Open WhatsApp?'],
  ['geo:12.9,77.6', 'Open maps?'],
  ['https://login.bank.example.co.uk/otp', 'Open example.co.uk in the browser?'],
  ['phonepe://home', 'Open PhonePe?'],
  ['intent:+15550100#Intent;scheme=tel;end', 'Open the phone app to call +15550100?'],
])('names what %s opens', (url, title) => {
  expect(textOf(url).title).toBe(title);
});

it('names the provider of a sign-in', () => {
  expect(textOf('https://accounts.google.com/o/oauth2', true).title).toBe(
    'Sign in with google.com?',
  );
});

it.each<[string, string]>([
  ['a\u202Eb\u2066c\u200Fd', 'abcd'],
  ['  two\n\tlines ', 'two lines'],
  ['😀'.repeat(50), `${'😀'.repeat(maxShownName - 1)}…`],
])('readableName(%j)', (input, shown) => {
  expect(readableName(input)).toBe(shown);
});

it.each<[string, string]>([
  ['phonepe://pay?pa=a@b', 'On a phone, this opens PhonePe.'],
  ['upi://pay?pa=a@b', 'On a phone, this opens a UPI app.'],
  ['geo:12.9,77.6', 'On a phone, this opens maps.'],
])('the preview stands in for %s', (url, text) => {
  const parsed = parseUrl(url);
  expect(parsed === null ? null : standInText(parsed)).toBe(text);
});
