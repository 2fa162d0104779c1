import {
  isStoreOrigin,
  maxMessageLength,
  type PageMessageEvent,
  pageAnswerScript,
  parsePageMessage,
  unplacedRequest,
} from './pageMessages';
import { appScheme } from '../config';

const PULL = JSON.stringify({ type: 'pull' });
const STORE = 'https://nuvrelo.example/';
const main = (url: unknown, data: unknown = PULL): PageMessageEvent => ({
  data,
  url,
  isMainFrame: true,
});

describe('messages from the page', () => {
  it.each<[string, PageMessageEvent, unknown]>([
    ['a store page', main('https://nuvrelo.example/orders/17'), { type: 'pull' }],
    ["Android's origin of the main frame", main('https://nuvrelo.example'), { type: 'pull' }],
    ['the www. host', main('https://www.nuvrelo.example/cart'), { type: 'pull' }],
    ['an answer is asked for', main(STORE, '{"type":"pull","id":3}'), { type: 'pull', id: 3 }],
    ['upper-case host', main('https://NUVRELO.example/'), { type: 'pull' }],
    ['a frame of the store', { data: PULL, url: STORE, isMainFrame: false }, null],
    ['another site', main('https://example.org/'), null],
    ['a look-alike host', main('https://nuvrelo.example.evil.test/'), null],
    ['a subdomain', main('https://blog.nuvrelo.example/'), null],
    ['user info before another host', main('https://nuvrelo.example@evil.test/'), null],
    ['plain http', main('http://nuvrelo.example/'), null],
    ['another port', main('https://nuvrelo.example:8443/'), null],
    ['the www. host on another port', main('https://www.nuvrelo.example:8443/'), null],
    ['the payment gateway', main('https://api.razorpay.com/v1/pay'), null],
    ['an opaque origin', main('null'), null],
    ['about:blank', main('about:blank'), null],
    ['no URL', main(undefined), null],
    ['an unknown type', main(STORE, '{"type":"eval"}'), null],
    ['a type from the prototype', main(STORE, '{"type":"toString"}'), null],
    ['no type', main(STORE, '{"kind":"pull"}'), null],
    ['not JSON', main(STORE, 'pull'), null],
    ['a JSON string', main(STORE, '"pull"'), null],
    ['a JSON array', main(STORE, '[{"type":"pull"}]'), null],
    ['null', main(STORE, 'null'), null],
    ['an object, not text', main(STORE, { type: 'pull' }), null],
    ['an array holding the text', main(STORE, [PULL]), null],
    ['a broken id', main(STORE, '{"type":"pull","id":"1"}'), null],
    ['a fractional id', main(STORE, '{"type":"pull","id":1.5}'), null],
    ['an id of 0', main(STORE, '{"type":"pull","id":0}'), null],
    ['a negative id', main(STORE, '{"type":"pull","id":-3}'), null],
  ])('%s', (_why, event, expected) => {
    expect(parsePageMessage(event, STORE)).toEqual(expected);
  });

  it('drops a message past the length cap unread', () => {
    // Made only as it runs: 64 MiB.
    const data = `{"type":"pull","pad":"${'a'.repeat(maxMessageLength - 20)}"}`;
    expect(parsePageMessage(main(STORE, data), STORE)).toBeNull();
  });

  it('keeps to the port of a store on a local port', () => {
    const home = 'http://store.localhost:8080/store/';
    expect(isStoreOrigin('http://store.localhost:8080', home)).toBe(true);
    expect(isStoreOrigin('http://store.localhost:8081/store/', home)).toBe(false);
    expect(isStoreOrigin('http://gateway.localhost:8080/', home)).toBe(false);
  });
});

describe("the cart's count, an order placed and a pull under way", () => {
  const read = (body: object, event: Partial<PageMessageEvent> = {}) =>
    parsePageMessage(
      { data: JSON.stringify(body), url: STORE, isMainFrame: true, ...event },
      STORE,
    );
  it.each<[string, object, Partial<PageMessageEvent>, unknown]>([
    ['a count', { type: 'cart', count: 3 }, {}, { type: 'cart', count: 3 }],
    ['an empty cart', { type: 'cart', count: 0 }, {}, { type: 'cart', count: 0 }],
    ['a large count', { type: 'cart', count: 1500 }, {}, { type: 'cart', count: 1500 }],
    ['a count from a frame', { type: 'cart', count: 3 }, { isMainFrame: false }, null],
    [
      'a count from a frame on the store',
      { type: 'cart', count: 3 },
      { url: `${STORE}ad`, isMainFrame: false },
      null,
    ],
    [
      'a count from another site',
      { type: 'cart', count: 3 },
      { url: 'https://ads.example/' },
      null,
    ],
    [
      'a count from the gateway',
      { type: 'cart', count: 3 },
      { url: 'https://api.razorpay.com/' },
      null,
    ],
    ['a count as text', { type: 'cart', count: '3' }, {}, null],
    ['a negative count', { type: 'cart', count: -1 }, {}, null],
    ['a fraction', { type: 'cart', count: 2.5 }, {}, null],
    ['no count', { type: 'cart' }, {}, null],
    ['an order placed', { type: 'orderPlaced' }, {}, { type: 'orderPlaced' }],
    [
      'an order placed, from another site',
      { type: 'orderPlaced' },
      { url: 'https://evil.example/' },
      null,
    ],
    ['a pull half way', { type: 'pulling', share: 0.5 }, {}, { type: 'pulling', share: 0.5 }],
    ['a pull past the mark', { type: 'pulling', share: 1.5 }, {}, null],
    ['a pull as text', { type: 'pulling', share: '1' }, {}, null],
  ])('%s', (_why, body, event, expected) => {
    expect(read(body, event)).toEqual(expected);
  });
});

