// The whole app in Chromium against the demo store: splash, bar, progress, file inputs, back
// (links in the store: storeLinks.e2e.mjs; offline: offline.e2e.mjs; the store out of reach:
// firstrun.e2e.mjs and covered.e2e.mjs). Started by e2e/run.mjs, which builds and serves the app.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appSessions,
  brandGold,
  brandGreen,
  callScreen,
  clickInStore,
  eventually,
  inactiveWhite,
  labelColour,
  pause,
  screenshot,
  storeFrame,
  storeHeading,
  storeUrl,
} from './harness.mjs';

/**
 * The app page and the store share this origin: the route in probeGuardAtParse is built on it, and
 * the back test expects the app's own page at its root.
 */
const origin = new URL(storeUrl).origin;

const sessions = appSessions();

const open = sessions.open;

/**
 * Path alone, so a comparison ignores the host and any query.
 */
const pathOf = (frame) => new URL(frame.url()).pathname;

test('the brand splash shows for the 1.6 s configured, from the first paint, then the store home page shows', async () => {
  const { page } = await open({ waitForStore: false });
  await eventually(() => page.evaluate(() => window.__splash.shownAt));
  // The shopper sees the splash from the page's first paint (its static copy) on.
  const firstPaint = await eventually(() =>
    page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime),
  );
  // Both times come from the page's own clock and count from navigation start, so delays between
  // the test and the browser cannot make this check come early.
  await page.waitForFunction((at) => performance.now() >= at + 1200, firstPaint);
  assert.equal(await page.getByTestId('splash-overlay').isVisible(), true, 'splash at 1.2 s');
  // The page's static copy, painted before the script ran, has made way for the app's own.
  assert.equal(await page.locator('#static-splash').count(), 0, 'static splash removed');
  await screenshot(page, 'splash-at-1.2s');

  // The page noted this time itself, so the polling delay here does not lengthen the measured
  // span.
  const goneAt = await eventually(() => page.evaluate(() => window.__splash.goneAt), {
    timeout: 3000,
  });
  // Counted from the first paint rather than from shownAt, so the time under the static copy is
  // included. A first paint at 120 ms and an end at 1750 ms give 1630 ms, which passes.
  const shownFor = goneAt - firstPaint;
  // The allowance around 1600 ms is lopsided: 100 ms early, but 300 ms late.
  assert.ok(shownFor >= 1500 && shownFor <= 1900, `splash shown for ${Math.round(shownFor)} ms`);
  assert.equal(
    await page.evaluate(() => window.__splash.barIconsAtFirst),
    5,
    'all five glyphs with the bar',
  );
  const frame = await storeHeading(page, 'Home');
  assert.equal(frame.url(), storeUrl);
  await screenshot(page, 'store-home');
});

describe('the bottom bar', () => {
  const sections = [
    // Home last, so that each tap changes the selection.
    { name: 'shop', path: '/store/shop', heading: 'Shop' },
    { name: 'cart', path: '/store/cart', heading: 'Cart' },
    { name: 'orders', path: '/store/orders', heading: 'Orders' },
    { name: 'account', path: '/store/account', heading: 'Account' },
    { name: 'home', path: '/store/', heading: 'Home' },
  ];

  test('each section loads its page and only its label turns gold', async () => {
    const { page } = await open();
    for (const { name, path, heading } of sections) {
      await page.getByTestId(`section-${name}`).click();
      const frame = await storeHeading(page, heading);
      assert.equal(pathOf(frame), path, `${name} loads ${path}`);
      // Every label is checked after every tap, 25 checks in all, so a label that stays gold after
      // losing the selection fails too.
      for (const other of sections) {
        const want = other.name === name ? brandGold : inactiveWhite;
        // Polled, because the colour need not have changed by the time the page's heading shows.
        // When polling gives up, the catch reads the colour afresh and puts it in the message in
        // place of a bare timeout.
        await eventually(async () => (await labelColour(page, other.name)) === want).catch(
          async () =>
            assert.fail(
              `with ${name} selected, ${other.name} is ${await labelColour(page, other.name)}, not ${want}`,
            ),
        );
      }
      await screenshot(page, `section-${name}`);
    }
  });

  test('bar and frame are brand green, and the store fills the space above the bar', async () => {
    const { page } = await open();
    // Everything is read in one call, so both boxes belong to the same layout.
    const look = await page.evaluate(() => {
      // A DOMRect keeps its numbers in getters; toJSON turns it into a plain object that carries
      // them back to the test.
      const box = (el) => el.getBoundingClientRect().toJSON();
      const bar = document.querySelector('[data-testid="section-bar"]');
      const iframe = document.querySelector('iframe');
      return {
        bar: getComputedStyle(bar).backgroundColor,
        barBox: box(bar),
        // The screen's frame, behind the status bar and the bar's edges.
        frame: getComputedStyle(bar.parentElement).backgroundColor,
        iframeBox: box(iframe),
        sandbox: iframe.getAttribute('sandbox'),
        allow: iframe.getAttribute('allow'),
        iframeBackground: getComputedStyle(iframe).backgroundColor,
      };
    });
    assert.equal(look.bar, brandGreen, 'bar background');
    assert.equal(look.frame, brandGreen, 'screen frame');
    assert.equal(look.iframeBackground, 'rgb(255, 255, 255)', 'frame background');
    assert.deepEqual(
      [look.iframeBox.left, look.iframeBox.width, look.iframeBox.top],
      [0, 390, 0],
      'store frame spans the width from the top',
    );
    // Layout can yield fractions of a pixel, so edges at 779.6 and 780.2 both count as 780.
    assert.equal(
      Math.round(look.iframeBox.bottom),
      Math.round(look.barBox.top),
      'store frame reaches the bar',
    );
    // Null means the attribute is absent. Its mere presence, without allow-scripts, would stop the
    // store's scripts.
    assert.equal(look.sandbox, null, 'store scripts run');
    for (const feature of ['camera', 'microphone', 'geolocation', 'payment']) {
      assert.match(look.allow ?? '', new RegExp(`${feature} 'none'`), `${feature} refused`);
    }
    await screenshot(page, 'brand-colours');
  });
});

