// One Chromium and one preview server for a test file; a fresh browser context for each test.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { act } from '@testing-library/react-native';
import { type Browser, chromium } from 'playwright-core';

import { currentWorld, type EngineEntry, maybeWorld, setWorld } from './engine';

const root = resolve(__dirname, '../..');

type PreviewServer = { port: number; close: () => Promise<void> };

/** How long the preview server may take to start, and to stop before it is killed. */
const SERVER_START_MS = 20_000;
const SERVER_STOP_MS = 5_000;

/**
 * The preview server in a child process (./serve.mjs); resolves once it listens. The child is
 * stopped on every path (a failed start, a stop that hangs, this worker ending), so that Jest
 * never waits on it.
 */
function startServer(appDir: string): Promise<PreviewServer> {
  const child = spawn(
    process.execPath,
    [join(__dirname, 'serve.mjs'), appDir, join(root, 'preview', 'store')],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      process.off('exit', kill);
      done();
    }),
  );
  const close = async () => {
    child.stdin?.end();
    const timer = setTimeout(kill, SERVER_STOP_MS);
    await exited;
    clearTimeout(timer);
  };
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      kill();
      fail(new Error(`the preview server did not start within ${SERVER_START_MS} ms`));
    }, SERVER_START_MS);
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = /^(\d+)\n/.exec(out);
      if (line?.[1] === undefined) return;
      clearTimeout(timer);
      done({ port: Number(line[1]), close });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the preview server exited (${code})`));
    });
  });
}

/** Starts what the file's tests share, and cleans up after each test and the file. */
export function chromiumEngineForFile() {
  let appDir = '';
  beforeAll(async () => {
    // The preview server wants a web build; these tests need only the store's pages.
    appDir = await mkdtemp(join(tmpdir(), 'nuvrelo-engine-'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    let browser: Browser | null = null;
    try {
      // The browser first: it is the part likely to be missing, and nothing is left to stop.
      browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        headless: true,
        // Chromium's pop-up blocker plays the app's javaScriptCanOpenWindowsAutomatically=false.
        ignoreDefaultArgs: ['--disable-popup-blocking'],
        args: [
          '--disable-gpu',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
          // Android's web view keeps a page's frames in its one renderer, and has no
          // back-forward cache: history steps load again.
          '--disable-site-isolation-trials',
          '--disable-features=IsolateOrigins,site-per-process,BackForwardCache',
        ],
      });
      const server = await startServer(appDir);
      setWorld({ browser, server, context: null, views: [], jsDelayMs: 0, log: [] });
    } catch (error) {
      await browser?.close().catch(() => {});
      await rm(appDir, { recursive: true, force: true });
      throw error;
    }
  }, 30_000);

  afterEach(async () => {
    const w = maybeWorld();
    if (w === null) return;
    await Promise.all(w.views.map((v) => v.close()));
    await w.context?.close().catch(() => {});
    w.context = null;
    w.views = [];
    w.log = [];
    w.jsDelayMs = 0;
  });

  afterAll(async () => {
    const w = maybeWorld();
    if (w === null) return;
    setWorld(null);
    await w.browser.close().catch(() => {});
    await w.server.close();
    await rm(appDir, { recursive: true, force: true });
  });
}

/** The native view shown now (the newest). */
export function nativeView() {
  const view = currentWorld().views.at(-1);
  if (view === undefined) throw new Error('no web view is mounted');
  return view;
}

/** The Chromium page behind the web view shown now. */
export function enginePage() {
  const page = nativeView().page;
  if (page === null) throw new Error('the web view has no page yet');
  return page;
}

/** What the engine heard and did so far. */
export const engineLog = (): EngineEntry[] => currentWorld().log;

/** The JS thread takes this long to take up each question (0: at once). */
export function setJsBacklog(ms: number) {
  currentWorld().jsDelayMs = ms;
}

/** Waits, with real timers, until the check holds; React renders meanwhile. */
export async function until<T>(check: () => T | false | null | undefined, timeout = 8000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > end) {
      throw new Error(`still not so after ${timeout} ms; engine log:\n${logText()}`);
    }
    await act(async () => {
      await new Promise((done) => setTimeout(done, 25));
    });
  }
}

/** Lets what should not happen have its chance to. */
export async function settle(ms = 400) {
  await act(async () => {
    await new Promise((done) => setTimeout(done, ms));
  });
}

export const logText = () =>
  engineLog()
    .map((e) => `${e.what} ${e.url}${e.detail === undefined ? '' : ` ${JSON.stringify(e.detail)}`}`)
    .join('\n');
