// npm run bench: measures the app against a reference in the same run and prints the ratios.
//   1. Android Hermes bytecode and 2. web JS of the app vs a blank Expo app, with the packages
//      that make up each bundle;
//   3. the link decision vs the URL parse it is built on;
//   4. React commits and web view renders for bursts of events (Jest, bench/render.bench.tsx);
//   5. start-up in Chromium: the first frame of the splash vs the first frame of the blank app.
// Writes bench/results.json and prints the change against the previous one. Runs offline.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  rm,
  stat,
  symlink,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { arch, cpus, platform, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../scripts/chromium.mjs';

import { startPreviewServer } from '../scripts/preview-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const resultsFile = join(root, 'bench', 'results.json');
const startedAt = Date.now();

/** Runs of each app in the browser that count, after one warm-up run of each. */
const BROWSER_RUNS = 7;
const LINK_WARMUP_ROUNDS = 500;
const LINK_ROUNDS = 3000;
/** Exports at once; each bundler spreads its own work over a few processes. */
const EXPORT_CONCURRENCY = 4;
const EXPORT_WORKERS = 4;
/** A port tried first for the preview build, so the bundler's cache for it outlives a run. */
const PREFERRED_PREVIEW_PORT = 18731;

// ---- output helpers ----

const elapsed = () => `${((Date.now() - startedAt) / 1000).toFixed(0).padStart(3)}s`;
const progress = (text) => process.stdout.write(`[${elapsed()}] ${text}\n`);

const int = (n) => Math.round(n).toLocaleString('en-US');
const fixed = (n, digits) => n.toFixed(digits);
const ratio = (a, b) => (b > 0 ? a / b : NaN);
const times = (r) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a');
const pct = (part, whole) => `${((100 * part) / whole).toFixed(1)}%`;

function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Prints rows as columns; numbers (and anything starting with a digit) align right. */
function table(rows, indent = '  ') {
  const widths = [];
  for (const row of rows) {
    row.forEach((cell, i) => {
      widths[i] = Math.max(widths[i] ?? 0, String(cell).length);
    });
  }
  for (const row of rows) {
    const line = row
      .map((cell, i) => {
        const text = String(cell);
        return i > 0 && /^[-+\d.]/.test(text) ? text.padStart(widths[i]) : text.padEnd(widths[i]);
      })
      .join('  ');
    process.stdout.write(`${indent}${line.trimEnd()}\n`);
  }
}

// ---- processes ----

/** Runs a command, keeping its output for the error message; resolves with its stdout. */
function run(command, args, { cwd, env, label }) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    child.stderr.on('data', (chunk) => {
      err += chunk;
    });
    child.once('error', (error) => fail(new Error(`${label}: could not start: ${error.message}`)));
    child.once('exit', (code, signal) => {
      if (code === 0) {
        done(out);
        return;
      }
      const tail = `${out}\n${err}`.trim().split('\n').slice(-25).join('\n');
      fail(new Error(`${label} failed (${signal ?? `exit code ${code}`}):\n${tail}`));
    });
  });
}