describe('a message no frame was given for (an old Android engine)', () => {
  const share = '{"type":"share","id":2,"url":"https://nuvrelo.example/product"}';
  it.each<[string, string, string, unknown]>([
    ["the store page's share", STORE, share, { type: 'share', id: 2 }],
    [
      "the store page's download",
      `${STORE}orders`,
      '{"type":"download","url":"x.pdf"}',
      { type: 'download' },
    ],
    ["another site's share", 'https://example.org/', share, null],
    ['a pull, which says nothing to the shopper', STORE, PULL, null],
    ['a malformed share', STORE, '{"type":"share","title":7}', null],
  ])('%s', (_why, url, data, expected) => {
    expect(unplacedRequest({ data, url }, STORE)).toEqual(expected);
  });
});

describe('answers into the page', () => {
  it('carries the value as JSON the page can evaluate', () => {
    const settled: unknown[] = [];
    const page = { answer: (...args: unknown[]) => settled.push(args) };
    const script = pageAnswerScript(7, true, { text: "it's </script> \u2028" });
    new Function('window', script)({ __nuvreloBridge: page });
    expect(settled).toEqual([[7, true, { text: "it's </script> \u2028" }]]);
  });
});

describe('what a share, a download and a scroll report may carry', () => {
  const read = (body: object) =>
    parsePageMessage({ data: JSON.stringify(body), url: STORE, isMainFrame: true }, STORE);
  it.each<[string, object, unknown]>([
    [
      'a share of a link',
      { type: 'share', id: 2, url: `${STORE}p` },
      { type: 'share', id: 2, title: undefined, text: undefined, url: `${STORE}p` },
    ],
    ['a share of nothing', { type: 'share', id: 2 }, null],
    [
      'a share of a title alone',
      { type: 'share', id: 2, title: 'Rice' },
      { type: 'share', id: 2, title: 'Rice', text: undefined, url: undefined },
    ],
    [
      'a share of a text alone',
      { type: 'share', id: 2, text: 'Look' },
      { type: 'share', id: 2, title: undefined, text: 'Look', url: undefined },
    ],
    ...[
      'javascript:alert(1)',
      'intent://scan/#Intent;scheme=zxing;end',
      'file:///data/data/app/shared_prefs/x.xml',
      'data:text/html,<b>x</b>',
      `${appScheme}://signed-in?next=x`,
      'upi://pay?pa=shop@upi&am=1',
      'content://media/external/1',
      'not a link',
    ].map((url): [string, object, null] => [
      `a share of ${url.slice(0, 14)}…`,
      { type: 'share', id: 2, text: 'Look', url },
      null,
    ]),
    [
      'a share of a plain http link',
      { type: 'share', id: 2, url: 'http://example.org/p' },
      { type: 'share', id: 2, title: undefined, text: undefined, url: 'http://example.org/p' },
    ],
    ['a share whose title is not text', { type: 'share', id: 2, title: 7, url: STORE }, null],
    ['a share of a text too long', { type: 'share', id: 2, text: 'x'.repeat(4001) }, null],
    [
      'a download with its bytes',
      {
        type: 'download',
        url: `${STORE}a.pdf`,
        name: 'a.pdf',
        mime: 'application/pdf',
        data: 'QQ==',
      },
      {
        type: 'download',
        url: `${STORE}a.pdf`,
        name: 'a.pdf',
        mime: 'application/pdf',
        data: 'QQ==',
        failed: false,
      },
    ],
    [
      'a download the page could not read',
      { type: 'download', url: `${STORE}a.pdf`, failed: true },
      {
        type: 'download',
        url: `${STORE}a.pdf`,
        name: undefined,
        mime: undefined,
        data: undefined,
        failed: true,
      },
    ],
    ['a download with no URL', { type: 'download', data: 'QQ==' }, null],
    ['a download whose bytes are not text', { type: 'download', url: STORE, data: [65] }, null],
    ['a scroll offset', { type: 'scroll', y: 640.5 }, { type: 'scroll', y: 640.5 }],
    ['a bounce above the top', { type: 'scroll', y: -30 }, { type: 'scroll', y: 0 }],
    ['a scroll offset that is text', { type: 'scroll', y: '640' }, null],
  ])('%s', (_why, body, expected) => {
    expect(read(body)).toEqual(expected);
  });
});
