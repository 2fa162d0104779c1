// Figures 5-6: what a shopper waits for in Chromium, each page recording its own timestamps
// and the runner reading them once at the end (nothing polls the page while it starts):
//   - the first React view (the first thing React puts in #root, painted), app and blank app;
//   - the bar tappable: the section bar painted with nothing over its middle (app only);
//   - the store's first request and the store page's load event, app and bare iframe page.
// At Chromium's normal speed and with the CPU slowed 4× (DevTools protocol), which is nearer
// to a mid-range phone. Runs alternate between the pages, after one warm-up run of each.
import { join } from 'node:path';

import { launchChromium } from '../../scripts/chromium.mjs';
import { startPreviewServer } from '../../scripts/preview-server.mjs';
import { fixed, median, progress, ratio, root, say, table, times } from '../lib.mjs';

const RUNS = 7;
export const SLOWDOWNS = [1, 4];
const BAR = '[data-testid="section-bar"]';

/**
 * Installed before any page script, the same in every page measured. Notes when #root first
 * has a child and when the bar first has nothing over its middle; each mark is the task after
 * the next animation frame, i.e. once the page has painted that frame. Calls the runner once,
 * when every mark the page will make is made (`wanted`).
 */
function recordMarks({ bar, wanted }) {
  if (window !== window.top) return;
  const marks = {};
  Object.defineProperty(window, '__benchMarks', { value: marks });
  const afterPaint = (name) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] = performance.now();
        if (wanted.every((key) => key in marks)) window.__benchDone();
      };
      channel.port2.postMessage(null);
    });
  const uncovered = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  };
  // Once the bar is in the page, each frame looks whether it is still covered.
  const watchBar = (el) => {
    const look = () => {
      if (uncovered(el)) afterPaint('barTappable');
      else requestAnimationFrame(look);
    };
    look();
  };
  const observer = new MutationObserver(() => {
    if (!('rootFilled' in marks) && document.getElementById('root')?.firstChild) {
      marks.rootFilled = true;
      afterPaint('firstView');
    }
    const el = bar === null || 'barSeen' in marks ? null : document.querySelector(bar);
    if (el !== null) {
      marks.barSeen = true;
      watchBar(el);
    }
    if ('rootFilled' in marks && (bar === null || 'barSeen' in marks)) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Read once at the end: the marks, and the store frame's request and load, in page time. */
function readMarks(storeUrl) {
  const marks = window.__benchMarks ?? {};
  const request = performance
    .getEntriesByType('resource')
    .find((e) => e.name === storeUrl && e.initiatorType === 'iframe');
  let storeLoad = NaN;
  const frame = document.querySelector('iframe');
  const nav = frame?.contentWindow?.performance.getEntriesByType('navigation')[0];
  if (nav !== undefined) {
    const offset = frame.contentWindow.performance.timeOrigin - performance.timeOrigin;
    storeLoad = offset + nav.loadEventStart;
  }
  return {
    firstView: marks.firstView ?? NaN,
    barTappable: marks.barTappable ?? NaN,
    storeRequest: request?.startTime ?? NaN,
    storeLoad,
  };
}

const TARGETS = {
  app: { bar: BAR, wanted: ['firstView', 'barTappable'], store: true },
  blank: { bar: null, wanted: ['firstView'], store: false },
  bare: { bar: null, wanted: [], store: true },
};

async function oneRun(browser, name, origin, slowdown) {
  const target = TARGETS[name];
  const storeUrl = `${origin}/store/`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (slowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    let done;
    const marked = new Promise((resolve) => {
      done = resolve;
    });
    await page.exposeFunction('__benchDone', () => done());
    await page.addInitScript(recordMarks, { bar: target.bar, wanted: target.wanted });
    // The page's load event waits for the store's frame, which both pages hold by then.
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 30000 });
    if (target.wanted.length > 0) await withTimeout(marked, 30000, `${name}: marks`);
    if (target.store) {
      const frame = page.frames().find((f) => f !== page.mainFrame());
      await frame?.waitForLoadState('load', { timeout: 30000 });
    }
    return await page.evaluate(readMarks, storeUrl);
  } finally {
    await context.close();
  }
}

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${what} not recorded in ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