/** Runs jobs with at most `limit` at a time; resolves with their results in order. */
async function pool(jobs, limit) {
  const results = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next;
      next += 1;
      results[index] = await jobs[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

/**
 * Holds a port (the preferred one if free) until release(), so that a bench running beside
 * this one cannot build for the same port while this one's build is under way.
 */
function reservePort(preferred) {
  const hold = (port) =>
    new Promise((done, fail) => {
      const holder = createServer();
      holder.once('error', fail);
      holder.listen(port, '127.0.0.1', () => {
        done({
          port: holder.address().port,
          release: () => new Promise((closed) => holder.close(() => closed())),
        });
      });
    });
  return hold(preferred).catch(() => hold(0));
}

// ---- 1, 2: bundles ----

/** A one-view Expo app on this project's installed packages (node_modules is a symlink). */
async function createBlankApp(dir) {
  await mkdir(dir, { recursive: true });
  const expoVersion = JSON.parse(
    await readFile(join(root, 'node_modules', 'expo', 'package.json'), 'utf8'),
  ).version;
  const files = {
    'package.json': {
      name: 'bench-blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: { expo: expoVersion },
    },
    'app.json': { expo: { name: 'Blank', slug: 'bench-blank', platforms: ['android', 'web'] } },
  };
  for (const [name, content] of Object.entries(files)) {
    await writeFile(join(dir, name), `${JSON.stringify(content, null, 2)}\n`);
  }
  // The test id lets the browser part see when the view is in the page.
  await writeFile(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      '',
      'function App() {',
      '  return <View testID="blank-view" />;',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

function expoExport({ cwd, platform: target, outDir, sourceMaps = false, storeUrl, label }) {
  const args = [join(cwd, 'node_modules', 'expo', 'bin', 'cli'), 'export'];
  args.push('--platform', target, '--output-dir', outDir, '--max-workers', String(EXPORT_WORKERS));
  if (sourceMaps) args.push('--source-maps');
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // The phone build's bundle is measured with the store URL it ships with.
  delete env.EXPO_PUBLIC_STORE_URL;
  if (storeUrl !== undefined) env.EXPO_PUBLIC_STORE_URL = storeUrl;
  const t0 = Date.now();
  return run(process.execPath, args, { cwd, env, label: `expo export (${label})` }).then(() => {
    progress(`exported ${label} in ${((Date.now() - t0) / 1000).toFixed(0)}s`);
    return outDir;
  });
}

async function filesUnder(dir, suffix) {
  const entries = existsSync(dir) ? await readdir(dir) : [];
  return entries.filter((name) => name.endsWith(suffix)).map((name) => join(dir, name));
}

async function bundleBytes(outDir, target) {
  const dir = join(outDir, '_expo', 'static', 'js', target);
  const files = await filesUnder(dir, target === 'android' ? '.hbc' : '.js');
  if (files.length === 0) throw new Error(`no ${target} bundle under ${dir}`);
  let bytes = 0;
  for (const file of files) bytes += (await stat(file)).size;
  return bytes;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i += 1) BASE64_VALUE[BASE64.charCodeAt(i)] = i;

/**
 * Calls visit(line, column, sourceIndex | -1) for every segment of a source map's mappings,
 * in order. Fields are deltas: the column within a line, the source across the whole map.
 */
function eachSegment(mappings, visit) {
  let line = 0;
  let column = 0;
  let source = 0;
  let i = 0;
  const fields = [0, 0, 0, 0, 0];
  while (i < mappings.length) {
    const c = mappings.charCodeAt(i);
    if (c === 59 /* ; */) {
      line += 1;
      column = 0;
      i += 1;
      continue;
    }
    if (c === 44 /* , */) {
      i += 1;
      continue;
    }
    let count = 0;
    while (i < mappings.length && mappings.charCodeAt(i) !== 44 && mappings.charCodeAt(i) !== 59) {
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = BASE64_VALUE[mappings.charCodeAt(i)];
        i += 1;
        value += (digit & 31) * 2 ** shift;
        shift += 5;
      } while (digit & 32);
      fields[count] = value % 2 ? -Math.floor(value / 2) : Math.floor(value / 2);
      count += 1;
    }
    column += fields[0];
    if (count >= 4) source += fields[1];
    visit(line, column, count >= 4 ? source : -1);
  }
}

/** The package a bundled file belongs to, by its last node_modules folder. */
function packageOf(source) {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at === -1) {
    return source.startsWith('\0') || source === '__prelude__' ? '(bundler runtime)' : '(app code)';
  }
  const [first = '', second = ''] = source.slice(at + marker.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * Splits a bundle among packages by its source map: every span of output from one mapped
 * segment to the next is counted for the segment's source. For Hermes the map's columns are
 * byte offsets into the bytecode (one line), so this counts function bytecode; string and
 * function tables are not mapped. For web it counts characters of the minified JS.
 */
async function packageShares(outDir, target) {
  const dir = join(outDir, '_expo', 'static', 'js', target);
  const maps = await filesUnder(dir, target === 'android' ? '.hbc.map' : '.js.map');
  const totals = new Map();
  let mapped = 0;
  let total = 0;
  for (const mapFile of maps) {
    const map = JSON.parse(await readFile(mapFile, 'utf8'));
    const output = mapFile.slice(0, -'.map'.length);
    // Web map columns count UTF-16 units, so the web total is counted the same way.
    const text = target === 'web' ? await readFile(output, 'utf8') : '';
    total += target === 'web' ? text.length : (await stat(output)).size;
    const lineLengths = text.split('\n').map((l) => l.length);
    const packages = map.sources.map((source) => packageOf(String(source)));
    let last = null;
    const close = (endColumn) => {
      if (last === null || last.source < 0) return;
      const span = endColumn - last.column;
      const name = packages[last.source] ?? '(unknown)';
      totals.set(name, (totals.get(name) ?? 0) + span);
      mapped += span;
    };
    eachSegment(map.mappings, (line, column, source) => {
      if (last !== null) close(last.line === line ? column : (lineLengths[last.line] ?? column));
      last = { line, column, source };
    });
    // Hermes's last segment has no known end; web's ends with its line.
    if (last !== null && target === 'web') close(lineLengths[last.line] ?? last.column);
  }
  return { total, mapped, packages: Object.fromEntries(totals) };
}

// ---- 3: link decision ----

/** The link policy compiled from TypeScript into `dir` with the modules it requires. */
async function loadLinkPolicy(dir) {
  const ts = require('typescript');
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'package.json'), '{ "type": "commonjs" }\n');
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const queue = [join(root, 'src', 'linkPolicy.ts')];
  const done = new Set();
  while (queue.length > 0) {
    const file = queue.shift();
    if (done.has(file)) continue;
    done.add(file);
    const { outputText } = ts.transpileModule(await readFile(file, 'utf8'), {
      fileName: file,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    const target = join(dir, relative(root, file)).replace(/\.tsx?$/, '.js');
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, outputText);
    for (const [, request] of outputText.matchAll(/require\("(\.{1,2}\/[^"]+)"\)/g)) {
      const base = resolve(dirname(file), request);
      const found = ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find(existsSync);
      if (found === undefined) throw new Error(`cannot find ${request} required by ${file}`);
      queue.push(found);
    }
  }
  // The default store URL, as the phone build has it.
  delete process.env.EXPO_PUBLIC_STORE_URL;
  const load = createRequire(join(dir, 'index.js'));
  return { policy: load('./src/linkPolicy.js'), whatwg: load('whatwg-url-minimum') };
}

/** A mix of what a store page links to, including forms crafted to fool a host check. */
const LINKS = [
  'https://nuvrelo.example/',
  'https://nuvrelo.example/shop?page=2&sort=price',
  'https://nuvrelo.example/product/7#reviews',
  'http://nuvrelo.example/cart',
  'https://www.nuvrelo.example/orders',
  'https://NUVRELO.EXAMPLE/account',
  'https://nuvrelo.example./',
  'https://img.nuvrelo.example/p/7.jpg',
  'https://a.b.nuvrelo.example/x',
  'https://nuvrelo.example:443/shop',
  'https://checkout.razorpay.com/v1/checkout.js',
  'https://api.razorpay.com/v1/payments/pay_1/authenticate',
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=x&redirect_uri=https%3A%2F%2Fnuvrelo.example%2F',
  'https://example.com/',
  'https://nuvrelo.example.evil.com/',
  'https://evilnuvrelo.example/',
  'https://www.google.com/maps?q=store',
  'https://wa.me/919999999999',
  'https://api.whatsapp.com/send?phone=919999999999',
  'https://www.facebook.com/nuvrelo',
  'http://192.168.0.1/',
  'https://[::1]/',
  'tel:+919876543210',
  'mailto:hello@nuvrelo.example?subject=Order',
  'sms:+919876543210',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'whatsapp://send?text=hi',
  'upi://pay?pa=shop@upi&pn=Nuvrelo&am=10',
  'geo:0,0?q=store',
  'javascript:alert(1)',
  'about:blank',
  'data:text/html,<b>x</b>',
  'https://nuvrelo.example\\@evil.com/',
  'https://evil.com\\@nuvrelo.example/',
  'https://nuvrelo.example@evil.com/',
  'https://user:pass@nuvrelo.example/',
  'https:\\\\nuvrelo.example\\shop',
  'https://nuvrelo.example%2eevil.com/',
  'https://0x7f.1/',
  'https://1.2.3.08/',
  'https://\uff4e\uff55\uff56\uff52\uff45\uff4c\uff4f.example/',
  'not a url',
];

/** Median microseconds per URL of each function over the same list, taken round by round. */
function timeLinks(functions) {
  const names = Object.keys(functions);
  const samples = Object.fromEntries(names.map((name) => [name, []]));
  let sink = 0;
  for (let round = 0; round < LINK_WARMUP_ROUNDS + LINK_ROUNDS; round += 1) {
    // Rotating the order keeps any drift within a round from favouring one function.
    for (let k = 0; k < names.length; k += 1) {
      const name = names[(round + k) % names.length];
      const fn = functions[name];
      const t0 = process.hrtime.bigint();
      for (const url of LINKS) sink += fn(url) === null ? 1 : 2;
      const ns = Number(process.hrtime.bigint() - t0);
      if (round >= LINK_WARMUP_ROUNDS) samples[name].push(ns / LINKS.length / 1000);
    }
  }
  if (sink === 0) throw new Error('unreachable');
  return Object.fromEntries(names.map((name) => [name, median(samples[name])]));
}

async function measureLinks(dir) {
  const { policy, whatwg } = await loadLinkPolicy(dir);
  const verdicts = {};
  for (const url of LINKS) {
    const verdict = policy.classifyLink(url);
    verdicts[verdict] = (verdicts[verdict] ?? 0) + 1;
  }
  const us = timeLinks({
    classifyLink: (url) => policy.classifyLink(url),
    parseUrl: (url) => policy.parseUrl(url),
    whatwgParse: (url) => whatwg.URL.parse(url),
  });
  return {
    urls: LINKS.length,
    rounds: LINK_ROUNDS,
    verdicts,
    classifyLinkUs: us.classifyLink,
    parseUrlUs: us.parseUrl,
    whatwgParseUs: us.whatwgParse,
    classifyVsParseUrl: ratio(us.classifyLink, us.parseUrl),
    classifyVsWhatwgParse: ratio(us.classifyLink, us.whatwgParse),
  };
}

// ---- 4: rendering ----

async function measureRendering(tmp) {
  const out = join(tmp, 'render.json');
  await run(
    process.execPath,
    [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', 'bench/jest.config.js'],
    {
      cwd: root,
      env: { ...process.env, CI: '1', BENCH_RENDER_OUT: out },
      label: 'jest bench/render.bench.tsx',
    },
  );
  return JSON.parse(await readFile(out, 'utf8'));
}

// ---- 5: start-up in the browser ----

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

async function measureStartup({ appDir, appPort, blankDir }) {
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
      samples: runs,
    };
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

// ---- comparison with the last run ----

function numericLeaves(value, path = '', out = new Map()) {
  if (typeof value === 'number') out.set(path, value);
  else if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, child] of Object.entries(value)) {
      if (key === 'samples' || key === 'topPackages') continue;
      numericLeaves(child, path ? `${path}.${key}` : key, out);
    }
  }
  return out;
}

function printChanges(previous, current) {
  process.stdout.write(`\nChange since the last run (${previous.timestamp}, ${previous.node}):\n`);
  const before = numericLeaves(previous);
  const rows = [['figure', 'before', 'now', 'change']];
  let same = 0;
  for (const [path, now] of numericLeaves(current)) {
    const was = before.get(path);
    if (was === undefined) continue;
    if (was === now) {
      same += 1;
      continue;
    }
    const change = was === 0 ? 'n/a' : `${now >= was ? '+' : ''}${pct(now - was, was)}`;
    const show = (n) => (Number.isInteger(n) ? int(n) : fixed(n, 3));
    rows.push([path, show(was), show(now), change]);
  }
  if (rows.length > 1) table(rows);
  process.stdout.write(`  (${same} figures unchanged)\n`);
}

// ---- report ----

function printBundles(bundles) {
  process.stdout.write('\n1-2. Bundles (bytes of the exported files)\n');
  table([
    ['bundle', 'app', 'blank', 'added by app', 'app / blank'],
    ...['android', 'web'].map((target) => {
      const b = bundles[target];
      const name = target === 'android' ? 'Android Hermes (.hbc)' : 'Web (.js)';
      return [name, int(b.app), int(b.blank), int(b.app - b.blank), times(b.ratio)];
    }),
  ]);
  for (const target of ['android', 'web']) {
    const b = bundles[target];
    const [what, unit] =
      target === 'android'
        ? ['bytes of function bytecode, from the Hermes map of a --source-maps build', 'B']
        : ['characters of minified JS, from its source map', 'chars'];
    process.stdout.write(
      `\n  Top packages, ${target}: ${what}\n  (that build: ${int(b.mapBuild.total)} ${unit}, ` +
        `${pct(b.mapBuild.mapped, b.mapBuild.total)} attributed; * = direct dependency)\n`,
    );
    table(
      [
        ['package', 'app', 'share', 'blank', 'added by app'],
        ...b.topPackages.map((p) => [
          `${p.direct ? '* ' : '  '}${p.name}`,
          int(p.app),
          pct(p.app, b.mapBuild.total),
          int(p.blank),
          int(p.app - p.blank),
        ]),
      ],
      '    ',
    );
  }
}

function printLinks(links) {
  const v = links.verdicts;
  process.stdout.write(
    `\n3. Link decision (Node ${process.version}, V8; median of ${int(links.rounds)} rounds over ` +
      `${links.urls} URLs: ${v.proceed ?? 0} proceed, ${v.handOff ?? 0} hand off, ` +
      `${v.refuse ?? 0} refuse)\n`,
  );
  table([
    ['function', 'µs / URL', 'classifyLink / this'],
    ['classifyLink', fixed(links.classifyLinkUs, 3), times(1)],
    ['parseUrl (parse + host check)', fixed(links.parseUrlUs, 3), times(links.classifyVsParseUrl)],
    [
      'URL.parse (whatwg-url-minimum)',
      fixed(links.whatwgParseUs, 3),
      times(links.classifyVsWhatwgParse),
    ],
  ]);
}

function printRendering(render) {
  process.stdout.write(
    '\n4. Rendering (HomeScreen in PaperProvider, test renderer, React Profiler; fake timers)\n',
  );
  const names = {
    startup: 'start-up (render, check, splash)',
    progress: 'progress reports',
    flaps: 'connectivity flaps',
    taps: 'section taps',
  };
  table([
    [
      'scenario',
      'events',
      'commits',
      'nested',
      'commits/event',
      'web view renders',
      'mounts',
      'loads',
      'reloads',
      'render ms',
    ],
    ...Object.entries(names)
      .filter(([key]) => render[key])
      .map(([key, name]) => {
        const r = render[key];
        return [
          name,
          int(r.events),
          int(r.commits),
          int(r.nestedCommits),
          fixed(r.commits / r.events, 2),
          int(r.webViewRenders),
          int(r.webViewMounts),
          int(r.webViewLoads),
          int(r.webViewReloads),
          fixed(r.renderMs, 0),
        ];
      }),
  ]);
  process.stdout.write(
    '  nested = commits caused by an update from a layout effect or componentDidUpdate.\n' +
      '  render ms = sum of Profiler actualDuration (development React, informative only).\n',
  );
}

function printStartup(s) {
  process.stdout.write(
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
    row('JS bundle received (responseEnd)', 'bundleLoaded'),
    row('first view in the DOM', 'inDom'),
    row('that frame painted', 'painted'),
    [
      'first contentful paint',
      fixed(s.app.firstContentfulPaint, 1),
      Number.isFinite(s.blank.firstContentfulPaint)
        ? fixed(s.blank.firstContentfulPaint, 1)
        : 'none',
      '',
    ],
  ]);
  process.stdout.write(
    '  first view: the app\'s [data-testid="splash-overlay"], the blank app\'s one <View/>.\n' +
      '  painted: the task after the next animation frame once it is in the DOM, i.e. the page\n' +
      '  has painted that frame. The blank view draws nothing, so it has no contentful paint.\n',
  );
}

