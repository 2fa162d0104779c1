// npm run bench: what a shopper waits for, each figure against its floor in the same run.
//   1-2. bundles: Android Hermes bytecode and web JS against a blank Expo SDK 56 app;
//   3.   the link decision against the URL parse it is built on, the length cap on a 2 MB URL,
//        the slowest main-frame decision over hostile URLs just under the cap, and the URL
//        parses of one navigation with what they cost with a JIT and without (`--jitless`);
//   4.   React commits per event, above all of the screen per page load (Jest);
//   5.   what a shopper waits for in Chromium, at normal speed and with the CPU slowed 4×: the
//        first React view against a blank app's and against the blank app holding the store's
//        frame, the bar tappable against a blank app's first view, the store's first request
//        and its page's load event against a page holding only an iframe, the static splash's
//        paint against the app's HTML alone, the long tasks of the start and the JS heap after
//        it, collected, beyond the blank app holding the store's frame;
//   7.   the brand splash as a shopper sees it, against splashDuration.
// Each figure lives in bench/figures/; the builds they share in bench/builds.mjs. Writes
// bench/results.json and prints the change against the previous one. Runs offline.
//   BENCH_PORT  the port the app's browser build is made for (default 18731 when free)
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { arch, cpus, platform, tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { buildAll } from './builds.mjs';
import { printChanges } from './compare.mjs';
import { measureBundles, printBundles } from './figures/bundles.mjs';
import { measureRendering, printRendering } from './figures/commits.mjs';
import {
  measureLinks,
  measureParseCost,
  printHostileLinks,
  printLinks,
  printParseCost,
} from './figures/links.mjs';
import { measureShopperWait, printShopperWait, SLOWDOWNS } from './figures/shopperWait.mjs';
import { measureSplash, printSplash } from './figures/splash.mjs';
import { fixed, progress, reservePort, root, say, table } from './lib.mjs';

const resultsFile = join(root, 'bench', 'results.json');
/** A port tried first for the preview build, so the bundler's cache for it outlives a run. */
const PREFERRED_PREVIEW_PORT = Number(process.env.BENCH_PORT) || 18731;

/**
 * The static splash paints from the HTML before any script runs; nothing the app does may
 * bring it later than the page's own scripts being fetched beside it did (1.0–1.3× its HTML
 * alone, when the store's frame was still made by the bundle).
 */
const SPLASH_PAINT_LIMIT = 1.35;

/** The figures the app is held to, each as measured against its floor in this run. */
function goals({ bundles, links, parses, render, wait, splash }) {
  return [
    ['Android bundle / blank app', bundles.android.ratio, 1.15, '×'],
    ['web bundle / blank app', bundles.web.ratio, 2.0, '×'],
    ...SLOWDOWNS.flatMap((s) => {
      const at = s === 1 ? 'normal CPU' : `CPU ${s}×`;
      const f = wait[`cpu${s}x`];
      return [
        [`store's first request / bare iframe page, ${at}`, f.storeRequestRatio, 2.0, '×'],
        [
          `first React view / blank app holding the store's frame, ${at}`,
          f.firstViewFrameRatio,
          1.2,
          '×',
        ],
        [`bar tappable / blank app's first React view, ${at}`, f.barTappableRatio, 1.2, '×'],
        [`longest task during start, ${at}`, f.app.longestTask, 200, ' ms'],
        [
          `JS heap after GC beyond the blank app holding the frame, ${at}`,
          f.heapOverFloor / 2 ** 20,
          0.5,
          ' MB',
        ],
        [
          `static splash painted / the page's HTML alone, ${at}`,
          f.splashPaintRatio,
          SPLASH_PAINT_LIMIT,
          '×',
        ],
      ];
    }),
    ['commits of the screen per page load', render.pageLoads?.screenCommitsPerLoad, 3, ''],
    ['commits for 1,000 cart counts in a burst', render.cart?.commits, 3, ''],
    ['URL parses per navigation, 2 KB payment page', parses.payment?.parses, 6, ''],
    [
      'slowest main-frame decision, hostile URL under the cap',
      links.hostile?.slowestMs,
      1.5,
      ' ms',
    ],
    [
      'main-frame decision / one parse, hostile URL under the cap (most)',
      links.hostile?.widestVsParse,
      1.5,
      '×',
    ],
    ['splash shown beyond splashDuration, normal CPU', splash.cpu1x.overConfigMs, 100, ' ms'],
  ].map(([name, value, limit, unit]) => ({
    name,
    value,
    limit,
    unit,
    met: Number.isFinite(value) && value <= limit,
  }));
}

function printGoals(list) {
  say('\nGoals\n');
  table([
    ['figure', 'now', 'goal', ''],
    ...list.map((g) => [
      g.name,
      Number.isFinite(g.value)
        ? `${fixed(g.value, g.unit === '' || g.value >= 10 ? 0 : 2)}${g.unit}`
        : 'n/a',
      `≤ ${g.limit}${g.unit}`,
      g.met ? '✔' : '✘',
    ]),
  ]);
}

async function main() {
  const tmp = await mkdtemp(join(tmpdir(), 'nuvrelo-bench-'));
  try {
    progress(`temp folder ${tmp}`);
    const reserved = await reservePort(PREFERRED_PREVIEW_PORT);
    const previewPort = reserved.port;
    const builds = await buildAll(tmp, previewPort);

    const bundles = await measureBundles(builds);

    progress('rendering scenarios (Jest)');
    const render = await measureRendering(tmp);

    progress('link decisions');
    const links = await measureLinks(join(tmp, 'link'));
    progress('URL parses per navigation, with and without a JIT');
    const parses = await measureParseCost(render.parses);
    // The figures keep the lengths; the 2 KB address itself stays out of results.json.
    for (const counted of Object.values(render.parses)) delete counted.url;

    await reserved.release();
    progress("a shopper's wait in Chromium");
    const wait = await measureShopperWait({
      appDir: builds.preview,
      appPort: previewPort,
      blankDir: builds.dir('blank-web'),
      bareDir: builds.bare,
      splashDir: builds.splash,
      blankFrameDir: builds.blankFrame,
    });
    progress('the brand splash in Chromium');
    const splash = await measureSplash({ appDir: builds.preview, appPort: previewPort });

    const results = {
      timestamp: new Date().toISOString(),
      node: process.version,
      machine: `${platform()} ${arch()}, ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}`,
      bundles,
      links,
      parses,
      render,
      wait,
      splash,
    };
    results.goals = goals(results);

    say(`\nNuvrelo bench, ${results.timestamp}, ${results.machine}\n`);
    printBundles(bundles);
    printLinks(links);
    printHostileLinks(links);
    printParseCost(parses);
    printRendering(render);
    printShopperWait(wait);
    printSplash(splash);
    printGoals(results.goals);

    const previous = existsSync(resultsFile)
      ? JSON.parse(await readFile(resultsFile, 'utf8'))
      : null;
    if (previous) printChanges(previous, results);
    await writeFile(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
    progress(`wrote ${relative(root, resultsFile)}`);
  } finally {
    // The links first, so nothing can reach through them into the project's node_modules.
    for (const link of ['blank-app', 'link'].map((d) => join(tmp, d, 'node_modules'))) {
      await unlink(link).catch(() => {});
    }
    await rm(tmp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
