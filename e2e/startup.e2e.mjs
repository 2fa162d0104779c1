// The store's frame is started by the app's page once its splash has painted, before React,
// and the web view takes it over: one request, the guard in first, and a page that moved on by
// itself judged.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appSessions,
  splashGone,
  callScreen,
  eventually,
  screenField,
  screenshot,
  storeFrame,
  storeHeading,
  storeUrl,
} from './harness.mjs';

const origin = new URL(storeUrl).origin;
const sessions = appSessions();

/**
 * Holds React's first render back (its scheduler's first task) for `ms`, so that the store's
 * frame, started before React, can show a page and move on first. Notes, by the page's clock,
 * when the app first put something in its root.
 */
function holdReact(ms) {
  if (window !== window.top) return;
  let first = true;
  window.setImmediate = (callback, ...args) => {
    const wait = first ? ms : 0;
    first = false;
    return setTimeout(callback, wait, ...args);
  };
  const seen = {};
  Object.defineProperty(window, '__rootFilledAt', { get: () => seen.at });
  new MutationObserver((_, observer) => {
    if (document.getElementById('root')?.firstChild) {
      seen.at = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Serves the store's home page, the first time only, with a script that sends it on to `next`
 * once it has loaded (a move during the load would replace the page in history).
 */
async function homeMovesOnTo(context, next) {
  let served = 0;
  await context.route(storeUrl, async (route) => {
    served += 1;
    if (served > 1) return route.fallback();
    const script =
      "<script>addEventListener('load', () => setTimeout(() => {" +
      ' window.parent.__movedAt = window.parent.performance.now();' +
      ` location.href = ${JSON.stringify(next)}; }));</script>`;
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head>${script}</head><body><h1>Leaving</h1></body></html>`,
    });
  });
}

/** Every document request of the store's frame, from before the app's page loads. */
/** The page the web view last reported to the app. */
function reportedUrl(page) {
  return page.evaluate(() => {
    const holder = document.querySelector('iframe').parentElement;
    const key = Object.keys(holder).find((k) => k.startsWith('__reactFiber$'));
    for (let fiber = holder[key]; fiber; fiber = fiber.return) {
      const controller = fiber.memoizedProps?.controller;
      if (controller) return controller.currentUrl;
    }
    return null;
  });
}

/**
 * Notes, each frame from when the section bar is first in the page, whether a tap on the
 * middle of its first tab would reach it, and whether the page's static splash is still there.
 */
function watchBarTaps() {
  if (window !== window.top) return;
  const looks = [];
  Object.defineProperty(window, '__barLooks', { value: looks });
  const look = () => {
    const tab = document.querySelector('[data-testid="section-home"]');
    if (tab !== null) {
      const box = tab.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      looks.push({
        reaches: hit !== null && tab.contains(hit),
        staticSplash: document.getElementById('static-splash') !== null,
      });
    }
    if (looks.length < 200) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

function countFrameRequests(context) {
  const requests = [];
  context.on('request', (request) => {
    const frame = request.frame();
    if (request.isNavigationRequest() && frame.parentFrame() !== null) {
      requests.push(request.url());
    }
  });
  return requests;
}

describe('start-up', () => {
  test("asks for the store's first page once, before React, and keeps that page", async () => {
    let requests;
    const { page } = await sessions.open({
      waitForStore: false,
      beforeLoad: async (context) => {
        await context.addInitScript(holdReact, 0);
        requests = countFrameRequests(context);
      },
    });
    const frame = await storeHeading(page, 'Home');
    await splashGone(page);
    // The frame's own record of how its page came: neither reloaded nor replaced.
    const arrival = await frame.evaluate(() => performance.getEntriesByType('navigation')[0].type);
    const startedAt = await frame.evaluate(() => performance.timeOrigin);
    const rootFilledAt = await page.evaluate(() => performance.timeOrigin + window.__rootFilledAt);
    assert.equal(arrival, 'navigate');
    assert.ok(startedAt < rootFilledAt, "the store's page started before React drew anything");
    assert.deepEqual(requests, [storeUrl]);
    // Only the frame made before the app: none of React's.
    assert.equal(await page.locator('iframe').count(), 1);
    assert.equal(await screenField(page, '_isLoading'), false, 'the load was heard to its end');
  });

  test("the store's frame asks for its page only after the page's splash has painted", async () => {
    const { page } = await sessions.open({ waitForStore: false });
    await storeHeading(page, 'Home');
    const times = await page.evaluate((url) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const request = performance
        .getEntriesByType('resource')
        .find((e) => e.name === url && e.initiatorType === 'iframe');
      // paintTime: when the page painted, before the paint reached the screen (startTime).
      return { painted: paint?.paintTime ?? paint?.startTime, asked: request?.startTime };
    }, storeUrl);
    assert.ok(Number.isFinite(times.painted), 'the splash was painted');
    assert.ok(Number.isFinite(times.asked), "the store's request was made by the frame");
    assert.ok(
      times.asked > times.painted,
      `asked at ${times.asked} ms, after the splash's paint at ${times.painted} ms`,
    );
  });

  test('a store page that moved on before React is kept, with its history', async () => {
    const { page } = await sessions.open({
      waitForStore: false,
      beforeLoad: async (context) => {
        await context.addInitScript(holdReact, 1500);
        await homeMovesOnTo(context, `${storeUrl}product`);
      },
    });
    await storeHeading(page, 'Wildflower Honey');
    await page.getByTestId('section-bar').waitFor();
    const timing = await page.evaluate(() => ({
      moved: window.__movedAt,
      root: window.__rootFilledAt,
    }));
    assert.ok(timing.moved < timing.root, 'the page moved on before the app was drawn');
    await eventually(async () => (await reportedUrl(page)) === `${storeUrl}product`);
    await eventually(async () => (await screenField(page, '_isLoading')) === false);
    await screenshot(page, 'adopted-after-move');
    // Back leads to the page it came from (served the real way now): the frame's history
    // survived the move into the app's view.
    await callScreen(page, 'goBack');
    await storeHeading(page, 'Home');
  });

  test("the bar answers taps as soon as it is drawn, while the page's splash is still up", async () => {
    const { page } = await sessions.open({
      waitForStore: false,
      beforeLoad: async (context) => {
        await context.addInitScript(watchBarTaps);
        // The app's splash logo late: the page's static copy stays up until it has loaded.
        await context.route(/\/assets\/.*splash_logo/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 1500));
          await route.fallback();
        });
      },
    });
    await splashGone(page);
    const looks = await page.evaluate(() => window.__barLooks);
    assert.ok(looks.length > 0, 'the bar was drawn');
    assert.ok(
      looks.every((l) => l.reaches),
      'from its first frame on, a tap on the bar reaches it',
    );
    assert.ok(
      looks.some((l) => l.staticSplash),
      "the page's static splash was still up over the store meanwhile",
    );
    await page.getByTestId('section-shop').click();
    await storeHeading(page, 'Shop');
  });

  test('a store page that went off to another site before React is left for the store', async () => {
    const elsewhere = origin.replace('//store.', '//elsewhere.');
    const { page } = await sessions.open({
      waitForStore: false,
      beforeLoad: async (context) => {
        await context.addInitScript(holdReact, 1500);
        let home = 0;
        await context.route(storeUrl, async (route) => {
          home += 1;
          if (home > 1) return route.fallback();
          const script = `<script>location.href = ${JSON.stringify(`${elsewhere}/somewhere`)};</script>`;
          return route.fulfill({ contentType: 'text/html', body: `<head>${script}</head>` });
        });
        await context.route(`${elsewhere}/**`, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<h1>Elsewhere</h1>' }),
        );
      },
    });
    // The real home page, the second time it is asked for.
    await storeHeading(page, 'Home');
    const frame = await storeFrame(page);
    assert.equal(frame.url(), storeUrl);
    assert.equal(await page.getByTestId('offline-screen').count(), 0);
  });
});