describe('loading', () => {
  /** How much of the bar's width the gold fill covers, 0..1; null when there is no bar. */
  const fillShare = (page) =>
    page.evaluate(() => {
      const bar = document.querySelector('[data-testid="progress-bar"]');
      const fill = document.querySelector('[data-testid="progress-bar-fill"]');
      // Either element can be missing between renders. Null lets the first reading below be
      // retried and the second one fail with a clear message.
      if (bar === null || fill === null) return null;
      const track = bar.getBoundingClientRect();
      // The fill's right edge is cut off at the track's, so an overshoot counts as full. With a
      // track from 0 to 390 px, a fill ending at 156 gives 0.4 and one ending at 500 gives 1.
      const shown = Math.min(fill.getBoundingClientRect().right, track.right) - track.left;
      return { share: shown / track.width, colour: getComputedStyle(fill).backgroundColor };
    });

  test('a gold bar creeps on while a slow page loads, and goes when it has', async () => {
    const { page } = await open();
    // Taken before the click, so the time measured below covers the whole load.
    const started = Date.now();
    await clickInStore(page, 'link-slow');
    await page.getByTestId('progress-bar').waitFor();
    const early = await eventually(() => fillShare(page));
    assert.equal(early.colour, brandGold, 'fill colour');
    // Long enough for the estimate to move, yet well inside the roughly three seconds the page
    // streams for.
    await pause(1000);
    const later = await fillShare(page);
    // Has to come before the share is read: with the bar gone, the next line would throw a
    // TypeError instead of saying what went wrong.
    assert.ok(later !== null, 'still loading after a second');
    assert.ok(later.share > early.share, `estimate rises: ${early.share} → ${later.share}`);
    assert.ok(later.share < 0.95, `estimate stays short of the end: ${later.share}`);
    await screenshot(page, 'progress-slow-page');

    await page.getByTestId('progress-bar').waitFor({ state: 'detached', timeout: 8000 });
    const tookMs = Date.now() - started;
    const frame = await storeFrame(page);
    assert.equal(await frame.locator('#slow-done').isVisible(), true, 'page complete');
    // The page streams for about three seconds; the bar must last through it, not blink.
    assert.ok(tookMs >= 2500, `bar gone after ${tookMs} ms`);
    await screenshot(page, 'progress-done');
  });

  // Paper's bar on the web fills its parent's height unless the screen boxes it in.
  test('the store page stays in view under the bar while it loads', async () => {
    const { page } = await open();
    await clickInStore(page, 'link-slow');
    await page.getByTestId('progress-bar').waitFor();
    // Attached, not visible: a frame squeezed to nothing holds a page no one can see.
    await page.frameLocator('iframe').locator('#chunk-1').waitFor({ state: 'attached' });
    // Height and bar are read in the same instant. Read separately, the load could end in between
    // and the height would say nothing about loading.
    const look = await page.evaluate(() => ({
      height: document.querySelector('iframe').getBoundingClientRect().height,
      loading: document.querySelector('[data-testid="progress-bar"]') !== null,
    }));
    await screenshot(page, 'progress-page-in-view');
    assert.equal(look.loading, true, 'measured while the page loads');
    assert.ok(look.height > 600, `store frame is ${look.height} px high while loading`);
  });
  test("the progress bar lies over the page: the frame's box holds still through a load", async () => {
    const { page } = await open();
    // Each frame from before the load to after it: where the store's frame lies, and whether
    // the bar is up.
    await page.evaluate(() => {
      const boxes = [];
      // The array hangs on window so that a later evaluate call can collect it.
      window.__frameBoxes = boxes;
      // Takes one sample per animation frame and books the next itself, until __stopBoxes is set.
      const look = () => {
        const box = document.querySelector('iframe').getBoundingClientRect();
        const bar = document.querySelector('[data-testid="progress-bar"]') !== null;
        boxes.push({ top: box.top, height: box.height, bar });
        if (!window.__stopBoxes) requestAnimationFrame(look);
      };
      // The first sample is taken at once, before the click below, so boxes[0] is the layout at
      // rest that the others are compared with.
      look();
    });
    await clickInStore(page, 'link-slow');
    await page.getByTestId('progress-bar').waitFor();
    await page.getByTestId('progress-bar').waitFor({ state: 'detached', timeout: 15_000 });
    // Frame callbacks run in the order they were booked, and look's was booked first. Waiting out
    // this frame therefore guarantees a sample taken after the bar has gone.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    const boxes = await page.evaluate(() => {
      window.__stopBoxes = true;
      return window.__frameBoxes;
    });
    assert.ok(boxes.some((b) => b.bar) && !boxes.at(-1).bar, 'sampled before, during, after');
    // Compared exactly with the first sample, without tolerance: a shift of a fraction of a pixel
    // in a single frame counts as movement.
    const moved = boxes.filter((b) => b.top !== boxes[0].top || b.height !== boxes[0].height);
    // Comparing with an empty list makes a failure print the boxes that moved.
    assert.deepEqual(moved, [], `the frame stays at ${JSON.stringify(boxes[0])}`);
  });
});

