// Figure 5: the splash's first contentful paint in Chromium against a blank Expo app's, both
// built for the web and opened fresh. The app's page paints its splash from the HTML before its
// script runs; the blank app paints once its script has rendered its one line of text.
import { join } from 'node:path';

import { launchChromium } from '../../scripts/chromium.mjs';
import { startPreviewServer } from '../../scripts/preview-server.mjs';
import { fixed, median, progress, ratio, root, say, table, times } from '../lib.mjs';

/** Runs of each app in the browser that count, after one warm-up run of each. */
const BROWSER_RUNS = 7;

/**
 * Installed before any page script. When the element matching `selector` first enters the
 * DOM it notes the time, then waits for the next animation frame and for the task after it:
 * by then the frame holding the element has been painted by the page (its pixels reach the
 * screen a compositor step later). Also keeps the browser's paint entries.
 */
function watchFirstFrame(selector) {
  const marks = {};
  window.__benchMarks = marks;
  const observer = new MutationObserver(() => {
    if (marks.inDom !== undefined || document.querySelector(selector) === null) return;
    marks.inDom = performance.now();
    observer.disconnect();
    requestAnimationFrame((frameTime) => {
      marks.frameStart = frameTime;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.painted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks[entry.name] = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
}

async function startupRun(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstFrame, selector);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchMarks?.painted !== undefined, null, {
      timeout: 20000,
    });
    // Paint entries arrive a little after the frame; give them a moment.
    await page.waitForTimeout(150);
    return await page.evaluate(() => {
      const marks = window.__benchMarks;
      const script = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/_expo/static/js/web/'));
      return {
        bundleLoaded: script?.responseEnd ?? NaN,
        inDom: marks.inDom,
        painted: marks.painted,
        firstContentfulPaint: marks['first-contentful-paint'] ?? NaN,
      };
    });
  } finally {
    await context.close();
  }
}

export async function measureStartup({ appDir, appPort, blankDir }) {
  const storeDir = join(root, 'preview', 'store');
  const appServer = await startPreviewServer({ port: appPort, appDir, storeDir });
  const blankServer = await startPreviewServer({ port: 0, appDir: blankDir, storeDir });
  const browser = await launchChromium();
  try {
    // The app was built for the localhost name; the blank app is opened the same way.
    const targets = {
      app: [`http://localhost:${appServer.port}/`, '[data-testid="splash-overlay"]'],
      blank: [`http://localhost:${blankServer.port}/`, '[data-testid="blank-view"]'],
    };
    const runs = { app: [], blank: [] };
    for (let i = 0; i <= BROWSER_RUNS; i += 1) {
      // Alternating keeps a slow moment of the machine from landing on one app only.
      for (const name of i % 2 ? ['blank', 'app'] : ['app', 'blank']) {
        const figures = await startupRun(browser, ...targets[name]);
        if (i > 0) runs[name].push(figures);
      }
      progress(i === 0 ? 'browser warm-up done' : `browser run ${i}/${BROWSER_RUNS}`);
    }
    const summary = (list) =>
      Object.fromEntries(
        ['bundleLoaded', 'inDom', 'painted', 'firstContentfulPaint'].map((key) => [
          key,
          median(list.map((r) => r[key])),
        ]),
      );
    const app = summary(runs.app);
    const blank = summary(runs.blank);
    return {
      chromium: browser.version(),
      runs: BROWSER_RUNS,
      app,
      blank,
      paintedRatio: ratio(app.painted, blank.painted),
      firstContentfulPaintRatio: ratio(app.firstContentfulPaint, blank.firstContentfulPaint),
      samples: runs,
    };
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

export function printStartup(s) {
  say(
    `\n5. Start-up in Chromium ${s.chromium} (median of ${s.runs} runs each, fresh context, ` +
      'ms from navigation start)\n',
  );
  const row = (name, key) => [
    name,
    fixed(s.app[key], 1),
    fixed(s.blank[key], 1),
    times(ratio(s.app[key], s.blank[key])),
  ];
  table([
    ['milestone', 'app', 'blank', 'app / blank'],
    row('first contentful paint (the splash; the blank text)', 'firstContentfulPaint'),
    row('JS bundle received (responseEnd)', 'bundleLoaded'),
    row('first view in the DOM', 'inDom'),
    row('that frame painted', 'painted'),
  ]);
  say(
    '  first view: the app\'s [data-testid="splash-overlay"] (its script\'s own splash, drawn over\n' +
      "  the static one), the blank app's one <View/>. painted: the task after the next animation\n" +
      '  frame once it is in the DOM, i.e. the page has painted that frame.\n',
  );
}
