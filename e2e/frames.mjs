// Every frame the browser paints while something happens, as a shopper would see them one by
// one: Chromium's screencast, read back pixel by pixel in a page of its own.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const screenshots = fileURLToPath(new URL('./screenshots/', import.meta.url));

/** Writes frames as `<name>-01.png`, `<name>-02.png`, ... beside the other screenshots. */
export async function saveFrames(name, images) {
  await mkdir(screenshots, { recursive: true });
  await Promise.all(
    images.map((data, i) =>
      writeFile(join(screenshots, `${name}-${String(i + 1).padStart(2, '0')}.png`), data, 'base64'),
    ),
  );
}

/**
 * Runs `during()` while the page's frames are recorded; returns each frame's PNG (base64) with
 * the time it was painted. Each frame is acknowledged at once, or the screencast stops.
 */
export async function recordFrames(page, during, { width, height }) {
  const cdp = await page.context().newCDPSession(page);
  const frames = [];
  cdp.on('Page.screencastFrame', ({ data, sessionId, metadata }) => {
    frames.push({ data, at: metadata.timestamp });
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', {
    format: 'png',
    everyNthFrame: 1,
    maxWidth: width,
    maxHeight: height,
  });
  try {
    await during();
  } finally {
    await cdp.send('Page.stopScreencast');
    await cdp.detach();
  }
  return frames;
}

/**
 * The colours of each frame at the given points (CSS pixels of the app's window), as
 * [r, g, b] lists, decoded in a blank page of the same browser.
 */
export async function sampleFrames(context, frames, points, { width, height }) {
  const decoder = await context.newPage();
  try {
    return await decoder.evaluate(
      async ({ images, points: at, width: w, height: h }) => {
        const canvas = new OffscreenCanvas(w, h);
        const g = canvas.getContext('2d', { willReadFrequently: true });
        const out = [];
        for (const data of images) {
          const image = new Image();
          image.src = `data:image/png;base64,${data}`;
          await image.decode();
          g.drawImage(image, 0, 0, w, h);
          out.push(at.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)]));
        }
        return out;
      },
      { images: frames.map((f) => f.data), points, width, height },
    );
  } finally {
    await decoder.close();
  }
}
