import { enqueue, type QueuedEvent, safeMessage, schemeOf } from './appEvents';

describe('safeMessage', () => {
  it.each<[why: string, error: unknown, message: string]>([
    ['an Error keeps its message', new Error('Cannot read property x'), 'Cannot read property x'],
    [
      'a URL keeps its scheme and host',
      new Error('GET https://nuvrelo.example/cart?token=abc#t failed'),
      'GET https://nuvrelo.example failed',
    ],
    [
      'a URL loses its user and port',
      'at http://user:pw@shop.example:8080/x',
      'at http://shop.example',
    ],
    ['an app link keeps its scheme', 'no app for upi:pay?pa=shop@icici&am=499', 'no app for upi:…'],
    [
      'an app link of its own scheme',
      'intent://pay#Intent;scheme=upi;end and tel:+15550100',
      'intent:… and tel:…',
    ],
    ['an address goes', 'mail to jane.doe@example.org bounced', 'mail to …@… bounced'],
    ['a UPI address goes', 'payee shop@okicici refused', 'payee …@… refused'],
    ['a phone or card number goes', 'card 4111 1111 1111 1111 or +91 98765-43210', 'card … or +…'],
    [
      'a token goes',
      'token ExponentPushToken[abcdefghijklmnopqrstuvwxyz0123456789]',
      'token ExponentPushToken[…]',
    ],
    ['a query with no known URL goes', 'route /orders?id=7#x', 'route /orders'],
    ['a string thrown', 'plain words', 'plain words'],
    ['something else thrown', { code: 7 }, 'Unknown error'],
    ['an Error with no message names its kind', new TypeError(''), 'TypeError'],
  ])('%s', (_why, error, message) => {
    expect(safeMessage(error)).toBe(message);
  });

  it('is cut to a readable length', () => {
    const text = safeMessage(new Error('word '.repeat(100)));
    expect(text.length).toBeLessThanOrEqual(200);
    expect(text.endsWith('…')).toBe(true);
  });
});

describe('schemeOf', () => {
  it.each([
    ['TEL:+15550100', 'tel'],
    ['upi://pay?pa=a@b', 'upi'],
    ['intent://pay#Intent;scheme=upi;end', 'intent'],
    ['https://example.org/', 'https'],
    ['not a link', ''],
    [`${'x'.repeat(40)}:y`, ''],
  ])('%s → %s', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});

describe('enqueue', () => {
  const e = (seq: number): QueuedEvent => ({
    seq,
    detail: { type: 'rendererGone', count: seq, at: seq },
  });

  it('keeps the newest within the limit, the oldest dropped', () => {
    let queue: QueuedEvent[] = [];
    for (let seq = 1; seq <= 5; seq += 1) queue = enqueue(queue, e(seq), 3);
    expect(queue.map((q) => q.seq)).toEqual([3, 4, 5]);
  });
});
