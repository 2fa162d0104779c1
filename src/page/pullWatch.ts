/** How far, in CSS pixels, the finger must travel down from the top before a release reloads. */
export const pullThresholdPx = 80;

/**
 * Page script (Android and the browser preview; iOS has the web view's own refresh control):
 * notices a pull down from the very top of the page, as Chrome does, and tells the app
 * through the page bridge how far it has come while the finger is down (in tenths of the way
 * to the threshold, so a pull sends a dozen messages at most; 0 when it ends without a
 * reload) and when the finger lifts past the threshold. No pull where the page
 * keeps the gesture: inside an element that scrolls itself, where `overscroll-behavior-y` is
 * `contain` or `none`, in a gesture the page took (`preventDefault`), with two fingers, or
 * while the page is scrolled or zoomed away from its top. Listens passively: scrolling is
 * never held up.
 */
export const pullWatchScript = `(function () {
  if (window.__nuvreloPullWatch) return;
  window.__nuvreloPullWatch = true;
  var THRESHOLD = ${String(pullThresholdPx)};
  var start = null;
  var armed = false;
  var shown = 0;
  function show(share) {
    if (share === shown) return;
    shown = share;
    if (window.__nuvreloBridge) window.__nuvreloBridge.post('pulling', { share: share });
  }
  function root() {
    return document.scrollingElement || document.documentElement;
  }
  function atTop() {
    var r = root();
    if (r && r.scrollTop > 0) return false;
    if (window.scrollY > 0) return false;
    var vv = window.visualViewport;
    return !vv || (vv.pageTop <= 0 && vv.scale <= 1.01);
  }
  function holdsOverscroll(el) {
    var v = getComputedStyle(el).getPropertyValue('overscroll-behavior-y');
    return v === 'contain' || v === 'none';
  }
  function scrollsItself(el) {
    var o = getComputedStyle(el).overflowY;
    return (o === 'auto' || o === 'scroll' || o === 'overlay') && el.scrollHeight > el.clientHeight;
  }
  function pullable(target) {
    var r = root();
    for (var el = target; el && el.nodeType === 1; el = el.parentElement) {
      if (el === r || el === document.body) break;
      if (scrollsItself(el)) return false;
    }
    if (document.documentElement && holdsOverscroll(document.documentElement)) return false;
    if (document.body && holdsOverscroll(document.body)) return false;
    return true;
  }
  function reset() {
    start = null;
    armed = false;
    show(0);
  }
  window.addEventListener('touchstart', function (e) {
    reset();
    if (e.touches.length !== 1 || !atTop() || !pullable(e.target)) return;
    start = { x: e.touches[0].clientX, y: e.touches[0].clientY, decided: false };
  }, { capture: true, passive: true });
  // Bubbling, so that a page's own handler has had its say (defaultPrevented).
  window.addEventListener('touchmove', function (e) {
    if (start === null) return;
    if (e.defaultPrevented || e.touches.length !== 1 || !atTop()) return reset();
    var dx = e.touches[0].clientX - start.x;
    var dy = e.touches[0].clientY - start.y;
    if (!start.decided) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      // The first real movement decides, as a browser's own scroll does: down, not sideways.
      if (dy <= 0 || Math.abs(dx) > dy) return reset();
      start.decided = true;
    }
    armed = dy >= THRESHOLD;
    show(armed ? 1 : Math.floor((dy / THRESHOLD) * 10) / 10);
  }, { passive: true });
  window.addEventListener('touchend', function (e) {
    var pull = armed && e.touches.length === 0;
    // The reload takes over from the pull's own display: the app clears it itself.
    if (pull) shown = 0;
    if (e.touches.length === 0) reset();
    if (pull && window.__nuvreloBridge) window.__nuvreloBridge.post('pull');
  }, { capture: true, passive: true });
  window.addEventListener('touchcancel', reset, { capture: true, passive: true });
})();
true;`;
