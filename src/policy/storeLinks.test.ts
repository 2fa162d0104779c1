import {
  firstPageFor,
  isSignInStep,
  lenientSegments,
  linkedStorePage,
  storePageFor,
} from './storeLinks';
import { appScheme } from '../config';

describe('storePageFor, for a copy of the store under a path and on a port', () => {
  const home = 'http://localhost:18484/store/';
  // Links are typed unknown because 42 and null are passed too, and must give null.
  // '/store/../admin' resolves to '/admin' in parsing, so it lies outside the store although its
  // text starts with home.
  it.each<[string, unknown, string | null]>([
    [
      'a page of the store',
      'http://localhost:18484/store/product',
      'http://localhost:18484/store/product',
    ],
    ['the home page', 'http://localhost:18484/store/', 'http://localhost:18484/store/'],
    [
      'its www. host',
      'http://www.localhost:18484/store/cart',
      'http://www.localhost:18484/store/cart',
    ],
    ['the same host outside the store', 'http://localhost:18484/', null],
    ['a path that only starts like the store', 'http://localhost:18484/storefront', null],
    ['a path that climbs out of the store', 'http://localhost:18484/store/../admin', null],
    ['another port', 'http://localhost:8080/store/product', null],
    ['the port left out', 'http://localhost/store/product', null],
    ['another scheme than the store', 'https://localhost:18484/store/product', null],
    [
      'a user name and password, dropped',
      'http://u:p@localhost:18484/store/cart',
      'http://localhost:18484/store/cart',
    ],
    ['a subdomain', 'http://m.localhost:18484/store/cart', null],
    ['no string', 42, null],
    ['nothing', null, null],
    ['no URL at all', 'store/product', null],
  ])('%s', (_name, link, page) => {
    expect(storePageFor(link, home)).toBe(page);
  });

  // The first table accepts this same link, so the null here comes from home alone.
  it('takes no link for a store whose own address does not parse', () => {
    expect(storePageFor('http://localhost:18484/store/', 'not a url')).toBeNull();
  });

  // The spelling of a step must not matter: '%61uth' stands for 'auth'. Its place does, as a whole
  // first segment after the store's path, so 'authors' and 'help/signout' are ordinary pages.
  it.each<[string, string, boolean]>([
    ['the provider callback', 'http://localhost:18484/store/auth/google?code=1', true],
    ['the sign-in steps themselves', 'http://localhost:18484/store/auth', true],
    ['the sign-out', 'http://localhost:18484/store/signout', true],
    ['upper case', 'http://localhost:18484/store/Auth/App', true],
    ['escaped', 'http://localhost:18484/store/%61uth/app', true],
    ['a doubled slash', 'http://localhost:18484/store//auth/app', true],
    ['a page only named like one', 'http://localhost:18484/store/authors', false],
    ['a page with the word further in', 'http://localhost:18484/store/help/signout', false],
    ['the account page', 'http://localhost:18484/store/account?signed-out=1', false],
  ])('%s is a sign-in step: %s', (_name, page, step) => {
    expect(isSignInStep(page, home)).toBe(step);
    // From outside, a step opens home; anything else the page it names.
    expect(linkedStorePage(page, home)).toBe(step ? home : storePageFor(page, home));
  });

  // Servers differ in how they read a path: some drop `;params`, trim trailing dots and
  // spaces, cut at a NUL or decode twice. Whichever reading reaches a sign-in step, the link
  // opens home; a path that reads as another page under every reading opens as it is.
  it.each<[string, string, boolean]>([
    ['a ;parameter', '/auth;x=1/app', true],
    ['a ;parameter on the last segment', '/signout;jsessionid=1', true],
    ['a trailing dot', '/auth./app', true],
    ['trailing dots and spaces', '/signout.%20.', true],
    ['an escaped space', '/auth%20/app', true],
    ['an escaped tab', '/auth%09/app', true],
    ['a NUL', '/auth%00/app', true],
    ['a NUL and more', '/auth%00.html/app', true],
    ['escaped twice', '/%2561uth/app', true],
    ['escaped three times', '/%252561uth/app', true],
    ['an escaped slash', '/x/..%2fauth/app', true],
    ['an escaped backslash, twice', '/x/..%255cauth/app', true],
    ['an escaped ;', '/auth%3Bx/app', true],
    ['a dot segment escaped twice', '/x/%252e%252e/auth/app', true],
    ['dots and spaces as a dot segment', '/x/..%20/auth/app', true],
    ['upper case, escaped', '/%41UTH/app', true],
    ['a page only named like one, with a dot', '/authors./app', false],
    ['a page under a step-like word', '/help/auth./app', false],
    ['a page that is not a step, trimmed', '/account;x=1', false],
    ['escapes that are no UTF-8', '/auth%ff/app', false],
  ])('from outside, %s (%s) is a sign-in step: %s', (_name, path, step) => {
    const link = `http://localhost:18484/store${path}`;
    expect(isSignInStep(link, home)).toBe(step);
    expect(linkedStorePage(link, home)).toBe(step ? home : storePageFor(link, home));
  });

  it.each<[string, string[]]>([
    ['/store/Auth;a=b/./x/../App.%20', ['store', 'auth', 'app']],
    ['/%252e%252e/%252e%252e/store', ['store']],
    ['//store\\auth', ['store', 'auth']],
    ['/a/.../b', ['a', 'b']],
  ])('reads %s leniently as %j', (path, segments) => {
    expect(lenientSegments(path)).toEqual(segments);
  });

  it.each<[string, string | null, string]>([
    ['a store page', 'http://localhost:18484/store/cart', 'http://localhost:18484/store/cart'],
    ['a sign-in step', 'http://localhost:18484/store/auth/app?code=1', home],
    // No sign-in session of this run is open to have asked for it.
    [
      'a sign-in return',
      `${appScheme}://signed-in?next=${encodeURIComponent('http://localhost:18484/store/cart')}`,
      home,
    ],
    ['another site', 'https://example.org/', home],
    ['no URL at all', 'store/cart', home],
    ['no link', null, home],
  ])('starts with %s on its page, else on the home page', (_name, link, first) => {
    expect(firstPageFor(link, home)).toBe(first);
  });
});
