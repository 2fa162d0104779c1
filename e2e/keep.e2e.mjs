// What the shopper keeps, in Chromium against the demo store: an order's invoice, a product
// shared, and the page left when the app went to the background.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import {
  appSessions,
  brand,
  clickInStore,
  eventually,
  pause,
  screenshot,
  storeFrame,
  storeHeading,
  storeUrl,
} from './harness.mjs';

// The key the app keeps the page the shopper left under.
const savedPageKey = `${brand.id}.savedPage`;

const appUrl = new URL('/', storeUrl).href;
const sessions = appSessions();
const shortMessage = (page) => page.getByTestId('no-app-message');

describe('an invoice on the Orders page', () => {
  test('downloads as the PDF the store serves, read in the page with its session', async () => {
    const { page, errors } = await sessions.open();
    await page.getByTestId('section-orders').click();
    await storeHeading(page, 'Orders');
    const served = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.pdf')) served.push(request.frame().url());
    });
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      clickInStore(page, 'order-1057-invoice'),
    ]);
    assert.equal(download.suggestedFilename(), 'NV-1057.pdf');
    const bytes = await readFile(await download.path());
    const original = await readFile(
      new URL('../preview/store/invoices/NV-1057.pdf', import.meta.url),
    );
    assert.ok(bytes.equals(original), "the file is the store's invoice, byte for byte");
    // Fetched by the store's page (its cookies), not by the app's window.
    assert.deepEqual(served, [`${storeUrl}orders`]);
    assert.equal(await shortMessage(page).count(), 0);
    assert.deepEqual(errors, []);
    await screenshot(page, 'invoice-downloaded');
  });

  test("another site's file is refused with a message, and nothing is fetched", async () => {
    const { page } = await sessions.open();
    await page.getByTestId('section-orders').click();
    const frame = await storeHeading(page, 'Orders');
    const fetched = [];
    page.on('request', (request) => {
      if (request.url().includes('example.org')) fetched.push(request.url());
    });
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });
    await frame.evaluate(() => {
      const link = document.createElement('a');
      link.id = 'foreign-file';
      link.href = 'https://files.example.org/NV-1057.pdf';
      link.download = 'NV-1057.pdf';
      link.textContent = 'A file elsewhere';
      document.querySelector('main').append(link);
    });
    await clickInStore(page, 'foreign-file');
    await shortMessage(page).waitFor();
    assert.equal(
      await shortMessage(page).innerText(),
      `Only files from the ${brand.name} store can be downloaded in the app.`,
    );
    await pause(300);
    assert.deepEqual(fetched, []);
    assert.equal(downloads, 0);
    await screenshot(page, 'foreign-file-refused');
  });
});

describe('the Share button of a product', () => {
  test('shares through the app: the link is copied where the browser has no share sheet', async () => {
    const { page, context, errors } = await sessions.open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await page.goto(`${appUrl}?link=${encodeURIComponent(`${storeUrl}product`)}`);
    const frame = await storeHeading(page, 'Wildflower Honey');
    assert.equal(await frame.evaluate(() => typeof navigator.share), 'function');
    await clickInStore(page, 'product-share');
    await eventually(async () => (await frame.locator('#share-outcome').innerText()) === 'Shared.');
    assert.equal(await shortMessage(page).innerText(), 'Link copied.');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${storeUrl}product`);
    assert.deepEqual(errors, []);
    await screenshot(page, 'product-shared');
  });
});

describe('the page left when the app went to the background', () => {
  test('opens again, scrolled where it was, at the next start', async () => {
    const { page } = await sessions.open();
    await page.getByTestId('section-shop').click();
    const frame = await storeHeading(page, 'Shop');
    // A page longer than the screen, so that there is somewhere to scroll to.
    await frame.evaluate(() => {
      document.body.style.minHeight = '3000px';
      window.scrollTo(0, 700);
    });
    await pause(400);
    // The tab goes to the background, as the app does when the shopper switches apps.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const kept = JSON.parse(await page.evaluate((key) => localStorage.getItem(key), savedPageKey));
    assert.deepEqual([kept.url, kept.scrollY], [`${storeUrl}shop`, 700]);

    await page.goto(appUrl);
    const again = await storeHeading(page, 'Shop');
    await again.evaluate(() => {
      document.body.style.minHeight = '3000px';
    });
    await eventually(async () => (await (await storeFrame(page)).evaluate(() => scrollY)) === 700);
    // Read once: the next start opens home.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), savedPageKey), null);
    await screenshot(page, 'page-reopened');
  });
});