describe('file inputs in the store', () => {
  test('open no picker, on the first page and on later ones', async () => {
    const { page } = await open();
    // Not reset between pages, so each check of zero also covers the pages before it.
    let pickers = 0;
    page.on('filechooser', () => {
      pickers += 1;
    });
    // Tries three routes to a picker: a click on the input, a click on its label, and click()
    // called by script inside the frame.
    const tryPickers = async (where) => {
      const store = page.frameLocator('iframe');
      await store.locator('#file-input').click();
      await store.locator('label[for="file-input"]').click();
      await (
        await storeFrame(page)
      ).evaluate(() => {
        document.getElementById('file-input').click();
      });
      // There is no event for a picker that stays shut, so a late one is given 400 ms to turn up.
      await pause(400);
      assert.equal(pickers, 0, where);
    };

    await tryPickers('first page');
    await page.getByTestId('section-account').click();
    await storeHeading(page, 'Account');
    await tryPickers('a page the app loaded');
    await page.frameLocator('iframe').locator('#footer-home').click();
    await storeHeading(page, 'Home');
    await tryPickers('a page a link loaded');
    await screenshot(page, 'file-input');

    // The same click on an unguarded input of the app's own page does open one.
    await page.evaluate(() => {
      const input = Object.assign(document.createElement('input'), { type: 'file', id: 'probe' });
      document.body.append(input);
    });
    // Forced, because the input is added to the end of the app's page and may lie under the
    // screen, where an ordinary click would wait for it to be reachable.
    await page.locator('#probe').click({ force: true });
    // Shows that the listener does count pickers; without this, the zeros above could come from a
    // listener that hears nothing.
    await eventually(() => pickers === 1, { timeout: 2000 });
  });

  test("are guarded before the page's own scripts run", async () => {
    // The probe is handed over as beforeLoad because its route must be in place before the first
    // store page is requested.
    const { page } = await open({ waitForStore: false, beforeLoad: probeGuardAtParse });
    await storeHeading(page, 'Home');
    const seen = [];
    // Null stands for the page already open. The other two are reached by links inside the store,
    // so the guard is checked on pages the frame loads itself.
    for (const next of [null, 'link-product', 'brand-home']) {
      if (next !== null) {
        await clickInStore(page, next);
        await storeHeading(page, next === 'link-product' ? 'Wildflower Honey' : 'Home');
      }
      const frame = await storeFrame(page);
      seen.push({ page: pathOf(frame), ...(await frame.evaluate(() => window.__guardSeen)) });
    }
    await screenshot(page, 'guard-before-scripts');
    assert.deepEqual(seen, [
      { page: '/store/', inHead: true, atDomContentLoaded: true },
      { page: '/store/product', inHead: true, atDomContentLoaded: true },
      { page: '/store/', inHead: true, atDomContentLoaded: true },
    ]);
  });
});

