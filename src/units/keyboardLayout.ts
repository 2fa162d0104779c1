/** The bar steps aside while offline and while the keyboard is up (it would ride on top). */
export const barHidden = (offline: boolean, keyboardHeight: number) =>
  offline || keyboardHeight > 0;

/**
 * How far the web view's bottom edge stands above the window's while the keyboard is up.
 * Android draws edge to edge and no longer shrinks the window for the keyboard, so the page
 * ends at the keyboard's top (its height plus the navigation bar under it; the hidden bar
 * takes nothing) and the engine scrolls the focused field into view. WKWebView moves its
 * own content out of the keyboard's way.
 */
export function webViewBottom(os: string, keyboardHeight: number, navigationBar: number): number {
  if (os !== 'android' || keyboardHeight === 0) return 0;
  return keyboardHeight + navigationBar;
}
