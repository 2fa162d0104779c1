// Without a Chromium, the runs that need one stop at once with what to do, never waiting on
// a browser or a server that is not there:
//   node --test scripts/chromium-missing.node-test.mjs
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const missing = '/nonexistent/chromium';
const line = `Chromium not found at ${missing}: install it as the README's set-up says, or set CHROMIUM_PATH`;
/** Far above the second or two a refusal takes, far below a hang. */
const QUICK_MS = 60_000;

/** Runs a command in its own process group, killed whole if it outlives `QUICK_MS`. */
function runWithout(command, args) {
  return new Promise((done) => {
    const started = Date.now();
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, CHROMIUM_PATH: missing },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    const timer = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), QUICK_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      done({ code, signal, ms: Date.now() - started, out, err });
    });
  });
}

test.describe('a run without Chromium', () => {
  test('the engine suite fails at once with one line', async () => {
    const run = await runWithout('npm', ['run', '--silent', 'test:engine']);
    assert.equal(run.signal, null, `still running after ${QUICK_MS} ms`);
    assert.notEqual(run.code, 0);
    assert.deepEqual(run.err.trim().split('\n'), [line]);
    assert.ok(run.ms < QUICK_MS);
  });

  test('the e2e runner fails at once with the same line, before it builds', async () => {
    const run = await runWithout(process.execPath, ['e2e/run.mjs']);
    assert.equal(run.signal, null, `still running after ${QUICK_MS} ms`);
    assert.notEqual(run.code, 0);
    assert.deepEqual(run.err.trim().split('\n'), [`e2e: ${line}`]);
    assert.doesNotMatch(run.out, /building/);
  });
});
