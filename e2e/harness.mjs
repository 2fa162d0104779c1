// What the e2e tests share: the browser, a phone-sized page of the app, the store's frame,
// screenshots, and a look at the calls the app makes to window.open.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, afterEach, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { brand } from '../scripts/brand.mjs';
import { launchChromium } from '../scripts/chromium.mjs';

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://store.localhost:18480/';
export const storeUrl = new URL('store/', baseUrl).href;
const screenshots = fileURLToPath(new URL('./screenshots/', import.meta.url));

/** A #RRGGBB colour as the browser reports it. */
const rgb = (hex) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

export { brand };
export const brandGreen = rgb(brand.colors.primary);
export const brandGold = rgb(brand.colors.accent);
export const inactiveWhite = 'rgba(255, 255, 255, 0.7)';

/**
 * Runs in the app's window before its scripts (not in the store's frame): records window.open
 * instead of opening tabs (but for URLs under `popupsFrom`, which open for real), when the
 * splash comes and goes, by the page's own clock, and how many glyphs the bar first came with.
 */
function appProbes(popupsFrom) {
  if (window !== window.top) return;
  const opened = [];
  Object.defineProperty(window, '__opened', { value: opened });
  const realOpen = window.open;
  window.open = (url, ...rest) => {
    opened.push(String(url));
    const real = popupsFrom !== null && String(url).startsWith(popupsFrom);
    return real ? realOpen.call(window, url, ...rest) : null;
  };
  const splash = {};
  Object.defineProperty(window, '__splash', { value: splash });
  const look = () => {
    // What the bar holds when it first is in the page: it is painted with that frame.
    const bar = document.querySelector('[data-testid="section-bar"]');
    if (bar !== null && splash.barIconsAtFirst === undefined) {
      splash.barIconsAtFirst = [...bar.querySelectorAll('svg[data-testid^="icon-"]')].filter(
        (icon) => icon.getBoundingClientRect().width > 0 && icon.querySelector('path') !== null,
      ).length;
    }
    const shown = document.querySelector('[data-testid="splash-overlay"]') !== null;
    if (shown && splash.shownAt === undefined) splash.shownAt = performance.now();
    if (!shown && splash.shownAt !== undefined && splash.goneAt === undefined) {
      splash.goneAt = performance.now();
      if (splash.barIconsAtFirst !== undefined) observer.disconnect();
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });
}

/** An upright phone's window, as every test has it unless it asks for another. */
export const phoneWindow = { width: 390, height: 844 };

/**
 * A fresh phone-sized context with the app open; waits for the store unless told not to.
 * beforeLoad(context) may set routes before the first request; window.open of a URL under
 * popupsFrom opens a real window; `at` is the app's address; `viewport` another window size
 * (and `deviceScaleFactor` another density, as the browser's zoom has it).
 */
export async function openApp(
  browser,
  {
    waitForStore = true,
    beforeLoad,
    popupsFrom = null,
    at = baseUrl,
    viewport = phoneWindow,
    deviceScaleFactor = 2,
  } = {},
) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(appProbes, popupsFrom);
  await beforeLoad?.(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(at);
  if (waitForStore) {
    await splashGone(page);
    await storeHeading(page, 'Home');
  }
  return { context, page, errors };
}

/**
 * Waits until the app's splash has come and gone. The store's page can show before React's
 * first commit (the frame starts from the HTML), so "no splash yet" is not "splash over":
 * the bar, drawn in the same commit as the splash, says the app is there.
 */
export async function splashGone(page) {
  await page.getByTestId('section-bar').waitFor({ state: 'attached', timeout: 10_000 });
  await page.getByTestId('splash-overlay').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * One Chromium for a test file, and a fresh app for each test (`open`, with the options of
 * openApp), whose context is closed after the test whatever happened.
 */
export function appSessions() {
  let browser;
  let current;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await current?.context.close();
    current = undefined;
  });
  return {
    open: async (options) => {
      current = await openApp(browser, options);
      return current;
    },
  };
}

/** The store's frame as it is now (a page on another origin is a new frame object). */
export async function storeFrame(page) {
  const frame = await (await page.locator('iframe').elementHandle()).contentFrame();
  if (frame === null) throw new Error('the store frame has no content');
  return frame;
}

/** Waits until the frame's page has this <h1>, and returns the frame. */
export async function storeHeading(page, text, timeout = 10_000) {
  await page
    .frameLocator('iframe')
    .locator('h1', { hasText: new RegExp(`^${text}$`) })
    .waitFor({ timeout });
  return storeFrame(page);
}

/**
 * Where the store's frame is, as each side sees it: the browser driver's frame, the frame's
 * document as the app's page can read it, and the page the app's web-view controller takes for
 * the one showing. For the message of a wait that failed.
 */
