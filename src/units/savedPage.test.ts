/*
 * Follows a saved page from the moment the app leaves the front to the scroll back after a cold
 * start: what is kept, which page opens first, the script that restores the offset, and the two
 * objects that hold an offset between events. The time and the store address are passed in
 * wherever a page is saved or chosen, so ages are exact and the configured address does not
 * matter.
 */
import {
  encodeSavedPage,
  firstPage,
  pageToSave,
  SavedPageKeeper,
  savedPageLifetimeMs,
  ScrollBack,
  scrollBackScript,
  type ShownPage,
} from './savedPage';

// A copy of the store under a path, as the preview serves it.
const HOME = 'http://store.localhost:8080/store/';
const NOW = Date.parse('2026-12-20T10:00:00Z');
/**
 * A quiet page at the top unless `extra` says otherwise; it is spread last so that its fields win
 * over the defaults.
 */
const page = (url: string, extra: Partial<ShownPage> = {}): ShownPage => ({
  url,
  onTrail: false,
  signingIn: false,
  scrollY: 0,
  ...extra,
});

describe('pageToSave', () => {
  it.each<[string, ShownPage, string | null, number]>([
    [
      'a product, with its scroll offset',
      page(`${HOME}product?id=7`, { scrollY: 812.6 }),
      `${HOME}product?id=7`,
      813,
    ],
    [
      'a negative offset (iOS bounce) as the top',
      page(`${HOME}shop`, { scrollY: -40 }),
      `${HOME}shop`,
      0,
    ],
    [
      'the payment trail: Orders',
      page('http://gateway.localhost:8080/pay', { onTrail: true }),
      `${HOME}orders`,
      0,
    ],
    [
      'a store page on its way to the gateway: Orders',
      page(`${HOME}checkout`, { onTrail: true }),
      `${HOME}orders`,
      0,
    ],
    ['an open sign-in: Orders', page(`${HOME}account`, { signingIn: true }), `${HOME}orders`, 0],
    ['the store end of a sign-in: Orders', page(`${HOME}auth/app?code=1`), `${HOME}orders`, 0],
    ['a page named like it is still the store', page(`${HOME}authors`), `${HOME}authors`, 0],
    ...[
      '/auth/app?code=1',
      '%61uth/app?code=1',
      'auth%2Fapp?code=1',
      'x/..%2fAUTH/app',
      'auth',
    ].map((path): [string, ShownPage, string, number] => [
      `a sign-in step spelt ${path}: Orders`,
      page(`${HOME}${path}`),
      `${HOME}orders`,
      0,
    ]),
    ['the signed-out account page: nothing', page(`${HOME}account?signed-out=1`), null, 0],
    ['a page off the store: nothing', page('http://example.org/'), null, 0],
    ['no page yet: nothing', { ...page(''), url: null }, null, 0],
  ])('%s', (_name, shown, url, scrollY) => {
    // Offsets are cleaned on saving: 812.6 is kept as 813 and -40 as 0. Where Orders takes the
    // place of the page shown, the offset is 0, as the old one belonged to another page. The
    // escaped and upper-case spellings must be recognised too, or an address with a one-time code
    // would be written to the phone.
    const saved = pageToSave(shown, NOW, HOME);
    expect(saved).toEqual(url === null ? null : { url, scrollY, savedAt: NOW });
  });
});

describe('firstPage', () => {
  // `agoMs` counts back from `NOW`. The default offset of 120 is not zero, so a 0 in a row's
  // result shows that the saved place was dropped.
  const saved = (url: string, agoMs: number, scrollY = 120) =>
    encodeSavedPage({ url, scrollY, savedAt: NOW - agoMs });
  const product = `${HOME}product`;
  it.each<[string, string | null, string | null, string, number]>([
    ['nothing saved', null, null, HOME, 0],
    ['saved a minute ago', null, saved(product, 60_000), product, 120],
    ['saved at the very limit', null, saved(product, savedPageLifetimeMs), product, 120],
    ['saved a moment past it', null, saved(product, savedPageLifetimeMs + 1), HOME, 0],
    ['a store start link', `${HOME}cart`, saved(product, 60_000), `${HOME}cart`, 0],
    ['the home page as start link', HOME, saved(product, 60_000), HOME, 0],
    ['a foreign start link', 'https://example.org/', saved(product, 60_000), product, 120],
    ['a saved page off the store', null, saved('http://store.localhost:8080/admin', 1), HOME, 0],
    ['a saved sign-in step', null, saved(`${HOME}auth/google?code=1`, 1), `${HOME}orders`, 0],
    ['a saved sign-in step, escaped', null, saved(`${HOME}/%61uth%2Fapp`, 1), `${HOME}orders`, 0],
    ['an array', null, '[]', HOME, 0],
    ['null', null, 'null', HOME, 0],
  ])('%s', (_name, link, stored, url, scrollY) => {
    // The lifetime includes its end: an age of 1800000 ms still opens the product, 1800001 opens
    // the home page. A foreign start link counts as none, so the saved page is used. The text '[]'
    // parses to an object without a `url` and 'null' to no object at all; both end at the home
    // page.
    expect(firstPage(link, stored, NOW, HOME)).toEqual({ url, scrollY });
  });
});

