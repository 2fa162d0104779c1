/**
 * Runs in every page before its own scripts: a file input never opens a picker and never
 * receives a file, however it is activated (tap, label, keyboard, click(), showPicker(), drop).
 */
export const fileChooserGuard = `(function () {
  if (window.__nuvreloFileGuard) return;
  window.__nuvreloFileGuard = true;
  function isFileInput(el) {
    return !!el && el.tagName === 'INPUT' && String(el.type).toLowerCase() === 'file';
  }
  function onPath(event) {
    var path = event.composedPath ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i++) if (isFileInput(path[i])) return true;
    return false;
  }
  // The app says why nothing opened; a frame of the store's own origin tells it through the
  // page's bridge. Frames of other origins cannot reach it and stay silent.
  function tellApp() {
    try {
      var bridge = window.__nuvreloBridge || window.top.__nuvreloBridge;
      if (bridge) bridge.post('fileBlocked');
    } catch (error) {
      // Another origin's top window.
    }
  }
  function refuse(event) {
    if (!onPath(event)) return;
    event.preventDefault();
    tellApp();
  }
  window.addEventListener('click', refuse, true);
  window.addEventListener('drop', refuse, true);
  var proto = window.HTMLInputElement && window.HTMLInputElement.prototype;
  if (!proto) return;
  ['click', 'showPicker'].forEach(function (name) {
    var original = proto[name];
    if (typeof original !== 'function') return;
    proto[name] = function () {
      if (isFileInput(this)) {
        tellApp();
        return undefined;
      }
      return original.apply(this, arguments);
    };
  });
})();
true;`;
