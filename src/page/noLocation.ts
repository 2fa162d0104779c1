/**
 * Page script: the app gives the store no location, and says so at once. A page's
 * `navigator.geolocation` request is refused in the next task with the standard
 * PERMISSION_DENIED error (and `navigator.permissions` answers "denied"), so a store's "use
 * my location" falls back straight away. iOS would otherwise ask the app's own permission, or
 * leave the request unanswered for good; the browser preview's frame would ask the browser.
 * Android's web view, its geolocation off, refuses by itself; this says the same there.
 */
export const noLocationScript = `(function () {
  var geo = navigator.geolocation;
  if (!geo || geo.__nuvreloRefuses) return;
  var nextWatch = 1;
  function refusal() {
    var error = {
      code: 1,
      message: 'Location is not shared by the app.',
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3
    };
    try {
      if (typeof GeolocationPositionError === 'function') {
        Object.setPrototypeOf(error, GeolocationPositionError.prototype);
      }
    } catch (e) {}
    return error;
  }
  function refuse(onError) {
    if (typeof onError === 'function') setTimeout(function () { onError(refusal()); }, 0);
  }
  function own(target, name, value) {
    try {
      Object.defineProperty(target, name, { value: value, configurable: true, writable: true });
    } catch (e) {}
  }
  own(geo, 'getCurrentPosition', function (onSuccess, onError) { refuse(onError); });
  own(geo, 'watchPosition', function (onSuccess, onError) {
    refuse(onError);
    return nextWatch++;
  });
  own(geo, 'clearWatch', function () {});
  own(geo, '__nuvreloRefuses', true);
  var permissions = navigator.permissions;
  if (permissions && typeof permissions.query === 'function') {
    var query = permissions.query.bind(permissions);
    own(permissions, 'query', function (descriptor) {
      if (!descriptor || descriptor.name !== 'geolocation') return query(descriptor);
      var noop = function () {};
      return Promise.resolve({
        name: 'geolocation',
        state: 'denied',
        onchange: null,
        addEventListener: noop,
        removeEventListener: noop,
        dispatchEvent: function () { return false; }
      });
    });
  }
})();
true;`;
