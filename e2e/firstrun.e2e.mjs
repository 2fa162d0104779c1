// What a newcomer, a shopper whose store is down and a screen reader meet in the browser: the
// back key's stand-in, the store-unreachable view, the feedback of Try again and of a file
// field, and axe-core's checks of each view. Started by e2e/run.mjs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appSessions,
  assertAccessible,
  brand,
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

/** The short message above the bar, once it shows. */
async function shortMessage(page) {
  const message = page.getByTestId('no-app-message');
  await message.waitFor({ timeout: 5000 });
  return message.textContent();
}

test('the home page passes axe-core: landmarks, tabs with their state, a named frame', async () => {
  const { page } = await open();
  // The store's page has told the app its cart's count (the demo cart's two items).
  await page.getByTestId('section-cart-badge').waitFor();
  const look = await page.evaluate(() => ({
    main: document.querySelectorAll('[role="main"], main').length,
    navigation: document.querySelector('[role="navigation"]')?.getAttribute('aria-label'),
    tabs: [...document.querySelectorAll('[role="tab"]')].map(
      (tab) => `${tab.getAttribute('aria-label')}:${tab.getAttribute('aria-selected')}`,
    ),
  }));
  assert.equal(look.main, 1, 'one main landmark');
  assert.equal(look.navigation, 'Store sections');
  assert.deepEqual(look.tabs, [
    'Home:true',
    'Shop:false',
    'Cart, 2 items:false',
    'Orders:false',
    'Account:false',
  ]);
  await assertAccessible(page, 'home page');
  await page.getByTestId('section-cart').click();
  await storeHeading(page, 'Cart');
  assert.equal(
    await page.getByTestId('section-cart').getAttribute('aria-selected'),
    'true',
    'the tapped tab is selected',
  );
});

test('the progress bar says what it is and how far it has come', async () => {
  const { page } = await open();
  await clickInStore(page, 'link-slow');
  const bar = page.getByTestId('progress-bar');
  await bar.waitFor();
  const look = await bar.evaluate((el) => ({
    role: el.getAttribute('role'),
    name: el.getAttribute('aria-label'),
    min: el.getAttribute('aria-valuemin'),
    max: el.getAttribute('aria-valuemax'),
    now: Number(el.getAttribute('aria-valuenow')),
  }));
  assert.deepEqual(
    { ...look, now: look.now > 0 && look.now < 100 },
    { role: 'progressbar', name: 'Loading the page', min: '0', max: '100', now: true },
  );
  await assertAccessible(page, 'page loading');
});

describe('the back key (Alt+← in the browser)', () => {
  test('steps back through the pages, then asks in a named dialog with focus on "No"', async () => {
    const { page } = await open();
    await clickInStore(page, 'link-product');
    await storeHeading(page, 'Wildflower Honey');
    // Focus is in the store's page after the click: the key is caught there too.
    await page.keyboard.press('Alt+ArrowLeft');
    const frame = await storeHeading(page, 'Home');
    assert.equal(frame.url(), storeUrl);
    assert.equal(await page.getByText('Exit app?').count(), 0, 'a step back asks nothing');

    await page.keyboard.press('Alt+ArrowLeft');
    await page.getByText('Exit app?').waitFor();
    const dialog = await eventually(() =>
      page.evaluate(() => {
        const el = document.querySelector('[role="dialog"]');
        const focused = document.activeElement;
        if (el === null || focused?.getAttribute('aria-label') !== 'No') return null;
        return {
          name: el.getAttribute('aria-label'),
          modal: el.getAttribute('aria-modal'),
          focusInside: el.contains(focused),
        };
      }),
    );
    assert.deepEqual(dialog, { name: 'Exit app?', modal: 'true', focusInside: true });
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll('[role="dialog"] [role="button"]')].map((b) => {
        const box = b.getBoundingClientRect();
        return Math.min(box.width, box.height) >= 48;
      }),
    );
    assert.deepEqual(sizes, [true, true], 'both answers are at least 48 px each way');
    await pause(400);
    await assertAccessible(page, 'exit question');
    await screenshot(page, 'exit-question-by-key');

    // The back key while it is open puts it away, as on a phone.
    await page.keyboard.press('Alt+ArrowLeft');
    await page.getByText('Exit app?').waitFor({ state: 'detached' });
  });

  test('"Yes" says what a phone would do, and the app stays', async () => {
    const { page } = await open();
    await page.keyboard.press('Alt+ArrowLeft');
    await page.getByRole('button', { name: 'Yes' }).click();
    assert.equal(await shortMessage(page), 'On a phone, this closes the app.');
    assert.equal((await storeFrame(page)).url(), storeUrl, 'the store stays');
    assert.equal(page.url(), new URL('/', storeUrl).href, 'the tab stays on the app');
    await screenshot(page, 'exit-yes-in-browser');
  });
});

test('a store that cannot be reached: its own view over the page, the bar, a Try again that works', async () => {
  const { page, context } = await open();
  const shopUrl = `${storeUrl}shop`;
  await context.route(shopUrl, (route) => route.abort('connectionrefused'));
  await page.getByTestId('section-shop').click();
  const view = page.getByTestId('store-unreachable');
  await view.waitFor();
  assert.equal(
    await page.getByRole('heading', { name: `Can't reach ${brand.name}` }).count(),
    1,
    'the title is a heading',
  );
  assert.equal(await page.getByTestId('section-bar').isVisible(), true, 'the bar stays');
  assert.equal(await page.getByTestId('offline-screen').count(), 0, 'not taken for offline');
  await assertAccessible(page, 'store-unreachable view');
  await screenshot(page, 'store-unreachable');

  // Still refused: the try shows, then says it failed again.
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('Still not reachable').waitFor();

  await context.unroute(shopUrl);
  await page.getByRole('button', { name: 'Try again' }).click();
  await view.waitFor({ state: 'hidden' });
  const frame = await storeHeading(page, 'Shop');
  assert.equal(frame.url(), shopUrl, 'the page that failed is the one loaded');
  await screenshot(page, 'store-reached-again');
});

test('offline: Try again checks, says "Still offline", and the view passes axe-core', async () => {
  const { page, context } = await open();
  await context.setOffline(true);
  await page.getByTestId('offline-screen').waitFor();
  assert.equal(
    await page.getByRole('heading', { name: 'No internet connection' }).count(),
    1,
    'the title is a heading',
  );
  await assertAccessible(page, 'offline view');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('Still offline').waitFor();
  await screenshot(page, 'still-offline');
  await context.setOffline(false);
  await page.getByTestId('offline-screen').waitFor({ state: 'hidden' });
});

test('a file field says that files cannot be sent from the app', async () => {
  const { page } = await open();
  await page.getByTestId('section-account').click();
  await storeHeading(page, 'Account');
  await page.frameLocator('iframe').locator('#file-input').click();
  assert.equal(await shortMessage(page), 'Files cannot be sent from the app.');
  await screenshot(page, 'file-field-message');
});
