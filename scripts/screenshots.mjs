// npm run screenshots -- --out DIR: the stores' listing pictures, taken from the preview (the
// web app against the demo store) in Debian's Chromium (or CHROMIUM_PATH): Home, a product, the
// cart with its badge, the payment strip and an order with "Notify me", for each phone below.
// Builds the web app first; PORT picks the port (default 8085).
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromiumMissing, launchChromium } from './chromium.mjs';
import { exitWithError, parsePort, startPreviewServer } from './preview-server.mjs';
import { siteOrigins } from './preview-sites.mjs';
import { buildPreviewApp } from './web-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The phones, as the stores ask for them. The page is laid out in points (dp) and drawn at the
 * phone's scale, with the phone's safe-area insets: the app's green frame fills the status bar
 * area, which shows the time and icons in white, as the light style draws them.
 */
export const devices = [
  {
    // App Store's 6.9" and 6.7" iPhone size (iPhone 14 Plus to 16 Pro Max).
    name: 'iphone',
    width: 1290,
    height: 2796,
    scale: 3,
    insets: { top: 59, bottom: 34 },
    statusBar: 'ios',
  },
  {
    // A 16:9 Android phone at xxhdpi (360 × 640 dp), gesture navigation.
    name: 'android',
    width: 1080,
    height: 1920,
    scale: 3,
    insets: { top: 24, bottom: 24 },
    statusBar: 'android',
  },
];

/** The page's size in points for a device: whole points, or the pictures would be off size. */
export function viewportOf(device) {
  const viewport = { width: device.width / device.scale, height: device.height / device.scale };
  if (!Number.isInteger(viewport.width) || !Number.isInteger(viewport.height)) {
    throw new Error(`${device.name}: ${device.width} × ${device.height} is not whole points`);
  }
  return viewport;
}

const frame = (page) => page.frameLocator('iframe');
const heading = (page, text) =>
  frame(page)
    .locator('h1', { hasText: new RegExp(`^${text}$`) })
    .waitFor({ timeout: 15_000 });
const tap = (page, id) => frame(page).locator(`#${id}`).click();

