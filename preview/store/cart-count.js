// In the app, the bar shows the cart's count: the store tells it on every page it serves, and
// so whenever the count changes (a store that adds to the cart in the page posts again there).
(() => {
  const count = Number(document.currentScript.dataset.count);
  if (!Number.isSafeInteger(count) || count < 0) return;
  addEventListener('load', () => window.__nuvreloBridge?.post('cart', { count }));
})();
