// What a current phone asks of the app, as far as the browser shows it: pulling the store's
// page down from its top reloads it, and the bar follows the page the shopper reaches by a link.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appSessions,
  brandGold,
  clickInStore,
  eventually,
  inactiveWhite,
  labelColour,
  pause,
  screenshot,
  storeHeading,
  storeUrl,
  touchDrag,
} from './harness.mjs';

const { open } = appSessions();

/** Drags one finger down over the store's frame by `distance` CSS pixels, and lets go. */
async function dragDown(page, distance) {
  await (await touchDrag(page, distance)).release();
}

/** Counts the loads of the store's home page in the frame from now on. */
function countHomeLoads(page) {
  const loads = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.url() === storeUrl) loads.push(request.url());
  });
  return loads;
}

describe('pull to refresh', () => {
  test('a pull from the top reloads the page once, with the spinner up meanwhile', async () => {
    const { page, errors } = await open();
    // The reload answers slowly enough to see the spinner.
    await page.route(storeUrl, async (route) => {
      await pause(800);
      await route.continue();
    });
    const loads = countHomeLoads(page);
    await dragDown(page, 160);
    await page.getByTestId('refresh-spinner').waitFor({ timeout: 3000 });
    await screenshot(page, 'pull-to-refresh');
    await page.getByTestId('refresh-spinner').waitFor({ state: 'detached', timeout: 5000 });
    await storeHeading(page, 'Home');
    await pause(300);
    assert.deepEqual(loads, [storeUrl], 'one reload');
    assert.deepEqual(errors, []);
  });

  test('a short drag, or one on a page scrolled down, reloads nothing', async () => {
    const { page } = await open();
    const loads = countHomeLoads(page);
    await dragDown(page, 40);
    const frame = await storeHeading(page, 'Home');
    await frame.evaluate(() => window.scrollTo(0, 200));
    await eventually(() => frame.evaluate(() => window.scrollY > 0));
    await dragDown(page, 160);
    await pause(600);
    assert.equal(await page.getByTestId('refresh-spinner').count(), 0);
    assert.deepEqual(loads, []);
  });
});

test('the bar follows a link from Account to the orders', async () => {
  const { page } = await open();
  await page.getByTestId('section-account').click();
  await storeHeading(page, 'Account');
  await clickInStore(page, 'account-orders');
  await storeHeading(page, 'Orders');
  await eventually(async () => (await labelColour(page, 'orders')) === brandGold);
  assert.equal(await labelColour(page, 'account'), inactiveWhite);
  await screenshot(page, 'bar-follows-orders');
});
