// Figure 6: how long after navigation start the app asks for the store's page, against a bare
// page that holds nothing but an iframe of the store: at Chromium's normal speed and with the
// CPU slowed 4× (DevTools protocol), which is nearer to a mid-range phone.
import { join } from 'node:path';

import { launchChromium } from '../../scripts/chromium.mjs';
import { startPreviewServer } from '../../scripts/preview-server.mjs';
import { fixed, median, progress, ratio, root, say, table, times } from '../lib.mjs';

/** Runs of each page at each speed that count, after one warm-up run of each. */
const RUNS = 7;
const SLOWDOWNS = [1, 4];

/** ms from navigation start to the start of the request for `storeUrl`, from the page itself. */
async function requestRun(browser, url, storeUrl, slowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (slowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.goto(url, { waitUntil: 'commit' });
    // The frame's navigation shows in the parent's resource timing once the frame has loaded.
    const handle = await page.waitForFunction(
      (wanted) => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name === wanted && e.initiatorType === 'iframe');
        return entry === undefined ? null : entry.startTime;
      },
      storeUrl,
      { timeout: 30000, polling: 50 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

export async function measureStoreRequest({ appDir, appPort, bareDir }) {
  const storeDir = join(root, 'preview', 'store');
  const appServer = await startPreviewServer({ port: appPort, appDir, storeDir });
  const bareServer = await startPreviewServer({ port: 0, appDir: bareDir, storeDir });
  const browser = await launchChromium();
  try {
    const pages = {
      app: [`http://localhost:${appServer.port}/`, `http://localhost:${appServer.port}/store/`],
      bare: [`http://localhost:${bareServer.port}/`, `http://localhost:${bareServer.port}/store/`],
    };
    const result = { chromium: browser.version(), runs: RUNS };
    for (const slowdown of SLOWDOWNS) {
      const samples = { app: [], bare: [] };
      for (let i = 0; i <= RUNS; i += 1) {
        // Alternating keeps a slow moment of the machine from landing on one page only.
        for (const name of i % 2 ? ['bare', 'app'] : ['app', 'bare']) {
          const ms = await requestRun(browser, ...pages[name], slowdown);
          if (i > 0) samples[name].push(ms);
        }
      }
      const app = median(samples.app);
      const bare = median(samples.bare);
      result[`cpu${slowdown}x`] = { app, bare, ratio: ratio(app, bare), samples };
      progress(
        `store request at ${slowdown}× CPU: app ${fixed(app, 0)} ms, bare ${fixed(bare, 0)} ms`,
      );
    }
    return result;
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
  }
}

export function printStoreRequest(r) {
  say(
    `\n6. Store page requested, ms from navigation start (Chromium ${r.chromium}, median of ` +
      `${r.runs} fresh loads each)\n`,
  );
  table([
    ['CPU', 'app', 'bare iframe page', 'app / bare'],
    ...SLOWDOWNS.map((s) => {
      const f = r[`cpu${s}x`];
      return [
        s === 1 ? 'normal' : `slowed ${s}×`,
        fixed(f.app, 1),
        fixed(f.bare, 1),
        times(f.ratio),
      ];
    }),
  ]);
  say('  bare iframe page: an HTML page holding only <iframe src="/store/">, same server.\n');
}
