// Order notifications in Chromium against the demo store: the order page's "Notify me" with
// the permission granted to the browser, and a shown notification whose click opens its page
// in the store's frame. Started by e2e/run.mjs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appSessions,
  clickInStore,
  eventually,
  screenshot,
  storeFrame,
  storeHeading,
  storeUrl,
} from './harness.mjs';

const origin = new URL(storeUrl).origin;
const accountsOrigin = `http://accounts.localhost:${new URL(storeUrl).port}`;
const order = `${origin}/store/orders/NV-1057`;

const sessions = appSessions();

/**
 * Runs in the app's window: keeps each notification it shows, so that the test can read and
 * click it (a headless browser draws none).
 */
function keepNotifications() {
  if (window !== window.top || !('Notification' in window)) return;
  const shown = [];
  Object.defineProperty(window, '__notifications', { value: shown });
  const Real = window.Notification;
  class Kept extends Real {
    constructor(title, options) {
      super(title, options);
      shown.push(this);
    }
  }
  Object.defineProperty(Kept, 'permission', { get: () => Real.permission });
  Kept.requestPermission = (...args) => Real.requestPermission(...args);
  window.Notification = Kept;
}

async function open(permissions) {
  return sessions.open({
    popupsFrom: accountsOrigin,
    beforeLoad: async (context) => {
      await context.grantPermissions(permissions, { origin });
      await context.addInitScript(keepNotifications);
    },
  });
}

/** The shopper signs in with the stand-in provider, in its pop-up, and is back on Account. */
async function signIn(page, context) {
  await page.getByTestId('section-account').click();
  await storeHeading(page, 'Account');
  const popupOpens = context.waitForEvent('page');
  await clickInStore(page, 'account-google');
  const popup = await popupOpens;
  const closed = popup.waitForEvent('close');
  await popup.locator('#accounts-continue').click();
  await closed;
  await eventually(async () =>
    /Signed in as/.test(
      (await (
        await storeFrame(page)
      )
        .locator('#account-status')
        .textContent()
        .catch(() => '')) ?? '',
    ),
  );
}

async function onOrderPage(page) {
  await page.getByTestId('section-orders').click();
  await storeHeading(page, 'Orders');
  await clickInStore(page, 'order-1057');
  return storeHeading(page, 'Order #NV-1057');
}

const outcome = async (page) =>
  (await (await storeFrame(page)).locator('#order-notify-outcome').textContent()) ?? '';

describe('order notifications in the browser', () => {
  test('"Notify me" with the permission granted keeps the browser with the session', async () => {
    const { page, context, errors } = await open(['notifications']);
    await signIn(page, context);
    await onOrderPage(page);
    await clickInStore(page, 'order-notify');
    await eventually(async () => (await outcome(page)).startsWith("We'll let you know"));
    await screenshot(page, 'notifications-notify-me');

    // The store's server sends the order's update; its click opens the order in the frame.
    await clickInStore(page, 'order-test-send');
    const shown = await eventually(() =>
      page.evaluate(() =>
        window.__notifications.length > 0
          ? { title: window.__notifications[0].title, data: window.__notifications[0].data }
          : null,
      ),
    );
    assert.match(shown.title, /NV-1057/);
    assert.deepEqual(shown.data, { url: order });

    await page.getByTestId('section-home').click();
    await storeHeading(page, 'Home');
    await page.evaluate(() => window.__notifications[0].dispatchEvent(new Event('click')));
    const frame = await storeHeading(page, 'Order #NV-1057');
    assert.equal(frame.url(), order);
    assert.deepEqual(errors, []);
  });

  test('without the permission the page hears "denied", and nothing is kept', async () => {
    const { page, context } = await open([]);
    await signIn(page, context);
    await onOrderPage(page);
    // Chromium answers a headless prompt for a context without the grant: denied.
    await clickInStore(page, 'order-notify');
    await eventually(async () => /Turn them on|Tap the button/.test(await outcome(page)));
    const frame = await storeFrame(page);
    assert.equal(await frame.locator('#order-test-row').isHidden(), true);
  });
});
