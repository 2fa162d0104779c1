/**
 * Page script, for every document of every frame: passkeys only on the store's own two
 * origins. `navigator.credentials.get` and `create` with `publicKey` are refused at once with
 * `NotAllowedError` (what a page hears when the shopper turns the sheet down) anywhere else,
 * a subdomain's page included: WebAuthn lets a subdomain use the store's relying party ID, and
 * on Android the answer carries the app's origin rather than the page's, so the store could not
 * tell it from its own. Password and other credentials pass untouched.
 *
 * The refusal sits on CredentialsContainer's prototype (a call through the prototype is caught
 * too), and the options are read once into a copy that is what the engine gets, so a getter
 * cannot show no `publicKey` to the check and one to the engine.
 */
export function passkeyGuardScript(origins: readonly string[]): string {
  return `(function (allowed) {
  var container = navigator.credentials;
  if (!container) return;
  var proto = Object.getPrototypeOf(container);
  if (!proto || proto.__nuvreloPasskeys) return;
  function own(target, name, value) {
    try {
      Object.defineProperty(target, name, { value: value, configurable: true, writable: true });
    } catch (e) {}
  }
  own(proto, '__nuvreloPasskeys', true);
  var origin = typeof self.origin === 'string' ? self.origin : location.origin;
  if (allowed.indexOf(origin) !== -1) return;
  var MEMBERS = ['publicKey', 'password', 'federation', 'identity', 'otp', 'mediation', 'signal'];
  function copyOf(options) {
    var copy = {};
    for (var key in options) copy[key] = options[key];
    for (var i = 0; i < MEMBERS.length; i++) {
      if (!(MEMBERS[i] in copy)) {
        var value = options[MEMBERS[i]];
        if (value !== undefined) copy[MEMBERS[i]] = value;
      }
    }
    return copy;
  }
  function refusal() {
    var text = 'Passkeys work only on the store\\u2019s own pages in this app.';
    try {
      return new DOMException(text, 'NotAllowedError');
    } catch (e) {
      var error = new Error(text);
      error.name = 'NotAllowedError';
      return error;
    }
  }
  ['get', 'create'].forEach(function (name) {
    var original = proto[name];
    if (typeof original !== 'function') return;
    own(proto, name, function (options) {
      // A function is an object to the engine's options reading too.
      if (options == null || (typeof options !== 'object' && typeof options !== 'function')) {
        return original.apply(this, arguments);
      }
      var copy;
      try {
        copy = copyOf(options);
      } catch (e) {
        return Promise.reject(e);
      }
      if (copy.publicKey !== undefined && copy.publicKey !== null) {
        return Promise.reject(refusal());
      }
      return original.call(this, copy);
    });
  });
})(${JSON.stringify(origins)});
true;`;
}
