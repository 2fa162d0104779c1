// Figures 5-6: what a shopper waits for in Chromium, each page recording its own timestamps
// and the runner reading them once at the end (nothing polls the page while it starts):
//   - the first React view (the first thing React puts in #root, painted), app and blank app;
//   - the bar tappable: the section bar painted with nothing over its middle (app only);
//   - the store's first request and the store page's load event, app and bare iframe page;
//   - the static splash's paint (the page's first contentful paint), app and the app's own
//     HTML with its scripts taken out;
//   - the tasks of the page's main thread over 50 ms until the start is over (the longest, and
//     how many), and the JS heap once garbage is collected then, every page.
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
  // Every task over 50 ms of this page's thread, the store's frame's included.
  const tasks = [];
  const longTasks = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  longTasks.observe({ type: 'longtask', buffered: true });
  Object.defineProperty(window, '__benchTasks', {
    value: () => [...tasks, ...longTasks.takeRecords()],
  });
  const afterPaint = (name) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] = performance.now();
        if (wanted.every((key) => key in marks)) window.__benchDone();
      };
      channel.port2.postMessage(null);
    });
  // The first contentful paint: on the app's page, the static splash.
  new PerformanceObserver((list, observer) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint === undefined) return;
    observer.disconnect();
    marks.splashPaint = paint.startTime;
    if (wanted.every((key) => key in marks)) window.__benchDone();
  }).observe({ type: 'paint', buffered: true });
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

/**
 * Read once at the end: the marks, the store frame's request and load, the first contentful
 * paint, and the long tasks that began before the last milestone, in page time.
 */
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
  const figures = {
    firstView: marks.firstView ?? NaN,
    barTappable: marks.barTappable ?? NaN,
    storeRequest: request?.startTime ?? NaN,
    storeLoad,
    splashPaint: marks.splashPaint ?? NaN,
  };
  const end = Math.max(...Object.values(figures).filter((v) => Number.isFinite(v)));
  const tasks = window.__benchTasks?.().filter((t) => t.startTime < end) ?? [];
  // The page's own scripts (not the frame's): when the last had arrived, and how much they are.
  const scripts = performance
    .getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script');
  return {
    ...figures,
    scriptsFetched: scripts.length === 0 ? NaN : Math.max(...scripts.map((e) => e.responseEnd)),
    scriptBytes: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
    longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
    tasksOver50: tasks.length,
  };
}

const TARGETS = {
  app: { bar: BAR, wanted: ['firstView', 'barTappable', 'splashPaint'], store: true },
  blank: { bar: null, wanted: ['firstView'], store: false },
  // The frame's page is no contentful paint of the page holding it.
  bare: { bar: null, wanted: [], store: true },
  splash: { bar: null, wanted: ['splashPaint'], store: false },
  // Only its heap is read: the least any Expo app holding the store's frame can hold.
  blankFrame: { bar: null, wanted: ['firstView'], store: true },
};
const PAGES = Object.keys(TARGETS);

