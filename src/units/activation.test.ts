import {
  Activation,
  ACTIVATION_LIFESPAN_MS,
  type ActivationState,
  LONG_PRESS_MS,
  noActivation,
  takeActivation,
  TAP_SLOP,
} from './activation';

describe('takeActivation', () => {
  const L = ACTIVATION_LIFESPAN_MS;
  const tapped = (at: number): ActivationState => ({ tappedAt: at, usedAt: null });
  const used = (at: number): ActivationState => ({ tappedAt: null, usedAt: at });
  it.each<
    [why: string, state: ActivationState, now: number, gesture: boolean | undefined, ok: boolean]
  >([
    ['no tap at all', noActivation, 5000, undefined, false],
    ['right after a tap', tapped(5000), 5040, undefined, true],
    ['just inside the lifespan', tapped(5000), 5000 + L - 100, undefined, true],
    ['at the lifespan', tapped(5000), 5000 + L, undefined, false],
    ['just past the lifespan', tapped(5000), 5000 + L + 100, undefined, false],
    // A clock set back must not make a tap that never runs out.
    ['a tap "later" than now', tapped(5000), 4000, undefined, false],
    // The engine's word wins over the clock, both ways.
    ['a fresh tap the engine did not see', tapped(5000), 5100, false, false],
    ['the engine saw one, no tap heard', noActivation, 5000, true, true],
    ['the engine saw one long after a tap', tapped(5000), 5000 + 3 * L, true, true],
    // The same activation again: one hand-off has had it.
    ['the engine again, right after a hand-off', used(5000), 5200, true, false],
    ['the engine again, past that activation', used(5000), 5000 + L + 1, true, true],
    ['no tap, right after a hand-off', used(5000), 5200, undefined, false],
    ['a new tap after a hand-off', { tappedAt: 5100, usedAt: 5000 }, 5200, true, true],
  ])('%s', (_why, state, now, gesture, ok) => {
    const { allowed, state: after } = takeActivation(state, gesture, now);
    expect(allowed).toBe(ok);
    // What allowed a hand-off is used up; a refusal changes nothing.
    expect(after).toEqual(ok ? { tappedAt: null, usedAt: now } : state);
  });
});

describe('Activation', () => {
  const at = (x: number, y: number, id = 1) => ({ id, x, y });
  const setUp = () => {
    let now = 1000;
    const activation = new Activation(() => now);
    return {
      activation,
      later: (ms: number) => {
        now += ms;
      },
    };
  };

  it('lets one tap serve one hand-off', () => {
    const { activation, later } = setUp();
    expect(activation.take()).toBe(false);
    activation.touchStart({ point: at(10, 10), fingers: 1 });
    later(300);
    activation.touchEnd({ point: at(12, 13), fingers: 0 });
    later(2000);
    expect([activation.take(), activation.take()]).toEqual([true, false]);
  });

  it.each<[string, (a: Activation) => void]>([
    ['a touch that only went down', (a) => a.touchStart({ point: at(10, 10), fingers: 1 })],
    [
      'a scroll that ends far from its start',
      (a) => {
        a.touchStart({ point: at(10, 10), fingers: 1 });
        a.touchEnd({ point: at(10, 10 + TAP_SLOP + 1), fingers: 0 });
      },
    ],
    [
      'a drag that came back to where it began',
      (a) => {
        a.touchStart({ point: at(10, 10), fingers: 1 });
        a.touchMove({ point: at(10, 200), fingers: 1 });
        a.touchEnd({ point: at(10, 10), fingers: 0 });
      },
    ],
    [
      'a pinch',
      (a) => {
        a.touchStart({ point: at(10, 10), fingers: 1 });
        a.touchStart({ point: at(80, 80, 2), fingers: 2 });
        a.touchEnd({ point: at(80, 80, 2), fingers: 1 });
        a.touchEnd({ point: at(10, 10), fingers: 0 });
      },
    ],
    [
      'a touch the system cancelled',
      (a) => {
        a.touchStart({ point: at(10, 10), fingers: 1 });
        a.touchCancel();
        a.touchEnd({ point: at(10, 10), fingers: 0 });
      },
    ],
  ])('arms nothing for %s', (_why, play) => {
    const { activation } = setUp();
    play(activation);
    expect(activation.take()).toBe(false);
  });

  it.each<[number, boolean]>([
    [LONG_PRESS_MS, true],
    [LONG_PRESS_MS + 1, false],
    [1500, false],
  ])('a press held %i ms is a tap: %s', (held, tap) => {
    const { activation, later } = setUp();
    activation.touchStart({ point: at(10, 10), fingers: 1 });
    later(held);
    activation.touchEnd({ point: at(10, 10), fingers: 0 });
    expect(activation.take()).toBe(tap);
    expect(activation.taps).toBe(tap ? 1 : 0);
  });

  it('takes a wobble within the slop for a tap', () => {
    const { activation } = setUp();
    activation.touchStart({ point: at(10, 10), fingers: 1 });
    activation.touchMove({ point: at(16, 16), fingers: 1 });
    activation.touchEnd({ point: at(17, 17), fingers: 0 });
    expect(activation.take()).toBe(true);
  });

  it('takes a finger that went exactly the slop and back for a tap', () => {
    const { activation } = setUp();
    activation.touchStart({ point: at(10, 10), fingers: 1 });
    activation.touchMove({ point: at(10, 10 + TAP_SLOP), fingers: 1 });
    activation.touchEnd({ point: at(10 + TAP_SLOP, 10), fingers: 0 });
    expect(activation.take()).toBe(true);
  });

  it("counts the browser's activating events as they come", () => {
    const { activation, later } = setUp();
    activation.activated();
    later(ACTIVATION_LIFESPAN_MS + 1);
    expect(activation.take()).toBe(false);
    activation.activated();
    expect(activation.take()).toBe(true);
  });
});
