/**
 * Draws a change of the screen with the frame the web view is about to show. A phone's web
 * view draws apart from the app's views, so there is nothing to wait on here.
 */
export function inThisFrame(draw: () => void): void {
  draw();
}
