// Renders the brand's logo (its name beside the mark, in its colours from src/brand.json),
// launcher icons and favicon as PNGs: node scripts/make-brand-assets.mjs
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brand } from './brand.mjs';
import { launchChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const GREEN = brand.colors.primary;
const GOLD = brand.colors.accent;
const FONT = "'Liberation Serif', 'DejaVu Serif', serif";
const WORD = brand.name.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** The mark lives in a 100x100 box: a leaf leaning right, a cut midrib and a short stem. */
const LEAF = 'M23 77C20 45 45 17 85 15C85 55 57 80 23 77Z';
const MIDRIB = 'M30.63 67.59Q49.82 43 78 22Q51.18 44 33.37 69.61A1.7 1.7 0 0 1 30.63 67.59Z';
const STEM = 'M27 73C20 80 15 86 12 92';

let uid = 0;

/** SVG markup of the mark in its 100x100 box, filled with one colour. */
function mark(color, { rib = 0.8, stem = 4.5 } = {}) {
  const id = `rib${uid++}`;
  return [
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">`,
    '<rect width="100" height="100" fill="#fff"/>',
    `<path d="${MIDRIB}" fill="#000" stroke="#000" stroke-width="${rib}" stroke-linejoin="round"/>`,
    '</mask>',
    `<path d="${LEAF}" fill="${color}" mask="url(#${id})"/>`,
    `<path d="${STEM}" fill="none" stroke="${color}" stroke-width="${stem}" stroke-linecap="round"/>`,
  ].join('');
}

function word(color, size) {
  return `<text x="0" y="0" font-size="${size}" fill="${color}" letter-spacing="${size * 0.02}" style="font-family:${FONT}">${WORD}</text>`;
}

function svgDoc(viewBox, width, height, body) {
  const [x, y, w, h] = viewBox;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${w} ${h}" width="${width}" height="${height}">${body}</svg>`;
}

async function rasterize(page, svg, width, height, transparent) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    '<!doctype html><html><head><style>' +
      'html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}' +
      `</style></head><body>${svg}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({
    type: 'png',
    omitBackground: transparent,
    clip: { x: 0, y: 0, width, height },
  });
}

/** Ink bounds (any alpha), lowest alpha and furthest ink pixel from the centre of a PNG. */
async function scanInk(page, png) {
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, w, h);
    let x0 = w;
    let y0 = h;
    let x1 = 0;
    let y1 = 0;
    let minAlpha = 255;
    let maxRadius = 0;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const a = data[(y * w + x) * 4 + 3];
        if (a < minAlpha) minAlpha = a;
        if (a === 0) continue;
        if (x < x0) x0 = x;
        if (y < y0) y0 = y;
        if (x + 1 > x1) x1 = x + 1;
        if (y + 1 > y1) y1 = y + 1;
        const r = Math.hypot(x + 0.5 - w / 2, y + 0.5 - h / 2);
        if (r > maxRadius) maxRadius = r;
      }
    }
    return { width: w, height: h, x0, y0, x1, y1, minAlpha, maxRadius };
  }, png.toString('base64'));
}

/** Ink box of some artwork in its own user units, measured at `scale` px per unit. */
async function measure(page, body, viewBox, scale = 4) {
  const [x, y, w, h] = viewBox;
  const png = await rasterize(
    page,
    svgDoc(viewBox, w * scale, h * scale, body),
    w * scale,
    h * scale,
    true,
  );
  const ink = await scanInk(page, png);
  if (ink.x0 <= 0 || ink.y0 <= 0 || ink.x1 >= ink.width || ink.y1 >= ink.height) {
    throw new Error('artwork touches the edge of its measuring box');
  }
  return {
    x: x + ink.x0 / scale,
    y: y + ink.y0 / scale,
    w: (ink.x1 - ink.x0) / scale,
    h: (ink.y1 - ink.y0) / scale,
  };
}

/** Transform that puts `box` (user units) centred inside a square of side `size` at (cx, cy). */
function fit(box, cx, cy, size) {
  const s = size / Math.max(box.w, box.h);
  const tx = cx - s * (box.x + box.w / 2);
  const ty = cy - s * (box.y + box.h / 2);
  return `translate(${tx.toFixed(3)} ${ty.toFixed(3)}) scale(${s.toFixed(5)})`;
}

async function save(page, file, svg, width, height, transparent) {
  const png = await rasterize(page, svg, width, height, transparent);
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  return { file, png };
}

/** Width, height and colour type from the IHDR chunk of a PNG file. */
function header(path) {
  const buf = readFileSync(path);
  if (buf.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${path} is not a PNG`);
  const types = { 0: 'grey', 2: 'RGB', 3: 'palette', 4: 'grey+alpha', 6: 'RGBA' };
  return {
    width: buf.readUInt32BE(16),
    height: buf.readUInt32BE(20),
    colour: types[buf[25]] ?? `type ${buf[25]}`,
  };
}

