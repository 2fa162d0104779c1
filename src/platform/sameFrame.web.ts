import { flushSync } from 'react-dom';

/**
 * Draws a change of the screen at once, in the browser's next paint: the store's frame paints
 * its new page in that one, and React would otherwise draw the change a frame or more later.
 */
export function inThisFrame(draw: () => void): void {
  flushSync(draw);
}
