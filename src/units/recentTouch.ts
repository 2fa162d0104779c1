/**
 * How long after the shopper last touched the web view a frame or a new window may still
 * open another app, in milliseconds: a tap, the click it becomes and the page's answer to
 * it fit well inside; a page acting on its own at some later moment does not.
 */
export const TOUCH_WINDOW_MS = 1000;

/**
 * Whether a frame's or a new window's link may leave the app: the shopper touched the web
 * view `TOUCH_WINDOW_MS` or less before `now` (`touchedAt`, null when no touch is left to
 * use), and the engine, where it tells (Android's `hasGesture`, the browser's user
 * activation), does not say that no gesture started the request. The engine's word is only
 * ever a further check: it holds for seconds after a tap, and a frame the shopper did not
 * tap has none, which is what stops an advertiser's frame acting on a tap beside it.
 */
export function mayActOnTouch(
  touchedAt: number | null,
  now: number,
  engineGesture: boolean | undefined,
  window: number = TOUCH_WINDOW_MS,
): boolean {
  if (engineGesture === false) return false;
  return touchedAt !== null && now >= touchedAt && now - touchedAt <= window;
}

/** When the shopper last touched the web view; one touch lets one frame or window act. */
export class RecentTouch {
  private touchedAt: number | null = null;

  touched(now: number = Date.now()): void {
    this.touchedAt = now;
  }

  /** Whether a frame or window may act now; a touch that let one act is used up. */
  take(engineGesture?: boolean, now: number = Date.now()): boolean {
    if (!mayActOnTouch(this.touchedAt, now, engineGesture)) return false;
    this.touchedAt = null;
    return true;
  }
}
