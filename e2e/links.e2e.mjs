// Links from outside the app, and links no app takes, in Chromium against the demo store.
// The browser has no links into an app: /?link=<store page> stands in for one at start.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appSessions,
  splashGone,
  clickInStore,
  eventually,
  openedUrls,
  pause,
  screenshot,
  storeFrame,
  storeHeading,
  storeUrl,
} from './harness.mjs';

const appUrl = new URL('/', storeUrl).href;
const startingWith = (link) => `${appUrl}?link=${encodeURIComponent(link)}`;
const noAppText = 'No app on this phone can open this link.';

const sessions = appSessions();

/** Opens the app at `at`, recording every document the store frame asks for. */
async function open(at) {
  const documents = [];
  const current = await sessions.open({
    at,
    waitForStore: false,
    beforeLoad: (context) =>
      context.on('request', (request) => {
        if (request.isNavigationRequest() && request.frame().parentFrame() !== null) {
          documents.push(request.url());
        }
      }),
  });
  await splashGone(current.page);
  return { ...current, documents };
}

describe('a link that starts the app', () => {
  test('to a store page opens that page first, without the home page before it', async () => {
    const product = `${storeUrl}product?ref=share#reviews`;
    const { page, documents, errors } = await open(startingWith(product));
    await storeHeading(page, 'Wildflower Honey');
    assert.deepEqual(documents, [`${storeUrl}product?ref=share`]);
    assert.deepEqual(errors, []);
    await screenshot(page, 'started-with-link');
  });

  test('named by its path alone opens that page, on whatever port the preview runs', async () => {
    const { page, documents } = await open(`${appUrl}?link=/store/product`);
    await storeHeading(page, 'Wildflower Honey');
    assert.deepEqual(documents, [`${storeUrl}product`]);
  });

  for (const [what, link] of [
    ['another site', 'https://example.org/product'],
    ['the app page itself', appUrl],
    ['a malformed address', 'http://[::1'],
    ['the app scheme', 'nuvrelo://signed-in?next=%2Fcart'],
    ['a path to another host', '//example.org/store/product'],
  ]) {
    test(`to ${what} opens the home page and nothing else`, async () => {
      const { page, documents } = await open(startingWith(link));
      await storeHeading(page, 'Home');
      assert.deepEqual(documents, [storeUrl]);
      assert.deepEqual(await openedUrls(page), [], 'nothing handed off');
    });
  }
});

describe('a link no app takes', () => {
  const message = (page) => page.getByTestId('no-app-message');

  test('says so above the bar for a few seconds; a link that opened says nothing', async () => {
    const { page } = await open(appUrl);
    await storeHeading(page, 'Home');

    await clickInStore(page, 'link-tel');
    await eventually(async () => (await openedUrls(page)).length === 1);
    await pause(300);
    assert.equal(await message(page).count(), 0, 'a link the browser opened says nothing');

    // The browser has nothing for geo: links.
    await clickInStore(page, 'link-geo');
    await message(page).waitFor({ timeout: 5000 });
    assert.equal(await message(page).textContent(), noAppText);
    const region = page.getByTestId('no-app-region');
    assert.equal(await region.getAttribute('aria-live'), 'polite');
    assert.equal(await region.textContent(), noAppText);
    const box = await message(page).boundingBox();
    const bar = await page.getByTestId('section-bar').boundingBox();
    assert.ok(box.y + box.height <= bar.y, 'above the bar');
    assert.ok(bar.y - (box.y + box.height) < 40, 'at the foot of the page');
    const frame = await storeFrame(page);
    assert.equal(frame.url(), storeUrl, 'the page stays');
    await screenshot(page, 'no-app-message');

    // The page under the message still takes taps around it.
    await clickInStore(page, 'link-product');
    await storeHeading(page, 'Wildflower Honey');
    await message(page).waitFor({ state: 'detached', timeout: 6000 });
  });

  test('a UPI link says which app a phone would pay with, and opens no tab', async () => {
    const { page } = await open(appUrl);
    await storeHeading(page, 'Home');
    await clickInStore(page, 'link-upi');
    await message(page).waitFor({ timeout: 5000 });
    assert.equal(await message(page).textContent(), 'On a phone, this opens a UPI app.');
    assert.deepEqual(await openedUrls(page), []);
  });
});
