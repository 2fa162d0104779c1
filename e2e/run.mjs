// npm run test:e2e: builds the web app for one port, serves it with the demo store on that port
// and runs the Chromium tests in e2e/*.e2e.mjs against it.
//   E2E_PORT         the port to build for (default 18480 when free, else any free port)
//   E2E_NO_BUILD=1   reuse the last build for E2E_PORT (default 18480) in dist/e2e/<port>
//   CHROMIUM_PATH    the browser (default /usr/bin/chromium)
// Names after the command run only the files whose names hold one of them
// (`npm run test:e2e -- screens checkout`).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumMissing, chromiumPath } from '../scripts/chromium.mjs';
import { writeEarlyFrame } from '../scripts/early-frame.mjs';
import { startPreviewServer } from '../scripts/preview-server.mjs';
import { previewBuildEnv, siteOrigins } from '../scripts/preview-sites.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const e2eDir = join(root, 'e2e');
// Apart from dist/preview, and one per port: runs side by side never replace each other's build.
const appDirFor = (port) => join(root, 'dist', 'e2e', String(port));
const storeDir = join(root, 'preview', 'store');
const host = '127.0.0.1';
// A port that stays the same from run to run keeps the bundler's cache (keyed on the store URL) warm.
const usualPort = 18480;

/** A failure told in one line, with what to do about it. */
class Fatal extends Error {}

/**
 * Listens on the port (0: any) to keep it while the build runs; null when it is taken. The
 * preview server then takes over the listening socket itself (`server`), so that no other
 * process can take the port in between; `release` lets it go unused.
 */
function holdPort(port) {
  return new Promise((done) => {
    const hold = createServer();
    hold.once('error', () => done(null));
    hold.listen(port, host, () =>
      done({
        port: hold.address().port,
        server: hold,
        release: () => new Promise((r) => hold.close(r)),
      }),
    );
  });
}

function askedPort() {
  const text = process.env.E2E_PORT;
  if (!text) return null;
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535))
    throw new Fatal(`E2E_PORT must be a port number, not "${text}"`);
  return port;
}

async function choosePort() {
  const asked = askedPort();
  const held = await holdPort(asked ?? usualPort);
  if (held !== null) return held;
  if (asked !== null) throw new Fatal(`E2E_PORT ${asked} on ${host} is in use`);
  // Someone else's run has the usual port: build for any other.
  return holdPort(0);
}

/** Runs a command with its output held back, shown only when it fails. */
function run(command, args, env) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      shell: process.platform === 'win32',
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', (error) => fail(new Fatal(`Could not start ${command}: ${error.message}`)));
    child.once('exit', (code, signal) => {
      if (code === 0) {
        done();
        return;
      }
      process.stderr.write(Buffer.concat(output));
      fail(new Fatal(`${command} ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

async function build(port) {
  const buildEnv = previewBuildEnv(port);
  const storeUrl = buildEnv.EXPO_PUBLIC_STORE_URL;
  const outputDir = relative(root, appDirFor(port));
  const started = Date.now();
  process.stdout.write(`e2e: building the web app for ${storeUrl} into ${outputDir} ...\n`);
  // The same export as npm run preview; the store URL is inlined, tying the build to the port.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    CI: '1',
    EXPO_OFFLINE: '1',
    ...buildEnv,
  });
  await writeEarlyFrame(appDirFor(port), storeUrl);
  process.stdout.write(`e2e: built in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}

/** Checks that a kept build exists and was made for this port (its bundle names the store). */
async function checkBuild(port) {
  const jsDir = join(appDirFor(port), '_expo', 'static', 'js', 'web');
  const files = await readdir(jsDir).catch(() => []);
  const storeUrl = previewBuildEnv(port).EXPO_PUBLIC_STORE_URL;
  for (const name of files.filter((file) => file.endsWith('.js'))) {
    if ((await readFile(join(jsDir, name), 'utf8')).includes(storeUrl)) return;
  }
  throw new Fatal(`No e2e build for port ${port} to reuse; run once without E2E_NO_BUILD`);
}

function runTests(files, baseUrl) {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        '--test',
        '--test-reporter=spec',
        '--test-concurrency=1',
        // Each file also counts as one test, so the limit must cover a whole file; a single
        // step cannot hang for long, as every browser wait has its own 10 s limit.
        '--test-timeout=240000',
        ...files.map((file) => join(e2eDir, file)),
      ],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, E2E_BASE_URL: baseUrl, CHROMIUM_PATH: chromiumPath },
      },
    );
    const stop = () => child.kill('SIGTERM');
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    child.once('error', (error) =>
      fail(new Fatal(`Could not start node --test: ${error.message}`)),
    );
    child.once('exit', (code, signal) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      done(code ?? (signal ? 1 : 0));
    });
  });
}

async function main() {
  const started = Date.now();
  const missing = chromiumMissing();
  if (missing !== null) throw new Fatal(missing);
  const only = process.argv.slice(2);
  const files = (await readdir(e2eDir))
    .filter((file) => file.endsWith('.e2e.mjs'))
    .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
    .sort();
  if (files.length === 0)
    throw new Fatal(`No e2e/*.e2e.mjs test files${only.length ? ` for ${only.join(', ')}` : ''}`);

  const reuse = process.env.E2E_NO_BUILD === '1';
  let port;
  let held = null;
  if (reuse) {
    port = askedPort() ?? usualPort;
    await checkBuild(port);
  } else {
    held = await choosePort();
    port = held.port;
    try {
      await build(port);
    } catch (error) {
      await held.release();
      throw error;
    }
  }

  const server = await startPreviewServer({
    port,
    host,
    appDir: appDirFor(port),
    storeDir,
    listenOn: held?.server,
  }).catch(async (error) => {
    await held?.release();
    throw error;
  });
  let code;
  try {
    // The store's name, not 127.0.0.1: the store URL in the build names it, and the app and the
    // store frame have to be one origin.
    code = await runTests(files, `${siteOrigins(port).store}/`);
  } finally {
    await server.close();
    // A build for a one-off port is of no use to the next run.
    if (!reuse && port !== usualPort && askedPort() === null) {
      await rm(appDirFor(port), { recursive: true, force: true });
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  process.stdout.write(`e2e: ${code === 0 ? 'passed' : 'FAILED'} in ${seconds} s\n`);
  process.exitCode = code;
}

main().catch((error) => {
  // Every failure here is one a person can act on from its message alone.
  process.stderr.write(`e2e: ${error instanceof Error ? error.message : error}\n`);
  process.exitCode = 1;
});
