/**
 * When the shopper first saw the brand, as `Date.now()` time. The page paints a static copy of
 * the splash before any script of the app runs (public/index.html), so that, not the app's
 * first render some hundreds of milliseconds later, starts the splash's time: the page's first
 * paint where the browser has reported it already, else the mark the page set in the frame
 * that painted the copy. Neither (nothing painted yet): from now.
 */
export function splashShownAt(): number {
  const seen =
    performance.getEntriesByName('first-paint')[0] ??
    performance.getEntriesByName('static-splash', 'mark')[0];
  if (seen === undefined) return Date.now();
  return Math.min(Date.now(), performance.timeOrigin + seen.startTime);
}
