// The app at every size a shopper holds it: a phone upright and on its side, a tablet, a laptop
// window, and a phone at 200 % text. The sections in a bar or a rail, the dialogs, the splash
// and the status views laid out, the keyboard on the tabs, axe-core with nothing to say.
// Started by e2e/run.mjs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appSessions,
  assertAccessible,
  brandGreen,
  callScreen,
  clickInStore,
  pause,
  screenshot,
  splashGone,
  storeHeading,
  storeUrl,
} from './harness.mjs';
import { recordFrames, sampleFrames, saveFrames } from './frames.mjs';

const sessions = appSessions();
const open = sessions.open;

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'phone-landscape', width: 844, height: 390 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'laptop', width: 1280, height: 800 },
];

/** Each tab's box, in the bar's order. */
const tabBoxes = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"]')].map((tab) => {
      const { x, y, width, height } = tab.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );

/** The tabs' captions as drawn: their boxes and font sizes. */
const captions = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"]')].map((tab) => {
      const text = [...tab.querySelectorAll('div[dir="auto"]')].find(
        (el) => el.textContent.trim() !== '' && el.closest('[data-testid$="-badge"]') === null,
      );
      const { x, y, width, height } = text.getBoundingClientRect();
      return {
        x,
        y,
        width,
        height,
        text: text.textContent,
        fontSize: parseFloat(getComputedStyle(text).fontSize),
        overflows: text.scrollWidth > text.clientWidth + 1,
      };
    }),
  );

const overlap = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every element of the app's own page that reaches past the window's edges. */
const outOfWindow = (page, selector) =>
  page.evaluate((sel) => {
    const box = document.querySelector(sel).getBoundingClientRect();
    return box.left < -0.5 || box.top < -0.5 || box.right > innerWidth + 0.5
      ? `${sel}: ${JSON.stringify(box)}`
      : box.bottom > innerHeight + 0.5
        ? `${sel}: ${JSON.stringify(box)}`
        : null;
  }, selector);

/**
 * Runs in the app's window from its start: notes, in the first frame that has both, where the
 * page's static copy of the splash and the app's own splash lie, and their logos.
 */
