// The sizes the screenshot script takes its pictures at: node --test scripts/screenshots.node-test.mjs
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { devices, scenes, viewportOf } from './screenshots.mjs';

test('one iPhone picture at 1290 × 2796 and one Android phone picture at 1080 × 1920', () => {
  const sizes = devices.map((d) => [d.statusBar, d.width, d.height]);
  assert.deepEqual(sizes, [
    ['ios', 1290, 2796],
    ['android', 1080, 1920],
  ]);
  // Laid out in whole points at the phone's scale, with room for the status bar.
  assert.deepEqual(devices.map(viewportOf), [
    { width: 430, height: 932 },
    { width: 360, height: 640 },
  ]);
  for (const device of devices) assert.ok(device.insets.top >= 24, device.name);
});

test('a size that is no whole number of points is refused', () => {
  assert.throws(
    () => viewportOf({ name: 'odd', width: 1080, height: 1920, scale: 2.625 }),
    /odd: 1080 × 1920 is not whole points/,
  );
});

test('the five listing pictures, in order', () => {
  assert.deepEqual(
    scenes.map((s) => s.name),
    ['1-home', '2-product', '3-cart', '4-payment', '5-order'],
  );
});
