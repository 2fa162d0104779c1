// What the checks read from the project itself, and the prebuild they check.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import expoPlist from '@expo/plist';

// A CommonJS build whose exports sit under `default`.
export const plist = expoPlist.default;
export const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);
// The config plugins are CommonJS: the checks compare the prebuild against what they write.
export const plugin = (fileName) => require(join(root, 'plugins', fileName));

// What the link hand-off needs canOpenURL to see (Android <queries>, iOS query schemes): the
// list the launcher reads too. iOS answers for web links undeclared.
const readJson = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));
/** The hand-off schemes, the UPI apps' own among them, as the launcher reads them. */
export const androidSchemes = [
  ...readJson('src/policy/handOffSchemes.json'),
  ...readJson('src/policy/upiApps.json').flatMap((entry) => entry.schemes),
];
export const iosSchemes = androidSchemes.filter(
  (scheme) => scheme !== 'http' && scheme !== 'https',
);
// Asks iOS to install an app from any server: never declared, never handed off.
export const neverDeclared = ['itms-services'];

/**
 * The store's two hosts, whose https links the app takes: those of the build's store URL, or
 * of the default that app.config.ts falls back to.
 */
function storeHosts() {
  let url = process.env.EXPO_PUBLIC_STORE_URL;
  if (!url) {
    const source = readFileSync(join(root, 'app.config.ts'), 'utf8');
    url = /export const defaultStoreUrl = '([^']+)'/.exec(source)?.[1];
    if (url === undefined) throw new Error('app.config.ts names no defaultStoreUrl');
  }
  const host = new URL(url).hostname;
  return [host, `www.${host}`];
}

export const linkHosts = storeHosts();

// Generated or installed, never part of the project's sources.
const skipped = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'coverage']);

export function copyProject() {
  const copy = mkdtempSync(join(tmpdir(), 'prebuild-'));
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => !skipped.has(relative(root, source).split('/')[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

export function prebuild(copy) {
  const started = performance.now();
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const seconds = (performance.now() - started) / 1000;
  if (run.status !== 0) {
    process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}${run.error ?? ''}\n`);
    throw new Error(`expo prebuild failed (exit ${run.status}) after ${seconds.toFixed(1)} s`);
  }
  return seconds;
}

export function findFiles(dir, fileName) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return findFiles(path, fileName);
    return entry.name === fileName ? [path] : [];
  });
}

/** The blocks each `head` opens (from it to its closing brace), strings aside. */
export function blocksAfter(source, head) {
  const blocks = [];
  for (let at = source.indexOf(head); at >= 0; at = source.indexOf(head, at + 1)) {
    let depth = 0;
    for (let i = source.indexOf('{', at); i < source.length; i += 1) {
      if (source[i] === '"') {
        for (i += 1; source[i] !== '"'; i += source[i] === '\\' ? 2 : 1);
      } else if (source[i] === '{') {
        depth += 1;
      } else if (source[i] === '}' && --depth === 0) {
        blocks.push(source.slice(at, i + 1));
        break;
      }
    }
  }
  return blocks;
}