function recordSplashes() {
  if (window !== window.top) return;
  let frames = 0;
  const box = (el) => {
    const { x, y, width, height } = el.getBoundingClientRect();
    return [x, y, width, height].map(Math.round);
  };
  const look = () => {
    const copy = document.querySelector('#static-splash .body');
    const app = document.querySelector('[data-testid="splash-overlay"]');
    const logo = document.querySelector('[data-testid="splash-logo"]');
    if (copy !== null && app !== null && logo !== null) {
      window.__splashes = {
        static: box(copy),
        app: box(app),
        staticLogo: box(document.querySelector('#static-splash img')),
        appLogo: box(logo),
      };
      return;
    }
    frames += 1;
    if (frames < 600) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The app's logo late, so that the page's static copy stays up over the app's splash. */
async function holdLogo(context) {
  await context.addInitScript(recordSplashes);
  await context.route(/\/assets\/.*splash_logo/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.fallback();
  });
}

/** The static copy lay exactly where the app's splash lay, its logo where the app's was. */
async function assertSplashesAgree(page) {
  const boxes = await (await page.waitForFunction(() => window.__splashes)).jsonValue();
  assert.deepEqual(boxes.static, boxes.app, 'the splash');
  assert.deepEqual(boxes.staticLogo, boxes.appLogo, 'its logo');
}

for (const size of sizes) {
  const rail = size.width >= 600;
  describe(`at ${size.width} × ${size.height} (${size.name})`, () => {
    test(`the sections stand in ${rail ? 'a rail at the side' : 'a row at the bottom'}; the store fills the rest`, async () => {
      const { page } = await open({ viewport: size });
      const boxes = await tabBoxes(page);
      assert.equal(boxes.length, 5);
      if (rail) {
        // A column at the start edge, in order, each glyph above its caption.
        assert.ok(
          boxes.every((b) => b.x === boxes[0].x && b.x < 8 && b.width <= 80),
          JSON.stringify(boxes),
        );
        for (let i = 1; i < 5; i += 1)
          assert.ok(boxes[i].y >= boxes[i - 1].y + boxes[i - 1].height);
      } else {
        const bottom = Math.max(...boxes.map((b) => b.y + b.height));
        assert.ok(
          boxes.every((b) => b.y === boxes[0].y) && bottom >= size.height - 1,
          JSON.stringify(boxes),
        );
        for (let i = 1; i < 5; i += 1) assert.ok(boxes[i].x >= boxes[i - 1].x + boxes[i - 1].width);
      }
      const frame = await page.locator('iframe').boundingBox();
      const bar = await page.getByTestId('section-bar').boundingBox();
      if (rail) {
        assert.equal(
          Math.round(frame.x),
          Math.round(bar.x + bar.width),
          'the page beside the rail',
        );
        assert.equal(Math.round(frame.x + frame.width), size.width);
        assert.equal(Math.round(frame.y + frame.height), size.height, 'to the bottom edge');
      } else {
        assert.equal(
          Math.round(frame.y + frame.height),
          Math.round(bar.y),
          'the page above the bar',
        );
        assert.equal(Math.round(frame.width), size.width);
      }
      for (const caption of await captions(page)) {
        assert.ok(caption.fontSize >= 12, `${caption.text}: ${caption.fontSize} px`);
        assert.equal(caption.overflows, false, `${caption.text} is whole`);
      }
      await screenshot(page, `size-${size.width}x${size.height}-1-home`);
      await assertAccessible(page, `${size.name}: the store`);
    });

    test('the exit question stands centred, at most 560 wide, and the offline view fits', async () => {
      const { page, context } = await open({ viewport: size });
      await callScreen(page, '_onBackKey');
      const dialog = page.getByTestId('exit-dialog');
      await dialog.waitFor();
      const box = await dialog.boundingBox();
      assert.ok(box.width <= 560, `${box.width} px wide`);
      assert.ok(Math.abs(box.x + box.width / 2 - size.width / 2) <= 1, 'centred');
      assert.ok(box.y >= 0 && box.y + box.height <= size.height, 'within the window');
      await faded(page, 'exit-dialog');
      await screenshot(page, `size-${size.width}x${size.height}-2-exit-question`);
      await assertAccessible(page, `${size.name}: the exit question`);
      await page.getByTestId('exit-dialog-no').click();
      await dialog.waitFor({ state: 'detached' });

      await context.setOffline(true);
      await page.getByTestId('offline-screen').waitFor();
      assert.equal(await outOfWindow(page, '[data-testid="offline-retry"]'), null);
      await screenshot(page, `size-${size.width}x${size.height}-3-offline`);
      await assertAccessible(page, `${size.name}: offline`);
      await context.setOffline(false);
    });

    test('the splash and the payment strip lie where they should', async () => {
      const { page } = await open({ viewport: size, waitForStore: false, beforeLoad: holdLogo });
      await page.getByTestId('splash-overlay').waitFor({ timeout: 10_000 });
      await assertSplashesAgree(page);
      assert.equal(await outOfWindow(page, '[data-testid="splash-logo"]'), null);
      await screenshot(page, `size-${size.width}x${size.height}-0-splash`);
      await splashGone(page);
      await storeHeading(page, 'Home');
      await page.getByTestId('section-cart').click();
      await storeHeading(page, 'Cart');
      await clickInStore(page, 'cart-checkout');
      await storeHeading(page, 'Checkout');
      await clickInStore(page, 'checkout-pay');
      await storeHeading(page, 'Pay ₹770');
      const strip = await page.getByTestId('payment-strip').boundingBox();
      const frame = await page.locator('iframe').boundingBox();
      assert.ok(strip.y + strip.height <= frame.y + 1, 'the strip above the page');
      assert.equal(Math.round(strip.x), Math.round(frame.x), 'as wide as the page');
      await screenshot(page, `size-${size.width}x${size.height}-4-payment`);
      await assertAccessible(page, `${size.name}: a payment`);
    });
  });
}

/** Waits until the dialog has faded in, for a screenshot of it as it stays. */
const faded = (page, testID) =>
  page.waitForFunction((id) => {
    let opacity = 1;
    for (let el = document.querySelector(`[data-testid="${id}"]`); el; el = el.parentElement) {
      opacity *= Number(getComputedStyle(el).opacity);
    }
    return opacity === 1;
  }, testID);

/** Whether each word of the element's text lies on one line (a word broken across two lines
 * has its characters at two heights). */
const wordsWhole = (page, selector) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel);
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const broken = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (const match of node.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        const tops = new Set();
        for (let i = match.index; i < match.index + match[0].length; i += 1) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getBoundingClientRect();
          if (rect.width > 0) tops.add(Math.round(rect.top));
        }
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return { text: el.textContent, broken };
  }, selector);

