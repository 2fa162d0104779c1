// One-time codes that expire: the provider's codes for the store, the store's codes for the app.
import { token } from './http.mjs';

/**
 * Codes good for one use within `lifetime` milliseconds of being issued, each carrying a value.
 * Expired codes are dropped whenever a code is issued or taken, so none pile up. All live
 * equally long, so the map's order (the order of issue) is the order they expire in: a purge
 * reads only the expired ones at its front, not every code held.
 */
export class OneTimeCodes {
  #codes = new Map();

  constructor(lifetime, now = Date.now) {
    this.lifetime = lifetime;
    this.now = now;
  }

  /** A new code for `value`. */
  issue(value) {
    this.#purge();
    const code = token(16);
    this.#codes.set(code, { value, until: this.now() + this.lifetime });
    return code;
  }

  /** The value of a code still good, once; undefined for any other. Taking uses it up. */
  take(code) {
    this.#purge();
    const entry = this.#codes.get(code);
    this.#codes.delete(code);
    // A clock set back could leave an expired code behind one still good.
    return entry !== undefined && entry.until >= this.now() ? entry.value : undefined;
  }

  /** How many codes are held, expired ones included until the next purge. */
  get size() {
    return this.#codes.size;
  }

  #purge() {
    const now = this.now();
    for (const [code, { until }] of this.#codes) {
      if (until >= now) break;
      this.#codes.delete(code);
    }
  }
}
