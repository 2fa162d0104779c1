// The builds every figure is read from: the app and a blank Expo SDK 56 app, each exported for
// Android and the web (with and without source maps), the app's web build for the demo store,
// a bare page that holds only an iframe of the store, and the app's page with no script.
import { copyFile, cp, mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { writeEarlyFrame } from '../scripts/early-frame.mjs';
import { pool, progress, root, run } from './lib.mjs';

/** Exports at once; each bundler spreads its own work over a few processes. */
const EXPORT_CONCURRENCY = 4;
const EXPORT_WORKERS = 4;

/**
 * A one-view Expo app on this project's installed packages (node_modules is a symlink). It
 * draws one line of text, so that it has a first contentful paint to compare with.
 */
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
      "import { Text, View } from 'react-native';",
      '',
      'function App() {',
      '  return (',
      '    <View testID="blank-view">',
      '      <Text>Blank</Text>',
      '    </View>',
      '  );',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** A page holding only a full-size iframe of the store: the floor for the store request. */
async function createBarePage(dir) {
  await mkdir(dir, { recursive: true });
  await writeFile(
    join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%}</style>' +
      '</head><body><iframe src="/store/"></iframe></body></html>\n',
  );
}

/**
 * The blank app's page holding the same iframe of the store as the bare page: the floor for
 * the heap of any Expo app that shows the store in the page's own isolate, as the app does.
 */
async function createBlankWithFrame(blankWebDir, dir) {
  await cp(blankWebDir, dir, { recursive: true });
  const file = join(dir, 'index.html');
  const html = await readFile(file, 'utf8');
  const frame =
    '<iframe src="/store/" style="position:fixed;inset:0;border:0;width:100%;height:100%;' +
    'z-index:-1"></iframe>';
  if (!html.includes('<body>')) throw new Error(`${file} has no <body> to hold the store's frame`);
  await writeFile(file, html.replace('<body>', `<body>${frame}`));
}

/**
 * The app's own page with its scripts taken out, inline ones too: the floor for the static
 * splash's paint, which nothing of the app's may delay.
 */
async function createSplashPage(appDir, dir) {
  await mkdir(dir, { recursive: true });
  const html = await readFile(join(appDir, 'index.html'), 'utf8');
  await writeFile(join(dir, 'index.html'), html.replace(/<script\b[\s\S]*?<\/script>/gi, ''));
  await copyFile(join(appDir, 'splash_logo.png'), join(dir, 'splash_logo.png'));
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

/**
 * Makes every build under `tmp`; returns `dir(name)` for the export named
 * app|blank-android|web[-maps], `preview` (the app for the demo store on `previewPort`),
 * `blankApp`, `bare`, `splash` (the preview's page without its scripts) and `blankFrame` (the
 * blank app's page holding the store's frame).
 */
export async function buildAll(tmp, previewPort) {
  const blankApp = join(tmp, 'blank-app');
  await createBlankApp(blankApp);
  const bare = join(tmp, 'bare-page');
  await createBarePage(bare);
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
  jobs.unshift(async () => {
    await expoExport({
      cwd: root,
      platform: 'web',
      outDir: out('app-preview'),
      storeUrl,
      label: `app-web for ${storeUrl}`,
    });
    await writeEarlyFrame(out('app-preview'), storeUrl);
  });
  progress(`exporting ${jobs.length} builds, ${EXPORT_CONCURRENCY} at a time`);
  await pool(jobs, EXPORT_CONCURRENCY);
  const splash = join(tmp, 'splash-page');
  await createSplashPage(out('app-preview'), splash);
  const blankFrame = join(tmp, 'blank-frame');
  await createBlankWithFrame(out('blank-web'), blankFrame);
  return { dir: out, preview: out('app-preview'), blankApp, bare, splash, blankFrame };
}