/** Whether the element shows all of its text: nothing cut off or hidden past its box. */
const shownWhole = (page, selector) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel);
    const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    return { text: el.textContent, cut, ellipsis: getComputedStyle(el).textOverflow };
  }, selector);

describe('at 200 % text (a 390-wide phone zoomed: 195 × 422 CSS px)', () => {
  const zoomed = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 };

  test('the splash logo fits; the bar’s captions shrink or wrap, never overlap', async () => {
    const { page } = await open({ ...zoomed, waitForStore: false, beforeLoad: holdLogo });
    await page.getByTestId('splash-logo').waitFor({ timeout: 10_000 });
    await assertSplashesAgree(page);
    assert.equal(await outOfWindow(page, '[data-testid="splash-logo"]'), null);
    await screenshot(page, 'text-200-1-splash');
    await splashGone(page);
    await storeHeading(page, 'Home');
    const tabs = await tabBoxes(page);
    const drawn = await captions(page);
    for (const [i, caption] of drawn.entries()) {
      const tab = tabs[i];
      assert.ok(
        caption.x >= tab.x && caption.x + caption.width <= tab.x + tab.width + 0.5,
        `${caption.text} within its tab: ${JSON.stringify({ caption, tab })}`,
      );
      for (const other of drawn.slice(i + 1)) {
        assert.equal(overlap(caption, other), false, `${caption.text} and ${other.text}`);
      }
    }
    await screenshot(page, 'text-200-2-bar');
    await assertAccessible(page, '200 %: the store');
  });

  test('the questions’ titles and buttons wrap whole words; the strip shows its page’s name whole', async () => {
    const { page } = await open(zoomed);
    await callScreen(page, '_onBackKey');
    await page.getByTestId('exit-dialog').waitFor();
    for (const part of [
      '[role="heading"]',
      '[data-testid="exit-dialog-no"]',
      '[data-testid="exit-dialog-yes"]',
    ]) {
      const { text, broken } = await wordsWhole(page, `[data-testid="exit-dialog"] ${part}`);
      assert.deepEqual(broken, [], `"${text}"`);
    }
    await faded(page, 'exit-dialog');
    await screenshot(page, 'text-200-3-exit-question');
    await page.getByTestId('exit-dialog-no').click();
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('section-cart').click();
    await storeHeading(page, 'Cart');
    await clickInStore(page, 'cart-checkout');
    await storeHeading(page, 'Checkout');
    await clickInStore(page, 'checkout-pay');
    await storeHeading(page, 'Pay ₹770');
    const name = '[data-testid="payment-strip-host"] > div[dir="auto"]';
    const shown = await shownWhole(page, name);
    assert.deepEqual(
      { ...shown, text: shown.text.replaceAll('\u200B', '') },
      { text: 'gateway.localhost', cut: false, ellipsis: 'clip' },
    );
    // Within the strip, clear of Close.
    const nameBox = await page.locator(name).boundingBox();
    const close = await page.getByTestId('payment-strip-close').boundingBox();
    assert.ok(nameBox.x + nameBox.width <= close.x, `${JSON.stringify({ nameBox, close })}`);
    // Not secure (the preview is served over http): said in words, shown as its glyph here.
    assert.match(
      await page.getByTestId('payment-strip-host').getAttribute('aria-label'),
      /^Not secure: gateway\.localhost/,
    );
    await screenshot(page, 'text-200-4-strip');
    await assertAccessible(page, '200 %: a payment');

    await page.getByTestId('payment-strip-close').click();
    await page.getByTestId('leave-payment-dialog').waitFor();
    for (const part of ['[role="heading"]', '[data-testid="leave-payment-dialog-no"]']) {
      const { text, broken } = await wordsWhole(
        page,
        `[data-testid="leave-payment-dialog"] ${part}`,
      );
      assert.deepEqual(broken, [], `"${text}"`);
    }
    await faded(page, 'leave-payment-dialog');
    await screenshot(page, 'text-200-5-leave-question');
  });
});

