import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import { brand } from './brand.mjs';
import { brandPage, pageFile } from './brand-page.mjs';

const other = {
  ...brand,
  name: 'Lindqvist & Co',
  tagline: 'Fine <goods> & "more" for $1',
  colors: { primary: '#22447A', accent: '#E0B000' },
};

describe('the browser page carries the brand', () => {
  const page = readFileSync(pageFile, 'utf8');

  test('public/index.html is in step with src/brand.json (npm run brand renews it)', () => {
    assert.equal(brandPage(page, brand), page);
  });

  test("another brand's colours and tagline go into the page's spots, escaped", () => {
    const branded = brandPage(page, other);
    assert.match(branded, /--brand-primary: #22447a;/);
    assert.match(branded, /--brand-accent: #e0b000;/);
    assert.match(
      branded,
      /<div class="tagline">Fine &lt;goods&gt; &amp; &quot;more&quot; for \$1<\/div>/,
    );
    assert.ok(!branded.includes(brand.tagline), 'the old tagline is gone');
    // Back again: nothing else in the page moved.
    assert.equal(brandPage(branded, brand), page);
  });

  test('a page without one of the spots is an error, not a page left unbranded', () => {
    assert.throws(
      () => brandPage(page.replace('--brand-accent', '--accent'), brand),
      /brand-accent/,
    );
    assert.throws(() => brandPage(page.replace('class="tagline"', 'class="x"'), brand), /tagline/);
  });
});
