// Links in the store's pages, in Chromium against the demo store: what stays in the app, what
// is handed to another app, the page's own scripts held to the same rules, and one window a
// tap. Started by e2e/run.mjs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appSessions,
  clickInStore,
  eventually,
  openedUrls,
  pause,
  screenshot,
  storeFrame,
  storeHeading,
  storeHeadingOrWhere,
  storeUrl,
} from './harness.mjs';

const origin = new URL(storeUrl).origin;
const wwwOrigin = origin.replace('//', '//www.');

const sessions = appSessions();

const open = sessions.open;

/**
 * Drops origin and query, so it suits only checks where the origin is not in question.
 */
const pathOf = (frame) => new URL(frame.url()).pathname;

describe('links in the store', () => {
  test('store links, new-window store links and the www address stay in the app', async () => {
    const { page, context } = await open();
    const cases = [
      { link: 'link-product', url: `${origin}/store/product`, heading: 'Wildflower Honey' },
      { link: 'link-absolute', url: `${origin}/store/orders`, heading: 'Orders' },
      { link: 'link-new-window', url: `${origin}/store/cart`, heading: 'Cart' },
      // Another origin the policy allows: shown, though the app cannot look inside.
      { link: 'link-www', url: `${wwwOrigin}/store/shop`, heading: 'Shop' },
    ];
    // The links are clicked on the home page, so each round has to end back there before the next
    // can start.
    for (const { link, url, heading } of cases) {
      await clickInStore(page, link);
      const frame = await storeHeading(page, heading);
      // The whole URL is compared, as the www case differs from a plain store link only in its
      // origin.
      assert.equal(frame.url(), url, link);
      await screenshot(page, `stays-${link}`);
      await page.getByTestId('section-home').click();
      await storeHeadingOrWhere(page, 'Home');
    }
    assert.deepEqual(await openedUrls(page), [], 'nothing handed off');
    // A new-window link that got through to the browser would add a second page to this context.
    assert.equal(context.pages().length, 1, 'no other tab');
    assert.equal(page.url(), new URL('/', origin).href, 'the app page itself never moved');
    assert.equal(await page.getByTestId('offline-screen').count(), 0, 'no error taken as offline');
  });

  test('other sites, phone, mail, SMS and WhatsApp links are handed off', async () => {
    const { page } = await open();
    const cases = [
      { link: 'link-foreign', opens: 'https://example.org/' },
      { link: 'link-new-window-foreign', opens: 'https://example.org/' },
      { link: 'link-tel', opens: 'tel:+15550100' },
      { link: 'link-mail', opens: 'mailto:hello@nuvrelo.example?subject=Hello' },
      { link: 'link-sms', opens: 'sms:+15550100' },
      { link: 'link-wa', opens: 'https://wa.me/15550100' },
      { link: 'link-whatsapp', opens: 'https://api.whatsapp.com/send?phone=15550100' },
    ];
    // The list of opened URLs grows over the rounds, so each round looks only past the count it
    // began with: after two hand-offs, the third round compares slice(2) with its one tel: URL.
    for (const { link, opens } of cases) {
      const before = (await openedUrls(page)).length;
      await clickInStore(page, link);
      // A timeout is swallowed here so that the comparison below fails instead, naming the link
      // and showing what was opened.
      await eventually(async () => (await openedUrls(page)).length > before).catch(() => {});
      // Time for a second, unwanted hand-off to show up too.
      await pause(150);
      assert.deepEqual((await openedUrls(page)).slice(before), [opens], `${link} hands off once`);
      const frame = await storeFrame(page);
      // The frame never leaves the home page in this test, which is why no round has to navigate
      // back.
      assert.equal(frame.url(), storeUrl, `${link} leaves the store page where it was`);
      assert.equal(await frame.locator('h1').textContent(), 'Home');
    }
    await screenshot(page, 'handed-off');
  });

  test("the page's own scripts meet the same rules", async () => {
    const { page } = await open();
    const cases = [
      // Another site by itself, with no tap: nothing is handed off, the page stays.
      {
        what: 'location to another site',
        // Each run function is sent to the store's frame as source text and executed there, so it
        // can use the page's globals but no variable of this file.
        run: () => {
          location.href = 'https://example.org/from-script';
        },
        opens: [],
        heading: 'Home',
        path: '/store/',
      },
      // A window nobody tapped for opens nothing, not even a store page.
      {
        what: 'window.open of a store page, untapped',
        run: () => {
          window.open('/store/orders');
        },
        opens: [],
        heading: 'Home',
        path: '/store/',
      },
      {
        what: 'window.open of another site, untapped',
        run: () => {
          window.open('https://example.org/popup', 'offer');
        },
        opens: [],
        heading: 'Home',
        path: '/store/',
      },
      {
        what: 'top.location (frame busting)',
        // From inside the frame, top is the app's page; the case expects the store's frame to go
        // to Account in its place.
        run: () => {
          top.location.href = '/store/account';
        },
        opens: [],
        heading: 'Account',
        path: '/store/account',
      },
      {
        what: 'a link with target=_top',
        run: () => {
          const a = Object.assign(document.createElement('a'), {
            href: '/store/shop',
            target: '_top',
          });
          // The link has to be in the document for its click to bubble up to listeners there.
          document.body.append(a);
          a.click();
        },
        opens: [],
        heading: 'Shop',
        path: '/store/shop',
      },
    ];
    for (const { what, run, opens, heading, path } of cases) {
      const before = (await openedUrls(page)).length;
      await (await storeFrame(page)).evaluate(run);
      const frame = await storeHeading(page, heading);
      // Where Home is expected, the heading is already showing and the wait above proves little;
      // this pause gives a wrong navigation or hand-off time to appear before the checks.
      await pause(300);
      assert.equal(pathOf(frame), path, what);
      assert.deepEqual((await openedUrls(page)).slice(before), opens, `${what}: hand-offs`);
      assert.equal(page.url(), new URL('/', origin).href, `${what}: the app page stays`);
      // Only the cases that moved the frame need the way back, so that every script starts from
      // the home page.
      if (heading !== 'Home') {
        await page.getByTestId('section-home').click();
        await storeHeading(page, 'Home');
      }
    }
    await screenshot(page, 'script-navigation');
  });

  test('a tap opens one window; the page cannot open a second on it later', async () => {
    const { page } = await open();
    const frame = await storeFrame(page);
    await frame.evaluate(() => {
      const button = Object.assign(document.createElement('button'), { id: 'popup-now' });
      button.textContent = 'Offer';
      // The first window opens within the click itself, the second from a timer 1.5 s after it,
      // with no tap of its own.
      button.onclick = () => {
        window.open('https://example.org/tapped');
        setTimeout(() => window.open('https://example.org/later'), 1500);
      };
      document.body.append(button);
    });
    await frame.locator('#popup-now').click();
    await eventually(async () => (await openedUrls(page)).length === 1);
    // Counted from the first hand-off, 2 s outlasts the page's 1.5 s timer, so a second window
    // would be in the list by now.
    await pause(2000);
    assert.deepEqual(await openedUrls(page), ['https://example.org/tapped']);
    assert.equal(pathOf(await storeFrame(page)), '/store/');
  });

  test('a scroll of the page arms no hand-off: a window it opens afterwards opens nothing', async () => {
    const { page } = await open();
    const frame = await storeFrame(page);
    // A page long enough to scroll, and a window it opens as soon as a touch has ended.
    await frame.evaluate(() => {
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      document.body.append(tall);
      // The timer lets all the touchend listeners finish first, so the window is asked for once
      // the touch has been fully handled.
      window.addEventListener('touchend', () =>
        setTimeout(() => window.open('https://example.org/after-scroll')),
      );
    });
    const cdp = await page.context().newCDPSession(page);
    // One finger, with the same id in every event, so that the browser takes them as a single
    // touch.
    const at = (y) => [{ x: 195, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(600) });
    // The finger goes up from 600 to 300 in 15 moves of 20 px, which scrolls the page down; a
    // single jump would be less like a drag.
    for (let y = 580; y >= 300; y -= 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    // The protocol wants an empty list of points when the last finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Proves that the drag really scrolled; without it the test could pass on a gesture the page
    // never took as a scroll.
    await eventually(() => frame.evaluate(() => window.scrollY > 0));
    await pause(500);
    assert.deepEqual(await openedUrls(page), [], 'nothing handed off after a scroll');
    assert.equal(pathOf(await storeFrame(page)), '/store/');
  });
});