/** What each picture shows, and how to get there from a freshly opened app. */
export const scenes = [
  { name: '1-home', show: (page) => heading(page, 'Home') },
  {
    name: '2-product',
    show: async (page) => {
      await page.getByTestId('section-shop').click();
      await heading(page, 'Shop');
      await tap(page, 'shop-product-honey');
      await heading(page, 'Wildflower Honey');
    },
  },
  {
    name: '3-cart',
    show: async (page) => {
      await page.getByTestId('section-cart').click();
      await heading(page, 'Cart');
      await page.getByTestId('section-cart-badge').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: '4-payment',
    show: async (page) => {
      await page.getByTestId('section-cart').click();
      await heading(page, 'Cart');
      await tap(page, 'cart-checkout');
      await heading(page, 'Checkout');
      await tap(page, 'checkout-pay');
      await heading(page, 'Pay ₹770');
      await page.getByTestId('payment-strip').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: '5-order',
    show: async (page) => {
      await page.getByTestId('section-orders').click();
      await heading(page, 'Orders');
      await tap(page, 'order-1057');
      await heading(page, 'Order #NV-1057');
      await frame(page).locator('#order-notify').waitFor({ timeout: 10_000 });
    },
  },
];

/** Draws the phone's status bar (and Android's gesture handle) over the app, in the top page. */
function drawSystemBars({ statusBar, insets }) {
  const ios = statusBar === 'ios';
  const bar = document.createElement('div');
  bar.setAttribute('aria-hidden', 'true');
  bar.style.cssText = [
    'position:fixed;left:0;right:0;top:0;z-index:2147483647;pointer-events:none',
    `height:${insets.top}px;display:flex;align-items:center;justify-content:space-between`,
    'color:#fff;font-family:system-ui,sans-serif;box-sizing:border-box',
    ios
      ? 'padding:0 30px 0 52px;padding-top:4px;font-size:17px;font-weight:600'
      : 'padding:0 12px 0 16px;font-size:14px;font-weight:500',
  ].join(';');
  const signal = ios
    ? '<svg width="18" height="12" viewBox="0 0 18 12"><rect x="0" y="8" width="3" height="4" rx="1"/><rect x="5" y="5.5" width="3" height="6.5" rx="1"/><rect x="10" y="3" width="3" height="9" rx="1"/><rect x="15" y="0" width="3" height="12" rx="1"/></svg>'
    : '<svg width="14" height="14" viewBox="0 0 14 14"><path d="M14 0v14H0z"/></svg>';
  const wifi = ios
    ? '<svg width="16" height="12" viewBox="0 0 16 12"><path d="M8 2.3c2.4 0 4.6.9 6.3 2.5l1.2-1.2A10.6 10.6 0 0 0 8 .6 10.6 10.6 0 0 0 .5 3.6l1.2 1.2A8.9 8.9 0 0 1 8 2.3Zm0 3.4c1.5 0 2.9.6 4 1.5l1.2-1.2A7.3 7.3 0 0 0 8 4a7.3 7.3 0 0 0-5.2 2l1.2 1.2c1.1-1 2.5-1.5 4-1.5Zm0 3.3c.7 0 1.3.2 1.8.6L8 11.4 6.2 9.6c.5-.4 1.1-.6 1.8-.6Z"/></svg>'
    : '<svg width="16" height="14" viewBox="0 0 16 14"><path d="M8 13 0 3.2A12.4 12.4 0 0 1 8 .5c3 0 5.8 1 8 2.7z"/></svg>';
  const battery = ios
    ? '<svg width="27" height="13" viewBox="0 0 27 13"><rect x=".5" y=".5" width="23" height="12" rx="3.5" fill="none" stroke="currentColor" opacity=".4"/><rect x="2" y="2" width="20" height="9" rx="2"/><path d="M25 4.5v4a2 2 0 0 0 0-4z" opacity=".4"/></svg>'
    : '<svg width="9" height="15" viewBox="0 0 9 15"><path d="M3 0h3v1.5h2a1 1 0 0 1 1 1V14a1 1 0 0 1-1 1H1a1 1 0 0 1-1-1V2.5a1 1 0 0 1 1-1h2z"/></svg>';
  bar.innerHTML =
    `<span>9:41</span>` +
    `<span style="display:flex;gap:${ios ? 6 : 5}px;align-items:center;fill:currentColor">` +
    `${ios ? signal + wifi : wifi + signal}${battery}</span>`;
  document.documentElement.appendChild(bar);
  if (!ios) {
    // Android's gesture handle is part of what the phone's own screenshot shows.
    const handle = document.createElement('div');
    handle.setAttribute('aria-hidden', 'true');
    handle.style.cssText = [
      'position:fixed;left:50%;z-index:2147483647;pointer-events:none',
      `bottom:${Math.round(insets.bottom / 2) - 2}px;width:108px;height:4px;margin-left:-54px`,
      'border-radius:2px;background:rgba(255,255,255,.85)',
    ].join(';');
    document.documentElement.appendChild(handle);
  }
}

/** A fresh app on `device`, with the phone's insets, the splash gone and the store shown. */
async function openOn(browser, appUrl, device) {
  const context = await browser.newContext({
    viewport: viewportOf(device),
    deviceScaleFactor: device.scale,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The insets the phone gives the app: CSS env(safe-area-inset-*), which the app reads.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: device.insets.top, bottom: device.insets.bottom, left: 0, right: 0 },
  });
  await page.goto(appUrl);
  await page.getByTestId('section-bar').waitFor({ state: 'attached', timeout: 15_000 });
  await page.getByTestId('splash-overlay').waitFor({ state: 'detached', timeout: 15_000 });
  // The store's page starts below the status bar, as on the phone; without the insets the
  // pictures would have no status bar area at all.
  const web = await page.locator('iframe').boundingBox();
  if (web === null || web.y < device.insets.top) {
    throw new Error(`the app did not take the ${device.insets.top} pt status bar inset`);
  }
  await page.evaluate(drawSystemBars, device);
  return { context, page };
}

/**
 * Takes each scene on each device into `out` as `<device>-<scene>.png` and answers the files.
 * `appUrl` is the preview's app (the store's origin, where the app is served).
 */
export async function takeScreenshots({ browser, appUrl, out, only = {} }) {
  await mkdir(out, { recursive: true });
  const files = [];
  for (const device of devices.filter((d) => !only.devices || only.devices.includes(d.name))) {
    for (const scene of scenes.filter((s) => !only.scenes || only.scenes.includes(s.name))) {
      const { context, page } = await openOn(browser, appUrl, device);
      try {
        await scene.show(page);
        // The progress bar and the page's own transitions settle.
        await page.waitForTimeout(600);
        const file = join(out, `${device.name}-${scene.name}.png`);
        await page.screenshot({ path: file });
        files.push(file);
      } catch (error) {
        throw new Error(`${device.name} ${scene.name}: ${error.message}`);
      } finally {
        await context.close();
      }
    }
  }
  return files;
}

function parseArgs(args) {
  let out = null;
  for (let i = 0; i < args.length; i += 1) {
    const [name, inline] = args[i].split('=', 2);
    if (name !== '--out') throw new Error(`Unknown option ${args[i]}; use --out DIR`);
    out = inline ?? args[++i] ?? null;
  }
  if (!out) throw new Error('Say where the pictures go: npm run screenshots -- --out DIR');
  return { out: resolve(out) };
}

async function main() {
  const { out } = parseArgs(process.argv.slice(2));
  const missing = chromiumMissing();
  if (missing !== null) throw new Error(missing);
  const port = parsePort(process.env.PORT, 8085);
  const appDir = join(root, 'dist', 'screenshots');
  await buildPreviewApp(appDir, port);
  const server = await startPreviewServer({
    port,
    host: '127.0.0.1',
    appDir,
    storeDir: join(root, 'preview', 'store'),
  });
  const browser = await launchChromium();
  try {
    const files = await takeScreenshots({ browser, appUrl: `${siteOrigins(port).store}/`, out });
    process.stdout.write(`${files.length} pictures in ${out}\n`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch(exitWithError);
}