async function main() {
  const browser = await launchChromium();
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const results = [];
  try {
    const markBox = await measure(page, mark(GOLD), [-10, -10, 120, 120]);

    // Wordmark: the mark stands a little taller than the lettering and shares its optical centre.
    const fontSize = 120;
    const textBox = await measure(page, word(GREEN, fontSize), [-40, -160, 560, 220]);
    const markSize = textBox.h * 1.55;
    const gap = textBox.h * 0.38;
    const markCx = textBox.x - gap - markSize / 2;
    const markCy = textBox.y + textBox.h / 2;
    const logoBody =
      `<g transform="${fit(markBox, markCx, markCy, markSize)}">${mark(GOLD)}</g>` +
      word(GREEN, fontSize);
    const markScale = markSize / Math.max(markBox.w, markBox.h);
    const left = markCx - (markBox.w * markScale) / 2;
    const inkTop = Math.min(textBox.y, markCy - (markBox.h * markScale) / 2);
    const inkBottom = Math.max(textBox.y + textBox.h, markCy + (markBox.h * markScale) / 2);
    const right = textBox.x + textBox.w;
    const margin = (inkBottom - inkTop) * 0.08;
    const logoWidth = 1200;
    const vbW = right - left + 2 * margin;
    const logoHeight = Math.round((logoWidth * (inkBottom - inkTop + 2 * margin)) / vbW);
    const vbH = (logoHeight * vbW) / logoWidth;
    const vbY = (inkTop + inkBottom) / 2 - vbH / 2;
    results.push(
      await save(
        page,
        'assets/branding/splash_logo.png',
        svgDoc([left - margin, vbY, vbW, vbH], logoWidth, logoHeight, logoBody),
        logoWidth,
        logoHeight,
        true,
      ),
    );

    // Launcher icon: gold leaf on the brand green, full bleed, opaque.
    results.push(
      await save(
        page,
        'assets/icon.png',
        svgDoc(
          [0, 0, 1024, 1024],
          1024,
          1024,
          `<rect width="1024" height="1024" fill="${GREEN}"/>` +
            `<g transform="${fit(markBox, 512, 512, 560)}">${mark(GOLD)}</g>`,
        ),
        1024,
        1024,
        false,
      ),
    );

    // Adaptive icon layers: the artwork stays inside the 66dp safe circle of the 108dp layer.
    const adaptive = (color) =>
      svgDoc(
        [0, 0, 1024, 1024],
        1024,
        1024,
        `<g transform="${fit(markBox, 512, 512, 440)}">${mark(color)}</g>`,
      );
    results.push(
      await save(page, 'assets/android-icon-foreground.png', adaptive(GOLD), 1024, 1024, true),
    );
    results.push(
      await save(page, 'assets/android-icon-monochrome.png', adaptive(GREEN), 1024, 1024, true),
    );

    const bold = { rib: 5, stem: 7 };
    const boldBox = await measure(page, mark(GOLD, bold), [-10, -10, 120, 120]);
    // The notification's small icon: the status bar draws only its alpha, at 24dp, with the
    // glyph filling the 20dp live area (2dp padding); drawn at 96 px (xxxhdpi), the mark spans
    // 80. The favicon's bolder cuts survive the small size.
    results.push(
      await save(
        page,
        'assets/notification-icon.png',
        svgDoc(
          [0, 0, 96, 96],
          96,
          96,
          `<g transform="${fit(boldBox, 48, 48, 80)}">${mark('#FFFFFF', bold)}</g>`,
        ),
        96,
        96,
        true,
      ),
    );

    // Favicon: drawn straight at 48 px so edges stay crisp; bolder cuts survive the small size.
    results.push(
      await save(
        page,
        'assets/favicon.png',
        svgDoc(
          [0, 0, 48, 48],
          48,
          48,
          `<rect width="48" height="48" rx="10" fill="${GREEN}"/>` +
            `<g transform="${fit(markBox, 24, 24, 34)}">${mark(GOLD, { rib: 5, stem: 7 })}</g>`,
        ),
        48,
        48,
        true,
      ),
    );

    // The browser build's static splash (public/index.html) shows the same file.
    copyFileSync(
      join(root, 'assets/branding/splash_logo.png'),
      join(root, 'public/splash_logo.png'),
    );

    for (const { file, png } of results) {
      const ink = await scanInk(page, png);
      // Launchers may crop an adaptive layer to a 66dp circle of its 108dp square.
      if (file.includes('android-icon') && ink.maxRadius > (1024 * 33) / 108) {
        throw new Error(`${file} reaches outside the adaptive icon safe zone`);
      }
      // A notification glyph fills its 20dp of the 24dp square, and no more.
      if (file.includes('notification-icon')) {
        const side = Math.max(ink.x1 - ink.x0, ink.y1 - ink.y0);
        const inside = Math.min(ink.x0, ink.y0, ink.width - ink.x1, ink.height - ink.y1);
        if (side < (ink.width * 19) / 24 || inside < (ink.width * 2) / 24 - 1) {
          throw new Error(`${file} does not fill the notification icon's 20dp live area`);
        }
      }
      const { width, height, colour } = header(join(root, file));
      const margins = [ink.x0, ink.y0, width - ink.x1, height - ink.y1].join('/');
      const zone = (ink.maxRadius / width).toFixed(3);
      console.log(
        `${file}: ${width}x${height} ${colour}, ` +
          `min alpha ${ink.minAlpha}, margins l/t/r/b ${margins}, ink radius ${zone} of width`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
