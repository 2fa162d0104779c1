/**
 * The web page paints a static copy of the splash before its script runs (public/index.html);
 * once the app's own splash is drawn in the same place, the copy goes.
 */
export function removeStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
  document.getElementById('static-splash-style')?.remove();
}
