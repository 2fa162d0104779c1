/**
 * Whether the first frame is a light copy of the splash and the bar, the screen following in
 * the background. Not on a phone: the launch screen covers the start until the screen itself
 * has been laid out.
 */
export const shellFirst = false;

/** Runs `run` once the next frame is drawn; on a phone at once, since nothing waits on it. */
export function afterPaint(run: () => void): () => void {
  run();
  return () => {};
}
