/**
 * How long one activation of the shopper's lets the page hand something off, in
 * milliseconds: the engines' own user activation lasts this long (Chromium's
 * `kActivationLifespan`), long enough for a network round trip between the tap and the
 * page's answer to it.
 */
export const ACTIVATION_LIFESPAN_MS = 5000;

/** How far a finger may move, in points, and still make a tap rather than a scroll. */
export const TAP_SLOP = 10;

/**
 * How long a finger may stay down, in milliseconds, and still make a tap: past it the press
 * is a long press (both systems' long-press time is about this), which selects text or opens
 * a menu, and is no activation.
 */
export const LONG_PRESS_MS = 500;

/** Where a touch is, and which finger, as the view holding the web view hears it. */
export type TouchPoint = Readonly<{ id: number | string; x: number; y: number }>;

/** One touch event: the finger it is about, and how many fingers are down after it. */
export type TouchReport = Readonly<{ point: TouchPoint; fingers: number }>;

/** What the activation knows: the live tap (null: none, or used) and the last hand-off allowed. */
export type ActivationState = Readonly<{ tappedAt: number | null; usedAt: number | null }>;

export const noActivation: ActivationState = { tappedAt: null, usedAt: null };

const live = (since: number | null, now: number, lifespan: number): boolean =>
  since !== null && now >= since && now - since < lifespan;

/**
 * Whether a hand-off may go now, and what is left of the activation. `hasGesture` is the
 * engine's word where it gives one (Android's): true allows and false refuses, whatever the
 * clock says; only where it is missing does a live tap stand in. One activation allows one
 * hand-off: the tap is used up, and the engine's true right after a hand-off with no tap
 * between is the same activation again (Chromium keeps it through a page's next navigations).
 */
export function takeActivation(
  state: ActivationState,
  hasGesture: boolean | undefined,
  now: number,
  lifespan: number = ACTIVATION_LIFESPAN_MS,
): { allowed: boolean; state: ActivationState } {
  if (hasGesture === false) return { allowed: false, state };
  // A tap left (taps are dropped once used) is one the last hand-off did not use.
  const allowed =
    hasGesture === true
      ? state.tappedAt !== null || !live(state.usedAt, now, lifespan)
      : live(state.tappedAt, now, lifespan);
  return allowed ? { allowed, state: { tappedAt: null, usedAt: now } } : { allowed, state };
}

/** A touch event as React Native gives it to a view (only the fields read here). */
export type NativeTouchEvent = Readonly<{
  nativeEvent: Readonly<{
    identifier?: number | string;
    pageX?: number;
    pageY?: number;
    touches?: readonly unknown[];
    changedTouches?: readonly Readonly<{
      identifier?: number | string;
      pageX?: number;
      pageY?: number;
    }>[];
  }>;
}>;

/** The finger an event is about, and the fingers down after it. */
export function touchReport({ nativeEvent: e }: NativeTouchEvent): TouchReport {
  const touch = e.changedTouches?.[0] ?? e;
  return {
    point: { id: touch.identifier ?? 0, x: touch.pageX ?? 0, y: touch.pageY ?? 0 },
    fingers: e.touches?.length ?? 0,
  };
}

/** A touch under way: where and when it began, and whether it can still end as a tap. */
type Touching = Readonly<{ start: TouchPoint; at: number; tap: boolean }> | null;

const moved = (a: TouchPoint, b: TouchPoint, slop: number) =>
  Math.hypot(a.x - b.x, a.y - b.y) > slop;

/**
 * The shopper's activation of the web view. A phone's view reports its touches: a tap (one
 * finger that lifts where it went down, within `TAP_SLOP` and `LONG_PRESS_MS`, not
 * cancelled) activates; a scroll, a pinch, a long press or a long drag does not. The browser's frame reports its own
 * activation-triggering events instead (`activated`). `take` then allows one hand-off.
 */
export class Activation {
  private state: ActivationState = noActivation;
  private touching: Touching = null;
  /** Counts the activations so far: what a question's "no" is remembered until. */
  taps = 0;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly slop: number = TAP_SLOP,
  ) {}

  touchStart({ point, fingers }: TouchReport): void {
    // A second finger makes a pinch of whatever the first began.
    this.touching = fingers <= 1 ? { start: point, at: this.now(), tap: true } : null;
  }

  touchMove({ point }: TouchReport): void {
    const t = this.touching;
    if (t !== null && t.start.id === point.id && moved(t.start, point, this.slop)) {
      this.touching = { ...t, tap: false };
    }
  }

  touchEnd({ point, fingers }: TouchReport): void {
    const t = this.touching;
    this.touching = null;
    if (t === null || !t.tap || fingers !== 0 || t.start.id !== point.id) return;
    if (this.now() - t.at > LONG_PRESS_MS) return;
    if (!moved(t.start, point, this.slop)) this.activated();
  }

  touchCancel(): void {
    this.touching = null;
  }

  /** The shopper acted on the page: a tap, or in the browser an activating input event. */
  activated(): void {
    this.taps += 1;
    this.state = { ...this.state, tappedAt: this.now() };
  }

  /**
   * Whether a hand-off may go now (`hasGesture` as the engine gave it, if at all); one that
   * may uses up the activation that allowed it.
   */
  take(hasGesture?: boolean): boolean {
    const { allowed, state } = takeActivation(this.state, hasGesture, this.now());
    this.state = state;
    return allowed;
  }
}