// ---- main ----

async function main() {
  const tmp = await mkdtemp(join(tmpdir(), 'nuvrelo-bench-'));
  try {
    progress(`temp folder ${tmp}`);
    const blankApp = join(tmp, 'blank-app');
    await createBlankApp(blankApp);
    const reserved = await reservePort(PREFERRED_PREVIEW_PORT);
    const previewPort = reserved.port;
    const out = (name) => join(tmp, 'out', name);
    const jobs = [
      ['app', 'android', false],
      ['app', 'android', true],
      ['app', 'web', false],
      ['app', 'web', true],
      ['blank', 'android', false],
      ['blank', 'android', true],
      ['blank', 'web', false],
      ['blank', 'web', true],
    ].map(([app, target, maps]) => {
      const name = `${app}-${target}${maps ? '-maps' : ''}`;
      const cwd = app === 'app' ? root : blankApp;
      return () =>
        expoExport({ cwd, platform: target, outDir: out(name), sourceMaps: maps, label: name });
    });
    const storeUrl = `http://localhost:${previewPort}/store/`;
    jobs.unshift(() =>
      expoExport({
        cwd: root,
        platform: 'web',
        outDir: out('app-preview'),
        storeUrl,
        label: `app-web for ${storeUrl}`,
      }),
    );
    progress(`exporting 9 builds, ${EXPORT_CONCURRENCY} at a time`);
    await pool(jobs, EXPORT_CONCURRENCY);

    const bundles = {};
    const direct = new Set(
      Object.keys(JSON.parse(await readFile(join(root, 'package.json'), 'utf8')).dependencies),
    );
    for (const target of ['android', 'web']) {
      const app = await bundleBytes(out(`app-${target}`), target);
      const blank = await bundleBytes(out(`blank-${target}`), target);
      const appShares = await packageShares(out(`app-${target}-maps`), target);
      const blankShares = await packageShares(out(`blank-${target}-maps`), target);
      const topPackages = Object.entries(appShares.packages)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([name, bytes]) => ({
          name,
          direct: direct.has(name),
          app: bytes,
          blank: blankShares.packages[name] ?? 0,
        }));
      bundles[target] = {
        app,
        blank,
        ratio: ratio(app, blank),
        mapBuild: { total: appShares.total, mapped: appShares.mapped },
        blankMapBuild: { total: blankShares.total, mapped: blankShares.mapped },
        topPackages,
      };
    }

    progress('rendering scenarios (Jest)');
    const render = await measureRendering(tmp);

    progress('link decisions');
    const links = await measureLinks(join(tmp, 'link'));

    progress('start-up in Chromium');
    await reserved.release();
    const startup = await measureStartup({
      appDir: out('app-preview'),
      appPort: previewPort,
      blankDir: out('blank-web'),
    });

    const results = {
      timestamp: new Date().toISOString(),
      node: process.version,
      machine: `${platform()} ${arch()}, ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}`,
      bundles,
      links,
      render,
      startup,
    };

    process.stdout.write(`\nNuvrelo bench, ${results.timestamp}, ${results.machine}\n`);
    printBundles(bundles);
    printLinks(links);
    printRendering(render);
    printStartup(startup);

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
