// The bar as a shopper sees it while going through the store: the section lit on pages under
// other paths, and through the checkout. Started by e2e/run.mjs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSessions, clickInStore, screenshot, storeHeading } from './harness.mjs';

const sessions = appSessions();
const open = sessions.open;

/** The section the bar lights, by its label. */
const lit = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].map((tab) =>
      tab.getAttribute('aria-label'),
    ),
  );

test('Shop stays lit on a product page, and Cart through the checkout', async () => {
  const { page } = await open();
  await page.getByTestId('section-shop').click();
  await storeHeading(page, 'Shop');
  await clickInStore(page, 'shop-product-honey');
  await storeHeading(page, 'Wildflower Honey');
  assert.deepEqual(await lit(page), ['Shop'], 'a product page is Shop’s');
  await screenshot(page, 'product-shop-lit');

  // A product reached from Home is Shop's too: the store says where its pages belong.
  await page.getByTestId('section-home').click();
  await storeHeading(page, 'Home');
  await clickInStore(page, 'link-product');
  await storeHeading(page, 'Wildflower Honey');
  assert.deepEqual(await lit(page), ['Shop']);

  await page.getByTestId('section-cart').click();
  await storeHeading(page, 'Cart');
  await clickInStore(page, 'cart-checkout');
  await storeHeading(page, 'Checkout');
  assert.deepEqual(await lit(page), ['Cart'], 'the checkout is Cart’s');
});