async function oneRun(browser, name, origin, slowdown) {
  const target = TARGETS[name];
  const storeUrl = `${origin}/store/`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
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
    const figures = await page.evaluate(readMarks, storeUrl);
    // What the page still holds once start-up's garbage is gone; one isolate holds the frame's
    // page too. Twice, as a weak reference let go by the first collection goes in the second.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ...figures, heapAfterGc: usedSize };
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

const KEYS = [
  'firstView',
  'barTappable',
  'storeRequest',
  'storeLoad',
  'splashPaint',
  'longestTask',
  'tasksOver50',
  'heapAfterGc',
  'scriptsFetched',
  'scriptBytes',
];

export async function measureShopperWait({
  appDir,
  appPort,
  blankDir,
  bareDir,
  splashDir,
  blankFrameDir,
}) {
  const storeDir = join(root, 'preview', 'store');
  const servers = {
    app: await startPreviewServer({ port: appPort, appDir, storeDir }),
    blank: await startPreviewServer({ port: 0, appDir: blankDir, storeDir }),
    bare: await startPreviewServer({ port: 0, appDir: bareDir, storeDir }),
    splash: await startPreviewServer({ port: 0, appDir: splashDir, storeDir }),
    blankFrame: await startPreviewServer({ port: 0, appDir: blankFrameDir, storeDir }),
  };
  const browser = await launchChromium();
  try {
    const result = { chromium: browser.version(), runs: RUNS };
    for (const slowdown of SLOWDOWNS) {
      const samples = Object.fromEntries(PAGES.map((name) => [name, []]));
      for (let i = 0; i <= RUNS; i += 1) {
        // Turning the order keeps a slow moment of the machine from landing on one page only.
        const turn = i % PAGES.length;
        for (const name of [...PAGES.slice(turn), ...PAGES.slice(0, turn)]) {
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
      const splash = summary(samples.splash);
      const blankFrame = summary(samples.blankFrame);
      result[`cpu${slowdown}x`] = {
        app,
        blank,
        bare,
        splash,
        blankFrame,
        firstViewRatio: ratio(app.firstView, blank.firstView),
        // The floor the first view is held to: an Expo app that shows nothing but holds the
        // store's frame (on a phone, the frame's work runs in the web view's own process).
        firstViewFrameRatio: ratio(app.firstView, blankFrame.firstView),
        barTappableRatio: ratio(app.barTappable, blank.firstView),
        storeRequestRatio: ratio(app.storeRequest, bare.storeRequest),
        storeLoadRatio: ratio(app.storeLoad, bare.storeLoad),
        splashPaintRatio: ratio(app.splashPaint, splash.splashPaint),
        splashBeforeBar: app.barTappable - app.splashPaint,
        // The frame is started once the splash is painted: the floor the request can reach.
        requestAfterSplash: app.storeRequest - app.splashPaint,
        heapRatio: ratio(app.heapAfterGc, bare.heapAfterGc),
        // What an Expo app with the store's frame holds at least, and the app beyond that.
        heapFloorRatio: ratio(blankFrame.heapAfterGc, bare.heapAfterGc),
        heapOverFloor: app.heapAfterGc - blankFrame.heapAfterGc,
        samples,
      };
      progress(
        `shopper's wait at ${slowdown}× CPU: first view ${fixed(app.firstView, 0)} ms ` +
          `(blank ${fixed(blank.firstView, 0)}), bar ${fixed(app.barTappable, 0)} ms, store ` +
          `request ${fixed(app.storeRequest, 0)} ms (bare ${fixed(bare.storeRequest, 0)}), ` +
          `longest task ${fixed(app.longestTask, 0)} ms`,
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
          'first React view',
          f.app.firstView,
          'blank app + frame',
          f.blankFrame.firstView,
          f.firstViewFrameRatio,
        ),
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
        row(
          'static splash painted',
          f.app.splashPaint,
          'HTML alone',
          f.splash.splashPaint,
          f.splashPaintRatio,
        ),
      ],
      '    ',
    );
    say(
      `\n    static splash painted ${fixed(f.splashBeforeBar, 0)} ms before the bar; the ` +
        `store's first request ${more(f.app.storeRequest, f.app.splashPaint)} ms after it\n\n`,
    );
    const mb = (bytes) => fixed(bytes / 2 ** 20, 2);
    table(
      [
        ['page', 'longest task, ms', 'tasks > 50 ms', 'JS heap after GC, MB'],
        ...[
          ['app', f.app],
          ['blank app', f.blank],
          ['bare page', f.bare],
          ['blank app with the frame', f.blankFrame],
        ].map(([name, p]) => [
          name,
          p.longestTask > 0 ? fixed(p.longestTask, 0) : 'none',
          fixed(p.tasksOver50, 1),
          mb(p.heapAfterGc),
        ]),
        ['app / bare page', '', '', times(f.heapRatio)],
        ['blank app with the frame / bare page', '', '', times(f.heapFloorRatio)],
        ['app beyond the blank app with the frame', '', '', `+${mb(f.heapOverFloor)}`],
      ],
      '    ',
    );
    // Where the first view's time goes, against its floor: the scripts' arrival, then their
    // evaluation and the first render; and the scripts' size, which the heap holds as source.
    const kb = (bytes) => fixed(bytes / 1024, 0);
    say('\n');
    table(
      [
        ['page', 'scripts arrived, ms', 'then first view, ms', 'scripts, KB'],
        ...[
          ['app', f.app],
          ['blank app with the frame', f.blankFrame],
        ].map(([name, p]) => [
          name,
          fixed(p.scriptsFetched, 1),
          fixed(p.firstView - p.scriptsFetched, 1),
          kb(p.scriptBytes),
        ]),
      ],
      '    ',
    );
  }
  say(
    '\n  first React view: the first child React puts in #root, in the frame painted after it.\n' +
      '  bar tappable: the section bar painted with nothing over its middle (the hit test of its\n' +
      '  centre lands in it). bare page: an HTML page holding only <iframe src="/store/">.\n' +
      "  static splash painted: the page's first contentful paint; HTML alone: the app's\n" +
      "  index.html with its scripts taken out. Tasks: those of the page's main thread (its\n" +
      "  frames' too) begun before the page's last milestone; the heap: the page's isolate after\n" +
      "  two garbage collections at that point. blank app with the frame: the blank app's page\n" +
      "  holding the bare page's iframe, the heap's floor for any Expo app showing the store in\n" +
      "  the page's own isolate.\n",
  );
}
