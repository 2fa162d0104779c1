/**
 * Page script, put in after the page bridge (`pageBridge.ts`), whose `post` and `ask` it uses;
 * where the bridge is missing (a frame, another site) it does nothing. It gives the store's
 * page what a phone's web view lacks:
 *
 * - **where the page is scrolled**, reported as it settles, so that the page reopened after
 *   the system ended the app scrolls back there;
 * - **`navigator.share`** where the engine has none (Android's web view): the app's share
 *   sheet, the page's promise settled with the outcome as the Web Share API settles it;
 * - **downloads**: a link with `download`, or to a `blob:` or `data:` URL, is read here with
 *   the shopper's session (the page's own fetch, cookies and all) and handed to the app,
 *   which saves it and offers it; the engine's own download would need a storage permission
 *   on older Android and drops `blob:` and `data:` URLs. A file of another site is not read:
 *   the app is told, and says that it cannot be downloaded here.
 *
 * It runs in the page, so the `URL` it calls is the engine's own WHATWG parser, not React
 * Native's stand-in.
 */
export const pageToolsScript = `(function () {
  var bridge = window.__nuvreloBridge;
  if (!bridge || window.__nuvreloPageTools) return;

  var scrollTimer = 0;
  var lastY = -1;
  function reportScroll() {
    clearTimeout(scrollTimer);
    scrollTimer = 0;
    var y = Math.round(window.scrollY || 0);
    if (y === lastY) return;
    lastY = y;
    bridge.post('scroll', { y: y });
  }
  window.addEventListener('scroll', function () {
    if (!scrollTimer) scrollTimer = setTimeout(reportScroll, 250);
  }, { passive: true });
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') reportScroll();
  });

  if (typeof navigator.share !== 'function') {
    var sharing = false;
    var fieldsOf = function (data) {
      var fields = {};
      ['title', 'text', 'url'].forEach(function (key) {
        if (data && data[key] !== undefined) fields[key] = String(data[key]);
      });
      if (fields.url !== undefined) {
        var link = new URL(fields.url, document.baseURI);
        // The app shares web links only, as browsers do.
        if (link.protocol !== 'https:' && link.protocol !== 'http:') throw new TypeError('scheme');
        fields.url = link.href;
      }
      return fields;
    };
    var share = function (data) {
      var fields;
      try {
        fields = fieldsOf(data);
      } catch (error) {
        return Promise.reject(new TypeError('The URL to share is not valid.'));
      }
      if (data && data.files && data.files.length) {
        return Promise.reject(new DOMException('Files cannot be shared here.', 'NotAllowedError'));
      }
      if (!('title' in fields) && !('text' in fields) && !('url' in fields)) {
        return Promise.reject(new TypeError('Nothing to share.'));
      }
      if (sharing) {
        return Promise.reject(new DOMException('A share is already open.', 'InvalidStateError'));
      }
      var activation = navigator.userActivation;
      if (activation && !activation.isActive) {
        return Promise.reject(new DOMException('Sharing needs a tap.', 'NotAllowedError'));
      }
      sharing = true;
      return bridge.ask('share', fields).then(
        function () {
          sharing = false;
        },
        function (reason) {
          sharing = false;
          var name = (reason && reason.name) || 'AbortError';
          throw new DOMException((reason && reason.message) || 'The share was cancelled.', name);
        }
      );
    };
    var canShare = function (data) {
      try {
        var fields = fieldsOf(data);
        return !(data && data.files && data.files.length) &&
          ('title' in fields || 'text' in fields || 'url' in fields);
      } catch (error) {
        return false;
      }
    };
    Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
    if (typeof navigator.canShare !== 'function') {
      Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true, writable: true });
    }
  }

  var maxBytes = 32 * 1024 * 1024;
  function base64Of(buffer) {
    var bytes = new Uint8Array(buffer);
    var parts = [];
    for (var i = 0; i < bytes.length; i += 0x8000) {
      parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000)));
    }
    return btoa(parts.join(''));
  }
  function nameIn(disposition) {
    var match = /filename\\*=UTF-8''([^;]+)|filename="?([^";]+)"?/i.exec(disposition || '');
    if (!match) return '';
    try {
      return match[1] ? decodeURIComponent(match[1]) : match[2];
    } catch (error) {
      return '';
    }
  }
  function isDownload(link) {
    if (!link || !link.hasAttribute('href')) return false;
    var href = link.href;
    return link.hasAttribute('download') || href.indexOf('blob:') === 0 || href.indexOf('data:') === 0;
  }
  function download(href, name) {
    var url;
    try {
      url = new URL(href, document.baseURI);
    } catch (error) {
      return;
    }
    // A blob: URL's origin is the page that made it; a data: URL carries its bytes itself.
    if (url.protocol !== 'data:' && url.origin !== location.origin) {
      bridge.post('download', { url: url.href, name: name });
      return;
    }
    fetch(url.href, { credentials: 'same-origin' })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        var mime = (response.headers.get('Content-Type') || '').split(';')[0].trim();
        var given = nameIn(response.headers.get('Content-Disposition'));
        return response.arrayBuffer().then(function (buffer) {
          if (buffer.byteLength > maxBytes) throw new Error('too large');
          bridge.post('download', {
            url: url.href,
            name: name || given,
            mime: mime,
            data: base64Of(buffer)
          });
        });
      })
      .catch(function () {
        bridge.post('download', { url: url.href, name: name, failed: true });
      });
  }
  // After the page's own handlers: a click the page took for itself is left alone.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href], area[href]') : null;
    if (!isDownload(link)) return;
    event.preventDefault();
    download(link.href, link.getAttribute('download') || '');
  });
  // A script's link that is never put into the page is clicked where no listener hears it.
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected && isDownload(this)) {
      download(this.href, this.getAttribute('download') || '');
      return;
    }
    return click.apply(this, arguments);
  };
  // The app's way in, for a download the engine saw first (an attachment it reports).
  Object.defineProperty(window, '__nuvreloPageTools', {
    value: Object.freeze({
      download: function (href) {
        download(String(href), '');
      }
    })
  });
})();
true;`;