describe('under the splash', () => {
  test('Tab never enters the store’s frame; once it goes, the focus starts on the page', async () => {
    const { page } = await open({ waitForStore: false });
    // The screen itself, not the shell drawn before it (which holds no page yet).
    await page.getByTestId('store-content').waitFor({ state: 'attached', timeout: 10_000 });
    assert.equal(await page.getByTestId('splash-overlay').count(), 1, 'the splash still up');
    const holder = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="store-content"]');
      return { inert: el.inert, hidden: el.getAttribute('aria-hidden') };
    });
    assert.deepEqual(holder, { inert: true, hidden: 'true' });
    const landed = [];
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      landed.push(
        await page.evaluate(() => {
          const splash = document.querySelector('[data-testid="splash-overlay"]') !== null;
          const active = document.activeElement;
          const inPage = active?.closest('[data-testid="store-content"]') !== null;
          return { splash, inPage, tag: active?.tagName };
        }),
      );
    }
    const duringSplash = landed.filter((l) => l.splash);
    assert.ok(duringSplash.length >= 4, `the splash lasted ${duringSplash.length} presses`);
    assert.deepEqual(
      duringSplash.filter((l) => l.inPage || l.tag === 'IFRAME'),
      [],
      'never into the page',
    );
  });

  test('with no key pressed, the focus is on the store’s page once the splash goes', async () => {
    const { page } = await open();
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'IFRAME');
    const holder = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="store-content"]');
      return { inert: el.inert, hidden: el.getAttribute('aria-hidden') };
    });
    assert.deepEqual(holder, { inert: false, hidden: null });
  });
});

/** The colour's relative luminance, as WCAG has it, from a CSS rgb()/rgba() string. */
function luminance(css) {
  const [r, g, b] = css
    .match(/[\d.]+/g)
    .slice(0, 3)
    .map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a, b) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** The tab the keyboard's focus is on, and the ring drawn round it. */
const focusedTab = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const style = getComputedStyle(el);
    return {
      tab: el.getAttribute('data-testid'),
      ring: style.outlineStyle === 'none' ? null : style.outlineColor,
      width: parseFloat(style.outlineWidth),
    };
  });

describe('the sections with a keyboard', () => {
  for (const [size, next, back] of [
    [sizes[0], 'ArrowRight', 'ArrowLeft'],
    [sizes[3], 'ArrowDown', 'ArrowUp'],
  ]) {
    test(`at ${size.width} wide: one Tab stop, ${next}/${back}, Home/End, a ring to see`, async () => {
      const { page } = await open({ viewport: size });
      // The selected section is the list's one stop for Tab.
      await page.getByTestId('section-account').focus();
      await page.getByTestId('section-home').focus();
      let at = await focusedTab(page);
      assert.equal(at.tab, 'section-home');
      assert.equal(
        await page
          .evaluate(() => [...document.querySelectorAll('[role="tab"]')].map((t) => t.tabIndex))
          .then((list) => list.join()),
        '0,-1,-1,-1,-1',
      );
      await page.keyboard.press(next);
      assert.equal((await focusedTab(page)).tab, 'section-shop');
      await page.keyboard.press('End');
      assert.equal((await focusedTab(page)).tab, 'section-account');
      await page.keyboard.press(next);
      assert.equal((await focusedTab(page)).tab, 'section-home', 'round from the end');
      await page.keyboard.press(back);
      assert.equal((await focusedTab(page)).tab, 'section-account');
      await page.keyboard.press('Home');
      await page.keyboard.press(next);
      at = await focusedTab(page);
      assert.equal(at.tab, 'section-shop');
      // A keyboard's focus shows, far above 3:1 against the bar's green.
      assert.notEqual(at.ring, null, 'a ring');
      assert.ok(at.width >= 2, `${at.width} px`);
      assert.ok(contrast(at.ring, brandGreen) >= 3, `${at.ring} on the green`);
      await screenshot(page, `keyboard-${size.width}x${size.height}-focus-ring`);
      await assertAccessible(page, `${size.width} wide: a tab focused`);
      // Moving is not opening: Enter opens the section with the focus.
      assert.equal(
        await page.getAttribute('[data-testid="section-home"]', 'aria-selected'),
        'true',
      );
      await page.keyboard.press('Enter');
      await storeHeading(page, 'Shop');
      assert.equal(
        await page.getAttribute('[data-testid="section-shop"]', 'aria-selected'),
        'true',
      );
    });
  }
});

