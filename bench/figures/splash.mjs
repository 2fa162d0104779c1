// Figure 7: how long a shopper sees the brand splash in Chromium: from the page's first paint
// (the static copy of the splash, painted before any script runs) to the first frame painted
// without the app's splash, against the `splashDuration` the app is configured with. At normal
// speed and with the CPU slowed 4×; fresh loads of the app, one warm-up first.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { launchChromium } from '../../scripts/chromium.mjs';
import { startPreviewServer } from '../../scripts/preview-server.mjs';
import { fixed, median, progress, root, say, table } from '../lib.mjs';

const RUNS = 5;
const SLOWDOWNS = [1, 4];

/** Installed before any page script: notes when the app's splash has gone, once painted. */
function recordSplashEnd() {
  if (window !== window.top) return;
  const observer = new MutationObserver(() => {
    const shown = document.querySelector('[data-testid="splash-overlay"]') !== null;
    if (shown) window.__splashSeen = true;
    else if (window.__splashSeen === true) {
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__splashEnd(performance.now());
        channel.port2.postMessage(null);
      });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function oneRun(browser, origin, slowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (slowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    let gone;
    const ended = new Promise((resolve) => {
      gone = resolve;
    });
    await page.exposeFunction('__splashEnd', (at) => gone(at));
    await page.addInitScript(recordSplashEnd);
    await page.goto(`${origin}/`, { timeout: 30000 });
    let timer;
    const endAt = await Promise.race([
      ended,
      new Promise((_, fail) => {
        timer = setTimeout(() => fail(new Error('splash: its end not recorded in 30 s')), 30000);
      }),
    ]).finally(() => clearTimeout(timer));
    const paintAt = await page.evaluate(
      () => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    );
    return { firstPaint: paintAt, gone: endAt, shown: endAt - paintAt };
  } finally {
    await context.close();
  }
}

/** The configured time, read from the source the app is built from. */
async function configuredMs() {
  const config = await readFile(join(root, 'src', 'config.ts'), 'utf8');
  return Number(/export const splashDuration = (\d+);/.exec(config)?.[1] ?? NaN);
}

export async function measureSplash({ appDir, appPort }) {
  const storeDir = join(root, 'preview', 'store');
  const server = await startPreviewServer({ port: appPort, appDir, storeDir });
  const browser = await launchChromium();
  try {
    const result = { configuredMs: await configuredMs(), runs: RUNS };
    for (const slowdown of SLOWDOWNS) {
      const samples = [];
      for (let i = 0; i <= RUNS; i += 1) {
        const figures = await oneRun(browser, `http://localhost:${server.port}`, slowdown);
        if (i > 0) samples.push(figures);
      }
      const shownMs = median(samples.map((s) => s.shown));
      result[`cpu${slowdown}x`] = {
        shownMs,
        overConfigMs: shownMs - result.configuredMs,
        firstPaintMs: median(samples.map((s) => s.firstPaint)),
        samples,
      };
      progress(`splash at ${slowdown}× CPU: shown ${fixed(shownMs, 0)} ms`);
    }
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

export function printSplash(r) {
  say(
    `\n7. The brand splash as a shopper sees it, ms (median of ${r.runs} fresh loads; ` +
      `splashDuration ${r.configuredMs} ms)\n`,
  );
  table([
    ['CPU', 'first paint', 'shown', 'over the configured time'],
    ...SLOWDOWNS.map((s) => {
      const f = r[`cpu${s}x`];
      return [
        s === 1 ? 'normal' : `${s}×`,
        fixed(f.firstPaintMs, 0),
        fixed(f.shownMs, 0),
        fixed(f.overConfigMs, 0),
      ];
    }),
  ]);
  say(
    "  shown: from the page's first paint (its static copy of the splash) to the first frame\n" +
      "  painted without the app's splash.\n",
  );
}
