/**
 * Page script for iOS: sizes the page's text by the phone's text size setting, which WKWebView
 * does not follow by itself (Android's web view does). Inline and important, so a page's own
 * `-webkit-text-size-adjust: 100%` (common in reset style sheets) does not undo it.
 */
export function textSizeScript(scale: number): string {
  const percent = Number.isFinite(scale) && scale > 0 ? Math.round(scale * 100) : 100;
  return `(function () {
  var root = document.documentElement;
  if (root) root.style.setProperty('-webkit-text-size-adjust', '${String(percent)}%', 'important');
})();
true;`;
}