// The colours that tell what a frame shows at the page's top left: the store's header, the
// gateway's, the strip, or nothing painted yet.
const colours = {
  store: [16, 61, 46],
  gateway: [48, 72, 198],
  strip: [219, 229, 222],
  white: [255, 255, 255],
};
const named = (rgb) =>
  Object.keys(colours).find((name) => colours[name].every((c, i) => Math.abs(c - rgb[i]) <= 6)) ??
  `rgb(${rgb.join(',')})`;

/** What a frame shows, from its colour at the top and just under where the strip ends. */
function shows([top, under]) {
  const [t, u] = [named(top), named(under)];
  if (t !== 'strip') return t === 'white' ? 'blank' : t;
  return u === 'gateway'
    ? 'gateway with the strip'
    : `${u === 'white' ? 'blank' : u} under the strip`;
}

/**
 * Records every frame the browser paints while `during()` runs, and tells what each shows;
 * the same frame twice in a row is kept once.
 */
async function watchFrames(page, context, size, name, during) {
  const stripHeight = 49;
  const points = [
    [5, 8],
    [5, stripHeight + 12],
  ];
  const frames = await recordFrames(page, during, size);
  const samples = await sampleFrames(context, frames, points, size);
  const kept = samples
    .map((sample, i) => ({ what: shows(sample), data: frames[i].data }))
    .filter((frame, i, all) => i === 0 || frame.what !== all[i - 1].what);
  // Each frame as painted, for a person to look through.
  await saveFrames(
    name,
    kept.map((frame) => frame.data),
  );
  return kept.map((frame) => frame.what);
}

const blanks = (seen) => seen.filter((what) => what.startsWith('blank')).length;

describe('a payment starts and ends', () => {
  test('frame by frame: never the strip over a store page, and no blank frame of its own', async () => {
    const size = sizes[0];
    const { page, context } = await open({ viewport: size });
    await page.getByTestId('section-cart').click();
    await storeHeading(page, 'Cart');
    // One store page after another: what the browser paints for a change of the frame's
    // document without any strip (Chromium may paint an iframe's new document white for a
    // frame before its first paint, which the app cannot reach).
    const between = await watchFrames(page, context, size, 'frames-store-to-store', async () => {
      await clickInStore(page, 'cart-checkout');
      await storeHeading(page, 'Checkout');
      await pause(300);
    });
    assert.deepEqual(between.at(0), 'store');
    assert.deepEqual(between.at(-1), 'store');

    const start = await watchFrames(page, context, size, 'frames-payment-start', async () => {
      await clickInStore(page, 'checkout-pay');
      await storeHeading(page, 'Pay ₹770');
      await page.getByTestId('payment-strip').waitFor();
      await pause(300);
    });
    const end = await watchFrames(page, context, size, 'frames-payment-end', async () => {
      const gateway = page.frames().find((f) => new URL(f.url()).hostname.startsWith('gateway.'));
      // The gateway's way back to the store, as after a payment.
      await gateway.evaluate(
        (url) => location.assign(url),
        `${storeUrl}order-confirmed?order=order_${'1'.repeat(16)}&payment_id=pay_${'2'.repeat(16)}`,
      );
      await storeHeading(page, 'Order confirmed');
      await page.getByTestId('payment-strip').waitFor({ state: 'detached' });
      await pause(300);
    });
    const seen = JSON.stringify({ between, start, end });
    assert.equal(start.at(0), 'store', seen);
    assert.equal(start.at(-1), 'gateway with the strip', seen);
    assert.equal(end.at(0), 'gateway with the strip', seen);
    assert.equal(end.at(-1), 'store', seen);
    for (const what of [...start, ...end]) {
      // No store page pushed down by the strip, no gateway page pushed down when it comes.
      assert.ok(what !== 'store under the strip' && what !== 'gateway', `${what}: ${seen}`);
    }
    // At most the one white frame Chromium may paint for any new document in a frame, as it
    // may between two store pages: none of the strip's making.
    for (const moves of [between, start, end]) assert.ok(blanks(moves) <= 1, seen);
  });
});
