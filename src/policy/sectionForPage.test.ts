/*
 * Checks which index sectionForPage returns for a page, given the section lit before it. The first
 * tables use the configured navItems, with the store at the root of its host and then under a
 * path; the last one passes sections of its own. Rows that must select a section start from a
 * different one, and rows that must keep it expect the number they start with, so falling back to
 * current cannot pass for a match.
 */
import { type NavItem } from '../config';
import { sectionForPage } from './sectionForPage';

/**
 * Positions in the configured navItems, since the result is an index: reordering the bar changes
 * what these rows mean.
 */
const [HOME, SHOP, CART, ORDERS, ACCOUNT] = [0, 1, 2, 3, 4];
const STORE = 'https://nuvrelo.example/';

describe('the section a reported page selects', () => {
  // Parsing lowercases the host but not the path, so 'NUVRELO.example' is the store while
  // '/Orders/17' matches no claim. '//' loses one slash and leaves '/', which is not the empty
  // root, so it is not the home page.
  it.each<[string, number, number]>([
    ['https://nuvrelo.example/', ACCOUNT, HOME],
    ['https://nuvrelo.example', ACCOUNT, HOME],
    ['https://nuvrelo.example/orders', HOME, ORDERS],
    ['https://nuvrelo.example/orders/', HOME, ORDERS],
    ['https://nuvrelo.example/orders/17', ACCOUNT, ORDERS],
    ['https://nuvrelo.example/orders/17?tab=items#top', ACCOUNT, ORDERS],
    ['https://www.nuvrelo.example/cart', HOME, CART],
    ['https://NUVRELO.example/shop/rice', HOME, SHOP],
    ['https://nuvrelo.example/account/addresses', SHOP, ACCOUNT],
    // The paths the config adds: a product is Shop's, the checkout Cart's.
    ['https://nuvrelo.example/product/7', HOME, SHOP],
    ['https://nuvrelo.example/product', CART, SHOP],
    ['https://nuvrelo.example/checkout', SHOP, CART],
    ['https://nuvrelo.example/checkout/callback?order=9', HOME, CART],
    ['https://nuvrelo.example/products', HOME, HOME],
    // Unclaimed store pages keep the lit section: Home claims its own page only.
    ['https://nuvrelo.example/order-confirmed', CART, CART],
    ['https://nuvrelo.example/help/returns', SHOP, SHOP],
    ['https://nuvrelo.example/ordersx', ORDERS, ORDERS],
    ['https://nuvrelo.example/shopping-guide', CART, CART],
    ['https://nuvrelo.example/Orders/17', ACCOUNT, ACCOUNT],
    ['https://nuvrelo.example//', SHOP, SHOP],
    // Off the store: the payment's pages and everything else keep the last section.
    ['https://api.razorpay.com/v1/payments/create/checkout', CART, CART],
    ['https://acs.bank.example/3ds/otp', CART, CART],
    ['https://blog.nuvrelo.example/orders', SHOP, SHOP],
    ['http://nuvrelo.example/orders', SHOP, SHOP],
    ['https://nuvrelo.example:8443/orders', SHOP, SHOP],
    ['https://nuvrelo.example.evil.test/orders', SHOP, SHOP],
    ['about:blank', ACCOUNT, ACCOUNT],
    ['not a url', ACCOUNT, ACCOUNT],
  ])('%s (after section %i) selects %i', (url, current, expected) => {
    expect(sectionForPage(url, current, STORE)).toBe(expected);
  });

  // The root is '/store' here and is put before each claim: '/orders' becomes '/store/orders',
  // which covers '/store/orders/3' but not a bare '/orders'.
  it.each<[string, number, number]>([
    ['http://store.localhost:8080/store/', ORDERS, HOME],
    ['http://store.localhost:8080/store', ORDERS, HOME],
    ['http://store.localhost:8080/store/orders/3', HOME, ORDERS],
    ['http://store.localhost:8080/store/account', HOME, ACCOUNT],
    ['http://store.localhost:8080/store/product', HOME, SHOP],
    ['http://store.localhost:8080/store/order-confirmed', CART, CART],
    // Outside the store's home path: not one of its pages.
    ['http://store.localhost:8080/orders', SHOP, SHOP],
    ['http://store.localhost:8080/product', CART, CART],
    ['http://store.localhost:8080/', SHOP, SHOP],
  ])('a store under a path: %s (after %i) selects %i', (url, current, expected) => {
    expect(sectionForPage(url, current, 'http://store.localhost:8080/store/')).toBe(expected);
  });

  // Both spellings of home must give the root '/store'. If the slash stayed, the prefix would be
  // '/store//orders' and match nothing.
  it('reads a home address without its last slash as the same path', () => {
    const home = 'http://store.localhost:8080/store';
    expect(sectionForPage('http://store.localhost:8080/store/orders/3', HOME, home)).toBe(ORDERS);
  });

  // Traced for '/shop/gifts/cards/5': the claims '/shop' (5 characters), '/shop/gifts/cards' (17)
  // and '/shop/gifts' (11) all match, so Shop wins although Gifts comes later. '/welcome' covers
  // the pages under it, unlike Home's own '/'.
  const items: NavItem[] = [
    { label: 'Home', icon: 'home', path: '/', alsoUnder: ['/welcome'] },
    { label: 'Shop', icon: 'storefront', path: '/shop', alsoUnder: ['/shop/gifts/cards'] },
    { label: 'Gifts', icon: 'storefront', path: '/shop/gifts' },
  ];
  it.each<[string, number, number]>([
    // Without further paths a section has its own path only.
    ['https://nuvrelo.example/product/7', 2, 2],
    ['https://nuvrelo.example/welcome/tour', 1, 0],
    // The longest claim wins, whether a section's own path or one it adds.
    ['https://nuvrelo.example/shop/gifts/wrap', 0, 2],
    ['https://nuvrelo.example/shop/gifts/cards/5', 0, 1],
    ['https://nuvrelo.example/shop/rice', 2, 1],
  ])('with sections of its own: %s (after %i) selects %i', (url, current, expected) => {
    expect(sectionForPage(url, current, STORE, items)).toBe(expected);
  });
});