/** Puts a script at the top of every store page that notes whether the guard was in already. */
async function probeGuardAtParse(context) {
  // Notes the guard twice, while the head is being parsed and again at DOMContentLoaded. The
  // double negation turns a missing guard into false.
  const probe =
    '<script>window.__guardSeen = { inHead: !!window.__nuvreloFileGuard };' +
    "document.addEventListener('DOMContentLoaded', function () {" +
    ' window.__guardSeen.atDomContentLoaded = !!window.__nuvreloFileGuard; });</script>';
  await context.route(`${origin}/store/**`, async (route) => {
    // Node cannot resolve *.localhost names: ask loopback, under the name the page used.
    const url = new URL(route.request().url());
    // Read before the next line changes the hostname. The header then still carries the original
    // name and port, while the connection goes to loopback.
    const host = url.host;
    url.hostname = '127.0.0.1';
    const headers = { ...route.request().headers(), host };
    const response = await route.fetch({ url: url.href, headers });
    // Scripts, styles and images pass through unchanged; the probe belongs in HTML alone.
    if (!(response.headers()['content-type'] ?? '').startsWith('text/html')) {
      await route.fulfill({ response });
      return;
    }
    // Replaces the first exact <head> tag, putting the probe ahead of everything else in the head.
    // A page without that exact tag gets no probe, and its entry in the list above would lack both
    // flags.
    const body = (await response.text()).replace('<head>', `<head>${probe}`);
    // The given body overrides the fetched one, while status and headers are still taken from the
    // response.
    await route.fulfill({ response, body });
  });
}

describe('back', () => {
  // The browser has no back key: the tests press it through the screen's own handler.
  test("steps back through the frame's pages only, across another origin", async () => {
    const { page } = await open();
    // A frame's navigations add to the top page's history length, so this is the baseline for the
    // check at the end.
    const topHistory = await page.evaluate(() => history.length);
    assert.equal(await callScreen(page, 'canGoBack'), false, 'nothing behind the first page');

    await clickInStore(page, 'link-product');
    await storeHeading(page, 'Wildflower Honey');
    await page.getByTestId('section-cart').click();
    await storeHeading(page, 'Cart');
    await page.frameLocator('iframe').locator('#footer-home').click();
    await storeHeading(page, 'Home');
    await clickInStore(page, 'link-www');
    await storeHeading(page, 'Shop');
    assert.equal(await callScreen(page, 'canGoBack'), true, 'on the www page');

    // The visits were Home, Wildflower Honey, Cart, Home and the www Shop, so four steps back show
    // them in reverse. Waiting for each heading lets one step finish before the next begins.
    for (const heading of ['Home', 'Cart', 'Wildflower Honey', 'Home']) {
      await callScreen(page, 'goBack');
      await storeHeading(page, heading);
    }
    assert.equal(await eventually(async () => !(await callScreen(page, 'canGoBack'))), true);
    // One step more than there are frame pages. If it went through to the browser's history, it
    // could leave the app page, which the checks below would show.
    await callScreen(page, 'goBack');
    await pause(500);
    assert.equal(page.url(), new URL('/', origin).href, 'the app page stays');
    assert.equal((await storeFrame(page)).url(), storeUrl, 'the first page stays');
    // Going back does not shorten the history, so the pages visited in the frame still count here.
    assert.ok((await page.evaluate(() => history.length)) > topHistory, 'frame pages were added');
    await screenshot(page, 'back-to-first');
  });

  test('on the first page it asks before closing, and Escape puts the question away', async () => {
    const { page } = await open();
    await callScreen(page, '_onBackKey');
    await page.getByText('Exit app?').waitFor();
    // Yields the dialog's text once focus lies inside it, and null until then, so the wait covers
    // both the dialog's appearance and the move of focus.
    const focus = await eventually(() =>
      page.evaluate(() => {
        const dialog = document.querySelector('[role="dialog"]');
        return dialog?.contains(document.activeElement) ? dialog.textContent : null;
      }),
    );
    assert.match(focus, /Exit app\?.*No.*Yes/, 'a dialog, focus inside, "No" before "Yes"');
    await pause(400);
    await screenshot(page, 'exit-question');
    await page.keyboard.press('Escape');
    await page.getByText('Exit app?').waitFor({ state: 'detached' });
    assert.equal((await storeFrame(page)).url(), storeUrl, 'the store stays');
    await screenshot(page, 'exit-question-dismissed');
  });
});
