/**
 * Page script: the page's one way to tell the app something. `__nuvreloBridge.post(type,
 * fields)` sends `{type, ...fields}` as JSON; `ask(type, fields)` does the same with an `id`
 * and answers a promise the app settles through `answer(id, ok, value)`. The app reads only
 * messages from the store's main frame (`parsePageMessage`), so a frame or another site that
 * finds the bridge gains nothing.
 *
 * `native`: the web view's own `ReactNativeWebView.postMessage`, main frame only (iOS injects
 * the start-up script into every frame). `frame`: the browser preview, where the page is in
 * an iframe of the app and posts to its parent.
 */
export function pageBridgeScript(transport: 'native' | 'frame'): string {
  const send =
    transport === 'native'
      ? `var native = window.ReactNativeWebView;
    if (native && typeof native.postMessage === 'function') native.postMessage(text);`
      : `if (window.parent !== window) window.parent.postMessage(text, '*');`;
  return `(function () {
  ${transport === 'native' ? 'if (window !== window.top) return;' : ''}
  if (window.__nuvreloBridge) return;
  var pending = {};
  var nextId = 1;
  function send(text) {
    ${send}
  }
  function message(type, fields, id) {
    var body = {};
    if (fields && typeof fields === 'object') {
      for (var key in fields) {
        if (Object.prototype.hasOwnProperty.call(fields, key)) body[key] = fields[key];
      }
    }
    body.type = String(type);
    if (id !== undefined) body.id = id;
    return JSON.stringify(body);
  }
  function post(type, fields) {
    send(message(type, fields));
  }
  function ask(type, fields) {
    var id = nextId++;
    return new Promise(function (resolve, reject) {
      pending[id] = { resolve: resolve, reject: reject };
      try {
        send(message(type, fields, id));
      } catch (error) {
        delete pending[id];
        reject(error);
      }
    });
  }
  function answer(id, ok, value) {
    var waiting = pending[id];
    if (!waiting) return;
    delete pending[id];
    if (ok) waiting.resolve(value);
    else waiting.reject(value);
  }
  Object.defineProperty(window, '__nuvreloBridge', {
    value: Object.freeze({ post: post, ask: ask, answer: answer }),
    configurable: false,
    enumerable: false,
    writable: false
  });
})();
true;`;
}
