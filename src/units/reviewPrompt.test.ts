/*
 * Pins down when a confirmed order leads to a review prompt, first for the bare rule and then for
 * the object that applies it around its waits on the storage and the system. The second part runs
 * on an in-memory port that tests can read and change, so one port can serve several prompt
 * objects, as storage outlives a run of the app.
 */
import { type ReviewRefusal, reviewRefusal } from '../policy/reviewPrompt';
import type { ReviewPromptPort } from '../platform/storeReview';
import { ReviewPrompt } from './reviewPrompt';

describe('whether to ask for a review', () => {
  it.each<[string, boolean, boolean, string | null, ReviewRefusal | null]>([
    ['never asked', true, false, null, null],
    ['asked in an earlier version', true, false, '0.9.0', null],
    ['asked in this version', true, false, '1.0.0', 'askedBefore'],
    ['during a payment', true, true, null, 'payment'],
    ['during a payment, asked before', true, true, '1.0.0', 'payment'],
    ['turned off by the store', false, false, null, 'off'],
  ])('%s', (_, enabled, inPayment, askedIn, refusal) => {
    // The version is fixed at 1.0.0, so only that value in `askedIn` counts as asked before. The
    // row with both a payment and an earlier ask fixes the order of the rules: the payment is the
    // one reported.
    expect(reviewRefusal({ enabled, inPayment, version: '1.0.0', askedIn })).toBe(refusal);
  });
});

/** A system and a storage of its own: remembers what it was told, counts the prompts. */
function fakePort(available = true, askedIn: string | null = null) {
  // The methods read `port` itself and not the arguments, so a test that changes `port.available`
  // later changes the next answer.
  const port = {
    stored: askedIn,
    prompts: 0,
    available,
    askedIn: () => Promise.resolve(port.stored),
    noteAsked: (version: string) => {
      port.stored = version;
      return Promise.resolve();
    },
    isAvailable: () => Promise.resolve(port.available),
    request: () => {
      port.prompts += 1;
      return Promise.resolve();
    },
  };
  // `satisfies` checks the shape but keeps the wider type, so `stored` and `prompts` stay
  // reachable in the tests.
  return port satisfies ReviewPromptPort;
}

describe('the review prompt after a confirmed order', () => {
  const notPaying = () => false;

  it('asks once per version, however many orders follow, and again in the next version', async () => {
    const port = fakePort();
    const prompt = new ReviewPrompt(port, '1.0.0', true);
    expect(await prompt.orderPlaced(notPaying)).toBe('asked');
    expect(await prompt.orderPlaced(notPaying)).toBe('askedBefore');
    // The app started again, the same version: what was stored still counts.
    expect(await new ReviewPrompt(port, '1.0.0', true).orderPlaced(notPaying)).toBe('askedBefore');
    expect(await new ReviewPrompt(port, '1.1.0', true).orderPlaced(notPaying)).toBe('asked');
    expect(port.prompts).toBe(2);
  });

  it('asks only one prompt when two confirmations arrive together', async () => {
    const port = fakePort();
    const prompt = new ReviewPrompt(port, '1.0.0', true);
    const outcomes = await Promise.all([
      prompt.orderPlaced(notPaying),
      prompt.orderPlaced(notPaying),
    ]);
    // The first call sets `busy` before its first wait, so the second, made in the same turn, is
    // turned away before it reads the storage. Sorting keeps the check free of which call won.
    expect(outcomes.sort()).toEqual(['asked', 'busy']);
    expect(port.prompts).toBe(1);
  });

  it.each<[string, () => ReturnType<typeof fakePort>, boolean, string]>([
    ['not during a payment', () => fakePort(), true, 'payment'],
    ['not where the system has no prompt', () => fakePort(false), false, 'unavailable'],
  ])('%s, and then later still', async (_, makePort, paying, outcome) => {
    const port = makePort();
    const prompt = new ReviewPrompt(port, '1.0.0', true);
    expect(await prompt.orderPlaced(() => paying)).toBe(outcome);
    expect(port.prompts).toBe(0);
    // A refusal must leave the version unnoted, or the later order below would get 'askedBefore'
    // instead of a prompt.
    expect(port.stored).toBeNull();
    port.available = true;
    expect(await prompt.orderPlaced(notPaying)).toBe('asked');
  });

  it('not when a payment began while the system was asked', async () => {
    const port = fakePort();
    let paying = false;
    // The assignment yields true, so the system reports a prompt and the payment begins in the
    // same call. The first payment check has already passed by then, and only the one after this
    // wait can refuse. The copied methods still work on `port`, so its prompt count stays valid.
    const slow = { ...port, isAvailable: () => Promise.resolve((paying = true)) };
    expect(await new ReviewPrompt(slow, '1.0.0', true).orderPlaced(() => paying)).toBe('payment');
    expect(port.prompts).toBe(0);
  });

  it('never where the store turned it off, without asking the system', async () => {
    const port = fakePort();
    const isAvailable = jest.spyOn(port, 'isAvailable');
    expect(await new ReviewPrompt(port, '1.0.0', false).orderPlaced(notPaying)).toBe('off');
    expect(isAvailable).not.toHaveBeenCalled();
    expect(port.prompts).toBe(0);
  });
});