export async function whereIs(page) {
  const driver = await storeFrame(page).then(
    (frame) => frame.url(),
    (error) => `no frame (${error.message})`,
  );
  const app = await page.evaluate(() => {
    const frame = document.querySelector('iframe');
    const key = Object.keys(frame ?? {}).find((k) => k.startsWith('__reactFiber$'));
    let controller = null;
    for (let fiber = frame?.[key]; fiber && controller === null; fiber = fiber.return) {
      controller = fiber.memoizedProps?.controller ?? null;
    }
    return {
      document: frame?.contentDocument?.URL ?? 'another origin',
      controller: controller?.currentUrl ?? null,
      views: [...document.querySelectorAll('[data-testid$="-screen"]')].map(
        (el) => el.dataset.testid,
      ),
    };
  });
  return { driver, ...app };
}

/** Waits for a heading as storeHeading does; a failed wait says where the frame was. */
export async function storeHeadingOrWhere(page, text, timeout) {
  try {
    return await storeHeading(page, text, timeout);
  } catch (error) {
    error.message += `\nthe frame: ${JSON.stringify(await whereIs(page))}`;
    throw error;
  }
}

/** Clicks an element of the store page by id, as a finger would. */
export async function clickInStore(page, id) {
  await page.frameLocator('iframe').locator(`#${id}`).click();
}

export function openedUrls(page) {
  return page.evaluate(() => [...window.__opened]);
}

/** Waits for a condition that the browser settles on its own time. */
export async function eventually(check, { timeout = 5000, interval = 50 } = {}) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    last = await check();
    if (last) return last;
    if (Date.now() > end) throw new Error(`still not so after ${timeout} ms`);
    await new Promise((done) => setTimeout(done, interval));
  }
}

/** Lets events that should NOT happen have their chance to. */
export const pause = (ms) => new Promise((done) => setTimeout(done, ms));

export async function screenshot(page, name) {
  await mkdir(screenshots, { recursive: true });
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
}

/**
 * The colour of a bar item's label as seen: the bar draws a gold and a white label on top of
 * each other and shows one, so the one that is not see-through counts.
 */
export function labelColour(page, section) {
  return page.evaluate((id) => {
    const item = document.querySelector(`[data-testid="${id}"]`);
    if (item === null) return null;
    const seen = (el) => {
      let opacity = 1;
      for (let node = el; node !== null; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    };
    const labels = [...item.querySelectorAll('*')].filter(
      (el) => el.childElementCount === 0 && el.textContent.trim() !== '',
    );
    const label = labels.sort((a, b) => seen(b) - seen(a))[0];
    return label === undefined ? null : getComputedStyle(label).color;
  }, `section-${section}`);
}

/**
 * The app's screen state and its web-view controller, reached through React's fiber on the
 * iframe: the browser has no back key, so this is the only way to press one.
 */
export function callScreen(page, method) {
  return page.evaluate((name) => {
    // The frame itself is no React element: its holder is.
    const holder = document.querySelector('iframe').parentElement;
    const key = Object.keys(holder).find((k) => k.startsWith('__reactFiber$'));
    for (let fiber = holder[key]; fiber; fiber = fiber.return) {
      const state = fiber.memoizedState?.memoizedState;
      if (state && typeof state === 'object' && typeof state[name] === 'function') {
        const result = state[name]();
        return result instanceof Promise ? 'pending' : result;
      }
      const controller = fiber.memoizedProps?.controller;
      if (controller && typeof controller[name] === 'function') return controller[name]();
    }
    throw new Error(`nothing on the screen answers ${name}`);
  }, method);
}

/** Reads a field of the screen's state object, as the app holds it now. */
export function screenField(page, field) {
  return page.evaluate((name) => {
    // The frame itself is no React element: its holder is.
    const holder = document.querySelector('iframe').parentElement;
    const key = Object.keys(holder).find((k) => k.startsWith('__reactFiber$'));
    for (let fiber = holder[key]; fiber; fiber = fiber.return) {
      const state = fiber.memoizedState?.memoizedState;
      if (state && typeof state === 'object' && name in state) return state[name];
    }
    throw new Error(`the screen has no ${name}`);
  }, field);
}

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Runs axe-core over the app's own page (the store's frame is the store's business, but the
 * frame element itself is checked) and fails on every serious or critical violation, and on
 * content outside the landmarks.
 */
export async function assertAccessible(page, where) {
  await page.addScriptTag({ path: axePath });
  const { violations, rulesRun } = await page.evaluate(async () => {
    const result = await window.axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
    });
    return {
      rulesRun: result.passes.length + result.violations.length + result.incomplete.length,
      violations: result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => n.html.slice(0, 160)),
      })),
    };
  });
  assert.ok(rulesRun > 20, `${where}: axe-core ran ${rulesRun} rules`);
  const failing = violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region',
  );
  assert.deepEqual(failing, [], `${where}: axe-core violations`);
}

/**
 * One finger down on the store's frame and `distance` CSS pixels down, as the engine sees it,
 * held there until `release()`.
 */
export async function touchDrag(page, distance, { x = 195, y = 200 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dy = 10; dy <= distance; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  }
  return {
    release: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}