describe('scrollBackScript', () => {
  it('carries only a whole number into the page', () => {
    // NaN would come out of `JSON.stringify` as null, so it has to become 0 before it is put into
    // the script.
    expect(scrollBackScript(Number.NaN)).toContain('})(0);');
    expect(scrollBackScript(1e3 + 0.4)).toContain('})(1000);');
  });
});

describe('ScrollBack', () => {
  const url = `${HOME}orders`;
  it.each<
    [why: string, scrollY: number, allowed: string[], finished: string | null, runs: boolean]
  >([
    ['the reopened page scrolls back once it has loaded', 420, [url], url, true],
    ['a page kept at the top does not', 0, [url], url, false],
    ['another page finishing does not', 420, [url], `${HOME}cart`, false],
    ['the shopper went on first: the old place is dropped', 420, [url, `${HOME}cart`], url, false],
  ])('%s', (_why, scrollY, allowed, finished, runs) => {
    const back = new ScrollBack();
    back.start({ url, scrollY });
    // The reopened page is itself reported first, and that must not drop its place; only a
    // different address does.
    allowed.forEach((page) => back.pageAllowed(page));
    // A null does not have to mean that the place is gone: when the cart finishes, the addresses
    // differ and the place for Orders is left waiting.
    expect(back.finished(finished)).toBe(runs ? scrollBackScript(scrollY) : null);
    // Once only.
    expect(back.finished(finished)).toBeNull();
  });
});

describe('SavedPageKeeper', () => {
  const shop = `${HOME}shop`;
  const cart = `${HOME}cart`;
  type Step = [kind: 'scroll', url: string, y: number] | [kind: 'page', url: string];
  it.each<[why: string, steps: Step[], saved: string, scrollY: number]>([
    ['the offset of the page shown', [['scroll', shop, 640]], shop, 640],
    [
      'a report of the same page keeps it',
      [
        ['scroll', shop, 640],
        ['page', shop],
      ],
      shop,
      640,
    ],
    [
      'another page reported drops it, also when the first comes back',
      [
        ['scroll', shop, 640],
        ['page', cart],
        ['page', shop],
      ],
      shop,
      0,
    ],
    ["another page's offset is not this page's", [['scroll', shop, 640]], cart, 0],
  ])('%s', async (_why, steps, saved, scrollY) => {
    const written: string[] = [];
    // `write` records the raw text, so the check at the end covers the encoding as well. The
    // keeper does not call `read`; it is there to complete the store's type.
    const store = {
      read: async () => null,
      write: async (text: string) => void written.push(text),
      clear: async () => {},
    };
    const keeper = new SavedPageKeeper(store, () => NOW, HOME);
    for (const step of steps) {
      // The keeper holds one offset at a time. After shop at 640, a report of the cart forgets it,
      // and a later report of the shop cannot bring it back, so 0 is saved.
      if (step[0] === 'scroll') keeper.noteScroll(step[1], step[2]);
      else keeper.notePage(step[1]);
    }
    // No scroll offset is passed in: the keeper adds its own, and only when it was noted for this
    // same address. That is why the shop's 640 is not saved with the cart.
    await keeper.save({ url: saved, onTrail: false, signingIn: false });
    expect(written.map((text) => JSON.parse(text) as unknown)).toEqual([
      { url: saved, scrollY, savedAt: NOW },
    ]);
  });
});
