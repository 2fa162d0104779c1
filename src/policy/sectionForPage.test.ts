import { sectionForPage } from './sectionForPage';

const [HOME, SHOP, CART, ORDERS, ACCOUNT] = [0, 1, 2, 3, 4];
const STORE = 'https://nuvrelo.example/';

describe('the section a reported page selects', () => {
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
    // Whole segments only, and paths are case-sensitive: these are Home's.
    ['https://nuvrelo.example/ordersx', ORDERS, HOME],
    ['https://nuvrelo.example/shopping-guide', SHOP, HOME],
    ['https://nuvrelo.example/Orders/17', ORDERS, HOME],
    ['https://nuvrelo.example/product/7', CART, HOME],
    ['https://nuvrelo.example/checkout/callback?order=9', CART, HOME],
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

  it.each<[string, number, number]>([
    ['http://store.localhost:8080/store/', ORDERS, HOME],
    ['http://store.localhost:8080/store/orders/3', HOME, ORDERS],
    ['http://store.localhost:8080/store/account', HOME, ACCOUNT],
    // Outside the store's home path: not one of its pages.
    ['http://store.localhost:8080/orders', SHOP, SHOP],
    ['http://store.localhost:8080/', SHOP, SHOP],
  ])('a store under a path: %s (after %i) selects %i', (url, current, expected) => {
    expect(sectionForPage(url, current, 'http://store.localhost:8080/store/')).toBe(expected);
  });

  it('reads a home address without its last slash as the same path', () => {
    const home = 'http://store.localhost:8080/store';
    expect(sectionForPage('http://store.localhost:8080/store/orders/3', HOME, home)).toBe(ORDERS);
  });
});
