import { firstPageFor, storePageFor } from './storeLinks';

describe('storePageFor, for a copy of the store under a path and on a port', () => {
  const home = 'http://localhost:18484/store/';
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

  it('takes no link for a store whose own address does not parse', () => {
    expect(storePageFor('http://localhost:18484/store/', 'not a url')).toBeNull();
  });

  it.each<[string, string | null, string]>([
    ['a store page', 'http://localhost:18484/store/cart', 'http://localhost:18484/store/cart'],
    // No sign-in session of this run is open to have asked for it.
    [
      'a sign-in return',
      `nuvrelo://signed-in?next=${encodeURIComponent('http://localhost:18484/store/cart')}`,
      home,
    ],
    ['another site', 'https://example.org/', home],
    ['no URL at all', 'store/cart', home],
    ['no link', null, home],
  ])('starts with %s on its page, else on the home page', (_name, link, first) => {
    expect(firstPageFor(link, home)).toBe(first);
  });
});
