// The store's page under the offline and the store-unreachable views: out of reach for the
// keyboard and for assistive technology while a view lies over it, and the focus back on the
// page when the view goes. Started by e2e/run.mjs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  appSessions,
  assertAccessible,
  screenshot,
  storeFrame,
  storeHeading,
  storeUrl,
} from './harness.mjs';

const sessions = appSessions();
const open = sessions.open;
const TABS = 40;

/** Where the keyboard's focus lands on each of `count` Tab presses. */
async function tabThrough(page, count) {
  const landed = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    landed.push(
      await page.evaluate(() => {
        const active = document.activeElement;
        if (active === null || active === document.body) return 'nothing';
        if (active.closest('[data-testid="store-content"]') !== null) return 'the page';
        return active.getAttribute('data-testid') ?? active.getAttribute('aria-label') ?? 'other';
      }),
    );
  }
  return landed;
}

/** What the page's holder says of itself to the browser. */
const holder = (page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="store-content"]');
    return { inert: el.inert, ariaHidden: el.getAttribute('aria-hidden') };
  });

/** The focus on a link inside the store's page, as a keyboard shopper's would be. */
async function focusInPage(page) {
  const frame = await storeFrame(page);
  await frame.locator('a').first().focus();
  assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'IFRAME');
}

test('offline: Tab walks only the offline view, axe-core finds nothing hidden in reach, focus comes back', async () => {
  const { page, context } = await open();
  await focusInPage(page);
  await context.setOffline(true);
  await page.getByTestId('offline-screen').waitFor();
  assert.deepEqual(await holder(page), { inert: true, ariaHidden: 'true' });
  const landed = await tabThrough(page, TABS);
  assert.equal(landed.filter((l) => l === 'the page').length, 0, `Tab landed: ${landed}`);
  assert.ok(
    landed.filter((l) => l === 'offline-retry').length >= TABS / 2 - 1,
    `"Try again" every other press at least: ${landed}`,
  );
  await assertAccessible(page, 'offline view over the page');
  await screenshot(page, 'covered-offline');

  await context.setOffline(false);
  await page.getByTestId('offline-screen').waitFor({ state: 'hidden' });
  await storeHeading(page, 'Home');
  assert.deepEqual(await holder(page), { inert: false, ariaHidden: null });
  assert.equal(
    await page.evaluate(() => document.activeElement?.tagName),
    'IFRAME',
    'focus back on the page',
  );
});

test('unreachable: Tab walks the view and the bar only, axe-core passes, focus comes back', async () => {
  const { page, context } = await open();
  const shopUrl = `${storeUrl}shop`;
  await context.route(shopUrl, (route) => route.abort('connectionrefused'));
  await page.getByTestId('section-shop').click();
  await page.getByTestId('store-unreachable').waitFor();
  assert.deepEqual(await holder(page), { inert: true, ariaHidden: 'true' });
  const landed = await tabThrough(page, TABS);
  assert.equal(landed.filter((l) => l === 'the page').length, 0, `Tab landed: ${landed}`);
  const retries = landed.filter((l) => l === 'store-unreachable-retry').length;
  assert.ok(retries >= TABS / 7 - 1, `"Try again" once a round of view and bar: ${landed}`);
  await assertAccessible(page, 'store-unreachable view over the page');

  await context.unroute(shopUrl);
  await page.getByTestId('store-unreachable-retry').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('store-unreachable').waitFor({ state: 'hidden' });
  await storeHeading(page, 'Shop');
  assert.deepEqual(await holder(page), { inert: false, ariaHidden: null });
  assert.equal(
    await page.evaluate(() => document.activeElement?.tagName),
    'IFRAME',
    'focus back on the page',
  );
});
