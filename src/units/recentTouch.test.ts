import { mayActOnTouch, RecentTouch, TOUCH_WINDOW_MS } from './recentTouch';

describe('mayActOnTouch', () => {
  const W = TOUCH_WINDOW_MS;
  it.each<
    [why: string, touchedAt: number | null, now: number, gesture: boolean | undefined, ok: boolean]
  >([
    ['no touch at all', null, 5000, undefined, false],
    ['right after a touch', 5000, 5040, undefined, true],
    ['at the edge of the window', 5000, 5000 + W, undefined, true],
    ['just past the window', 5000, 5001 + W, undefined, false],
    ['long after a touch', 5000, 60_000, undefined, false],
    // A clock set back must not open a window that never closes.
    ['a touch "later" than now', 5000, 4000, undefined, false],
    ['a fresh touch the engine also saw', 5000, 5100, true, true],
    // The engine's gesture lasts seconds: only the touch's own time counts.
    ['no touch, though the engine saw a gesture', null, 5000, true, false],
    ['an old touch the engine still counts', 5000, 9000, true, false],
    // A tap beside a frame gives the frame no gesture of its own.
    ['a fresh touch the engine did not see', 5000, 5100, false, false],
  ])('%s', (_why, touchedAt, now, gesture, ok) => {
    expect(mayActOnTouch(touchedAt, now, gesture)).toBe(ok);
  });
});

describe('RecentTouch', () => {
  it('lets one touch serve one hand-off', () => {
    const touch = new RecentTouch();
    expect(touch.take(undefined, 100)).toBe(false);
    touch.touched(100);
    expect([touch.take(undefined, 300), touch.take(undefined, 400)]).toEqual([true, false]);
    touch.touched(500);
    expect(touch.take(undefined, 500 + TOUCH_WINDOW_MS + 1)).toBe(false);
  });
});
