// What the store's page asks of the app and what the shopper sees of it: a location request
// answered at once with a refusal, and a pull at the top shown while the finger is still down.
// Started by e2e/run.mjs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  appSessions,
  eventually,
  pause,
  screenshot,
  storeFrame,
  storeHeading,
  storeUrl,
  touchDrag,
} from './harness.mjs';

const { open } = appSessions();

test('a location request gets PERMISSION_DENIED within 100 ms, though the browser would answer', async () => {
  const { page } = await open({
    // Left to the browser, the page would get this place.
    beforeLoad: async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 12.97, longitude: 77.59 });
    },
  });
  const frame = await storeFrame(page);
  const ask = (method) =>
    frame.evaluate(
      (name) =>
        new Promise((done) => {
          const started = performance.now();
          navigator.geolocation[name](
            () => done({ answer: 'a place' }),
            (error) =>
              done({
                answer: error.code === error.PERMISSION_DENIED ? 'PERMISSION_DENIED' : error.code,
                ms: performance.now() - started,
              }),
            { timeout: 5000 },
          );
        }),
      method,
    );
  for (const method of ['getCurrentPosition', 'watchPosition']) {
    const { answer, ms } = await ask(method);
    assert.equal(answer, 'PERMISSION_DENIED', method);
    assert.ok(ms < 100, `${method} answered in ${ms} ms`);
  }
  const state = await frame.evaluate(
    async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
  );
  assert.equal(state, 'denied');
});

test('a pull shows while the finger drags, and says when letting go will reload', async () => {
  const { page } = await open();
  const indicator = page.getByTestId('pull-indicator');
  const frame = await storeFrame(page);
  await eventually(() => frame.evaluate(() => window.__nuvreloPullWatch === true));
  // Chromium at times lets the first touch after a load go by unseen by the page: a drag
  // that shows nothing is tried again, twice at most.
  let short;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    short = await touchDrag(page, 40);
    if (
      await indicator.waitFor({ timeout: 1500 }).then(
        () => true,
        () => false,
      )
    )
      break;
    await short.release();
    short = null;
  }
  assert.ok(short, 'the pull under way shows');
  assert.equal(await indicator.getAttribute('aria-label'), 'Pull to refresh');
  await short.release();
  await indicator.waitFor({ state: 'detached', timeout: 3000 });
  assert.equal(
    await page.getByTestId('refresh-spinner').count(),
    0,
    'a short pull reloads nothing',
  );

  // The reload answers slowly enough to see the spinner take over.
  await page.route(storeUrl, async (route) => {
    await pause(800);
    await route.continue();
  });
  const far = await touchDrag(page, 160);
  await page.getByRole('progressbar', { name: 'Release to refresh' }).waitFor({ timeout: 3000 });
  await screenshot(page, 'pull-under-way');
  await far.release();
  await page.getByTestId('refresh-spinner').waitFor({ timeout: 3000 });
  assert.equal(await indicator.count(), 0, 'the spinner takes over');
  await storeHeading(page, 'Home');
  await pause(100);
});

test("the store's Account page shows what it heard from the app, and appInfo answers", async () => {
  const { page } = await open();
  await storeHeading(page, 'Home');
  await page.getByTestId('section-account').click();
  const frame = await storeHeading(page, 'Account');
  const heard = frame.locator('#account-app-events li');
  // Heard by the first page and kept for the tab: the app told it once.
  await eventually(async () => (await heard.count()) > 0);
  assert.match(await heard.first().innerText(), /opened \(from: launcher\)/);
  assert.equal(await heard.count(), 1);
  assert.equal(await frame.locator('#account-app-events-none').isHidden(), true);
  const info = await frame.evaluate(() => window.__nuvreloBridge.ask('appInfo', {}));
  assert.deepEqual(
    { ...info, engine: info.engine?.name },
    { version: '1.0.0', build: null, platform: 'web', osVersion: null, engine: 'Chromium' },
  );
  assert.ok(info.engine.major >= 100, JSON.stringify(info.engine));
  await screenshot(page, 'account-app-events');
});
