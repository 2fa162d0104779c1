// The stores' listing pictures, a short run of scripts/screenshots.mjs against the e2e build:
// the cart with its badge on each phone, at the size the store asks for.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { launchChromium } from '../scripts/chromium.mjs';
import { devices, takeScreenshots } from '../scripts/screenshots.mjs';
import { baseUrl } from './harness.mjs';

let browser;
let out;
before(async () => {
  browser = await launchChromium();
  out = await mkdtemp(join(tmpdir(), 'nuvrelo-shots-'));
});
after(async () => {
  await browser?.close();
  await rm(out, { recursive: true, force: true });
});

/** A PNG's width and height, from its header. */
async function pngSize(file) {
  const bytes = await readFile(file);
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('writes each phone picture at its store size', async () => {
  const files = await takeScreenshots({
    browser,
    appUrl: baseUrl,
    out,
    only: { scenes: ['3-cart'] },
  });
  assert.deepEqual(
    files.map((f) => f.slice(out.length + 1)),
    devices.map((d) => `${d.name}-3-cart.png`),
  );
  for (const [i, device] of devices.entries()) {
    assert.deepEqual(await pngSize(files[i]), { width: device.width, height: device.height });
  }
});
