// What the bench's parts share: paths, printing, child processes, ports and statistics.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
const startedAt = Date.now();

// ---- output ----

const elapsed = () => `${((Date.now() - startedAt) / 1000).toFixed(0).padStart(3)}s`;
export const progress = (text) => process.stdout.write(`[${elapsed()}] ${text}\n`);
export const say = (text) => process.stdout.write(text);

export const int = (n) => Math.round(n).toLocaleString('en-US');
export const fixed = (n, digits) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
export const ratio = (a, b) => (b > 0 ? a / b : NaN);
export const times = (r) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a');
export const pct = (part, whole) => `${((100 * part) / whole).toFixed(1)}%`;

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Prints rows as columns; numbers (and anything starting with a digit) align right. */
export function table(rows, indent = '  ') {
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
export function run(command, args, { cwd, env, label }) {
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
export async function pool(jobs, limit) {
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
export function reservePort(preferred) {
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
