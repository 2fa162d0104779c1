/**
 * Page script: the page's one way to tell the app something. `__nuvreloBridge.post(type,
 * fields)` sends `{type, ...fields}` as JSON; `ask(type, fields)` does the same with an `id`
 * and answers a promise the app settles through `answer(id, ok, value)`. The app reads only
 * messages from the store's main frame (`parsePageMessage`), so a frame or another site that
 * finds the bridge gains nothing.
 *
 * It also says when the page has loaded (`pageReady`, naming this document), and hears the
 * app's events then: `hear(doc, events)` dispatches each one this document has not heard yet
 * as an `appEventName` DOM event on the window, in order, and tells the app the last.
 * The engine's user agent goes to the app with each page: Android's names the web view's
 * version, which the app cannot ask for otherwise.
 *
 * `native`: the web view's own `ReactNativeWebView.postMessage`, main frame only (iOS injects
 * the start-up script into every frame). `frame`: the browser preview, where the page is in
 * an iframe of the app and posts to its parent.
 */
export function pageBridgeScript(transport: 'native' | 'frame', appEventName: string): string {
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
  // This document, as the app addresses its events to it; and the last event it heard.
  var doc = Math.random().toString(36).slice(2) + '.' + Date.now().toString(36);
  var heardUpTo = 0;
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
  function hear(forDoc, events) {
    if (forDoc !== doc || !events || typeof events.length !== 'number') return;
    for (var i = 0; i < events.length; i++) {
      var item = events[i];
      if (!item || typeof item.seq !== 'number' || item.seq <= heardUpTo) continue;
      heardUpTo = item.seq;
      // A listener's own error is reported by the page and stops none of the others.
      window.dispatchEvent(new CustomEvent(${JSON.stringify(appEventName)}, { detail: item.detail }));
    }
    post('appEventsHeard', { doc: doc, upTo: heardUpTo });
  }
  function ready() {
    post('pageReady', { doc: doc });
  }
  Object.defineProperty(window, '__nuvreloBridge', {
    value: Object.freeze({ post: post, ask: ask, answer: answer, hear: hear }),
    configurable: false,
    enumerable: false,
    writable: false
  });
  post('engine', { userAgent: String(navigator.userAgent) });
  // Events go to a page once it has loaded, when its own listeners are in place.
  if (document.readyState === 'complete') ready();
  else window.addEventListener('load', ready);
})();
true;`;
}
