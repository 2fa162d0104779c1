// Writes the brand (src/brand.json) into the browser build's page, public/index.html: the
// static splash's colours and tagline, painted before any script runs, so they cannot come
// from the app. Its title and theme-color the web export fills in from app.config.ts.
//   npm run brand    after editing src/brand.json (also renews the theme's colours)
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { brand } from './brand.mjs';

export const pageFile = fileURLToPath(new URL('../public/index.html', import.meta.url));

const escapeHtml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The spots of the page that carry the brand, each with what the brand puts there. */
function spots(brand) {
  return [
    [
      /--brand-primary: #[0-9a-fA-F]{6};/g,
      `--brand-primary: ${brand.colors.primary.toLowerCase()};`,
    ],
    [/--brand-accent: #[0-9a-fA-F]{6};/g, `--brand-accent: ${brand.colors.accent.toLowerCase()};`],
    [
      /<div class="tagline">[^<]*<\/div>/g,
      `<div class="tagline">${escapeHtml(brand.tagline)}</div>`,
    ],
  ];
}

/** `html` with the brand's values in its spots; throws when a spot is missing. */
export function brandPage(html, brand) {
  let out = html;
  for (const [spot, value] of spots(brand)) {
    if (out.match(spot)?.length !== 1) throw new Error(`the page has no single ${spot} spot`);
    // A function, so that a "$" in the brand's text stays as it is.
    out = out.replace(spot, () => value);
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const html = readFileSync(pageFile, 'utf8');
  const branded = brandPage(html, brand);
  if (branded !== html) writeFileSync(pageFile, branded);
  process.stdout.write(
    `public/index.html ${branded === html ? 'already has' : 'now has'} the brand\n`,
  );
}
