// The bar as a shopper sees it while going through the store: the section lit on pages under
// other paths and through the checkout, and the cart's count the store's pages post.
// Started by e2e/run.mjs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  appSessions,
  clickInStore,
  eventually,
  pause,
  screenshot,
  storeFrame,
  storeHeading,
  storeUrl,
} from './harness.mjs';

const sessions = appSessions();
const open = sessions.open;

/** The section the bar lights, by its name in the bar. */
const lit = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].map((tab) =>
      tab.getAttribute('data-testid').replace('section-', ''),
    ),
  );

test('Shop stays lit on a product page, and Cart through the checkout', async () => {
  const { page } = await open();
  await page.getByTestId('section-shop').click();
  await storeHeading(page, 'Shop');
  await clickInStore(page, 'shop-product-honey');
  await storeHeading(page, 'Wildflower Honey');
  assert.deepEqual(await lit(page), ['shop'], 'a product page is Shop’s');
  await screenshot(page, 'product-shop-lit');

  // A product reached from Home is Shop's too: the store says where its pages belong.
  await page.getByTestId('section-home').click();
  await storeHeading(page, 'Home');
  await clickInStore(page, 'link-product');
  await storeHeading(page, 'Wildflower Honey');
  assert.deepEqual(await lit(page), ['shop']);

  await page.getByTestId('section-cart').click();
  await storeHeading(page, 'Cart');
  await clickInStore(page, 'cart-checkout');
  await storeHeading(page, 'Checkout');
  assert.deepEqual(await lit(page), ['cart'], 'the checkout is Cart’s');
});

/** The cart tab's name for screen readers, and its badge's text (null: none). */
const cartTab = (page) =>
  page.evaluate(() => {
    const tab = document.querySelector('[data-testid="section-cart"]');
    const badge = document.querySelector('[data-testid="section-cart-badge"]');
    return { name: tab.getAttribute('aria-label'), badge: badge?.textContent.trim() ?? null };
  });

test("the cart's count: posted by the store's pages, emptied by a confirmed order", async () => {
  const { page } = await open();
  // The demo cart starts with two items.
  await eventually(async () => (await cartTab(page)).badge === '2');
  assert.deepEqual(await cartTab(page), { name: 'Cart, 2 items', badge: '2' });
  await clickInStore(page, 'link-product');
  await storeHeading(page, 'Wildflower Honey');
  await clickInStore(page, 'add-to-cart');
  await storeHeading(page, 'Cart');
  await eventually(async () => (await cartTab(page)).badge === '3');
  assert.equal((await cartTab(page)).name, 'Cart, 3 items');
  await screenshot(page, 'cart-badge');

  // The gateway's way back to the store, as after a payment.
  const order = `order_${'1'.repeat(16)}`;
  const payment = `pay_${'2'.repeat(16)}`;
  const frame = await storeFrame(page);
  await frame.evaluate(
    (url) => location.assign(url),
    `${storeUrl}order-confirmed?order=${order}&payment_id=${payment}`,
  );
  await storeHeading(page, 'Order confirmed');
  await eventually(async () => (await cartTab(page)).badge === null);
  assert.deepEqual(await cartTab(page), { name: 'Cart', badge: null });
  assert.equal(await (await storeFrame(page)).locator('#header-cart').textContent(), 'Cart (0)');
});

test("a count from a frame in the store's page, or from another site's, is not taken", async () => {
  const { page } = await open();
  await eventually(async () => (await cartTab(page)).badge === '2');
  const frame = await storeFrame(page);
  const gateway = new URL(storeUrl).origin.replace('store.', 'gateway.');
  await frame.evaluate((other) => {
    const post = `<script>top.postMessage(JSON.stringify({ type: 'cart', count: 50 }), '*');
      parent.postMessage(JSON.stringify({ type: 'cart', count: 60 }), '*');</script>`;
    const inner = document.createElement('iframe');
    inner.srcdoc = post;
    document.body.append(inner);
    const foreign = document.createElement('iframe');
    foreign.src = `${other}/pay?order=x&amount=1`;
    document.body.append(foreign);
  }, gateway);
  // A frame on another site has its own say too: it posts to the app's window directly.
  const foreignFrame = await eventually(() =>
    page.frames().find((f) => f.url().startsWith(gateway)),
  );
  await foreignFrame.evaluate(() =>
    top.postMessage(JSON.stringify({ type: 'cart', count: 70 }), '*'),
  );
  await pause(500);
  assert.deepEqual(await cartTab(page), { name: 'Cart, 2 items', badge: '2' });
});