const KEYS = ['firstView', 'barTappable', 'storeRequest', 'storeLoad'];

export async function measureShopperWait({ appDir, appPort, blankDir, bareDir }) {
  const storeDir = join(root, 'preview', 'store');
  const servers = {
    app: await startPreviewServer({ port: appPort, appDir, storeDir }),
    blank: await startPreviewServer({ port: 0, appDir: blankDir, storeDir }),
    bare: await startPreviewServer({ port: 0, appDir: bareDir, storeDir }),
  };
  const browser = await launchChromium();
  try {
    const result = { chromium: browser.version(), runs: RUNS };
    for (const slowdown of SLOWDOWNS) {
      const samples = { app: [], blank: [], bare: [] };
      const order = ['app', 'blank', 'bare'];
      for (let i = 0; i <= RUNS; i += 1) {
        // Turning the order keeps a slow moment of the machine from landing on one page only.
        for (const name of [...order.slice(i % 3), ...order.slice(0, i % 3)]) {
          const origin = `http://localhost:${servers[name].port}`;
          const figures = await oneRun(browser, name, origin, slowdown);
          if (i > 0) samples[name].push(figures);
        }
      }
      const summary = (list) =>
        Object.fromEntries(KEYS.map((key) => [key, median(list.map((r) => r[key]))]));
      const app = summary(samples.app);
      const blank = summary(samples.blank);
      const bare = summary(samples.bare);
      result[`cpu${slowdown}x`] = {
        app,
        blank,
        bare,
        firstViewRatio: ratio(app.firstView, blank.firstView),
        barTappableRatio: ratio(app.barTappable, blank.firstView),
        storeRequestRatio: ratio(app.storeRequest, bare.storeRequest),
        storeLoadRatio: ratio(app.storeLoad, bare.storeLoad),
        samples,
      };
      progress(
        `shopper's wait at ${slowdown}× CPU: first view ${fixed(app.firstView, 0)} ms ` +
          `(blank ${fixed(blank.firstView, 0)}), bar ${fixed(app.barTappable, 0)} ms, store ` +
          `request ${fixed(app.storeRequest, 0)} ms (bare ${fixed(bare.storeRequest, 0)})`,
      );
    }
    return result;
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) await server.close();
  }
}

const more = (a, b) =>
  Number.isFinite(a - b) ? `${a - b >= 0 ? '+' : ''}${(a - b).toFixed(0)}` : 'n/a';

// One row a milestone: the app's time, what it is held against, and the two ways of comparing.
const row = (name, app, against, floor, ratio) => [
  name,
  fixed(app, 1),
  against,
  fixed(floor, 1),
  times(ratio),
  more(app, floor),
];

export function printShopperWait(r) {
  say(
    `\n5. What a shopper waits for, ms from navigation start (Chromium ${r.chromium}, median ` +
      `of ${r.runs} fresh loads each; each page notes its own times)\n`,
  );
  for (const slowdown of SLOWDOWNS) {
    const f = r[`cpu${slowdown}x`];
    say(`\n  CPU ${slowdown === 1 ? 'at normal speed' : `slowed ${slowdown}×`}\n`);
    table(
      [
        ['milestone', 'app', 'against', 'floor', 'app / floor', 'ms more'],
        row('first React view', f.app.firstView, 'blank app', f.blank.firstView, f.firstViewRatio),
        row(
          'bar tappable',
          f.app.barTappable,
          "blank's first view",
          f.blank.firstView,
          f.barTappableRatio,
        ),
        row(
          "store's first request",
          f.app.storeRequest,
          'bare page',
          f.bare.storeRequest,
          f.storeRequestRatio,
        ),
        row(
          'store page load event',
          f.app.storeLoad,
          'bare page',
          f.bare.storeLoad,
          f.storeLoadRatio,
        ),
      ],
      '    ',
    );
  }
  say(
    '\n  first React view: the first child React puts in #root, in the frame painted after it.\n' +
      '  bar tappable: the section bar painted with nothing over its middle (the hit test of its\n' +
      '  centre lands in it). bare page: an HTML page holding only <iframe src="/store/">.\n',
  );
}
