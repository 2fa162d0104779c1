// Figures 1 and 2: the Android Hermes bytecode and the web JavaScript of the app against a
// blank Expo app, with the packages that make up each bundle (from the source maps).
import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { int, pct, ratio, root, say, table, times } from '../lib.mjs';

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

/** Both bundles of the app and the blank app, from the builds of builds.mjs. */
export async function measureBundles(builds) {
  const bundles = {};
  const direct = new Set(
    Object.keys(JSON.parse(await readFile(join(root, 'package.json'), 'utf8')).dependencies),
  );
  for (const target of ['android', 'web']) {
    const out = builds.dir;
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
  return bundles;
}

export function printBundles(bundles) {
  say('\n1-2. Bundles (bytes of the exported files)\n');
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
    say(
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
