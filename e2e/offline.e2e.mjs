// The offline view in Chromium against the demo store, and a page the store sends elsewhere
// that is no reason for the store-unreachable view. Started by e2e/run.mjs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  appSessions,
  clickInStore,
  pause,
  screenshot,
  storeHeading,
  storeHeadingOrWhere,
  storeUrl,
} from './harness.mjs';

const origin = new URL(storeUrl).origin;
const wwwOrigin = origin.replace('//', '//www.');

const sessions = appSessions();

const open = sessions.open;

test('offline: the offline view stands in for store and bar until the connection is back', async () => {
  const { page, context } = await open();
  await context.setOffline(true);
  await page.getByTestId('offline-screen').waitFor();
  assert.equal(await page.getByTestId('section-bar').isVisible(), false, 'no bar while offline');
  await screenshot(page, 'offline');

  await page.getByText('Try again', { exact: true }).click();
  await pause(800);
  assert.equal(await page.getByTestId('offline-screen').isVisible(), true, 'still offline');
  assert.equal(await page.getByTestId('section-bar').isVisible(), false, 'still no bar');

  await context.setOffline(false);
  // Hidden, not removed: it stays ready for the next time the connection drops.
  await page.getByTestId('offline-screen').waitFor({ state: 'hidden' });
  await page.getByTestId('section-bar').waitFor();
  const frame = await storeHeading(page, 'Home');
  assert.equal(frame.url(), storeUrl);
  await screenshot(page, 'back-online');
});

test('a store page that sends the frame on to the www address is no error', async () => {
  const { page, context } = await open();
  // The server's redirect happens out of the app's sight: it only sees an unreadable page.
  await context.route(`${origin}/store/orders`, (route) =>
    route.fulfill({ status: 302, headers: { location: `${wwwOrigin}/store/shop` } }),
  );
  await clickInStore(page, 'link-absolute');
  await storeHeading(page, 'Shop');
  // Time for the load's check to answer, and for a wrong error view to show.
  await pause(1000);
  assert.equal(await page.getByTestId('store-unreachable').count(), 0, 'no error view');
  await page.getByTestId('section-home').click();
  await storeHeadingOrWhere(page, 'Home');
});
