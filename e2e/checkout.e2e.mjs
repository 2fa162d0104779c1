// A purchase in Chromium against the demo store: the checkout through the stand-in gateway
// and bank, and the Google sign-in round trip through a pop-up. Started by e2e/run.mjs.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import {
  appSessions,
  clickInStore,
  eventually,
  openedUrls,
  pause,
  screenField,
  screenshot,
  storeFrame,
  storeHeading,
  storeUrl,
} from './harness.mjs';

const origin = new URL(storeUrl).origin;
const port = new URL(storeUrl).port;
const gatewayOrigin = `http://gateway.localhost:${port}`;
const bankOrigin = `http://bank.localhost:${port}`;
const accountsOrigin = `http://accounts.localhost:${port}`;

const sessions = appSessions();

const open = sessions.open;

/**
 * Sends the bank's form with the Enter key: a click on its button, in a frame of another
 * origin, now and then lands on the form around it instead (seen in 2 runs of 6).
 */
async function submitBankForm(page, heading) {
  const field = heading === 'Net banking' ? '#bank-customer' : '#bank-otp';
  await page.frameLocator('iframe').locator(field).press('Enter');
}

const originOf = async (page) => new URL((await storeFrame(page)).url()).origin;

const strip = (page) => page.getByTestId('payment-strip');

/** The strip is up above the store's frame, naming `host`, with Close and its live region. */
async function expectStrip(page, host) {
  await strip(page).waitFor({ timeout: 5000 });
  const where = page.getByTestId('payment-strip-host');
  assert.match(await where.textContent(), new RegExp(host.replace('.', '\\.')));
  // The preview serves its stand-in sites over http.
  assert.match(await where.getAttribute('aria-label'), new RegExp(`^Not secure: ${host}`));
  assert.equal(await where.getAttribute('aria-live'), 'polite');
  const stripBox = await strip(page).boundingBox();
  const frameBox = await page.locator('iframe').boundingBox();
  assert.ok(stripBox.y + stripBox.height <= frameBox.y + 1, 'above the web view');
  assert.ok(stripBox.height <= 56, `slim: ${stripBox.height} px`);
  assert.equal(await page.getByTestId('payment-strip-close').isVisible(), true);
}

describe('the demo checkout', () => {
  for (const [method, bankSteps] of [
    ['gateway-card', ['Verify payment']],
    ['gateway-netbanking', ['Net banking', 'Verify payment']],
  ]) {
    test(`pays through the gateway and the bank inside the app (${method})`, async () => {
      const { page, context } = await open();
      await page.getByTestId('section-cart').click();
      await storeHeading(page, 'Cart');
      await clickInStore(page, 'cart-checkout');
      await storeHeading(page, 'Checkout');
      assert.equal(await strip(page).count(), 0, 'no strip on the store');
      await screenshot(page, `checkout-${method}-1-store`);

      await clickInStore(page, 'checkout-pay');
      await storeHeading(page, 'Pay ₹770');
      assert.equal(await originOf(page), gatewayOrigin, 'the gateway shows in the frame');
      assert.equal(await screenField(page, '_paymentTrail'), true, 'the app heard the gateway');
      await expectStrip(page, 'gateway.localhost');
      await screenshot(page, `checkout-${method}-2-gateway`);

      await clickInStore(page, method);
      for (const heading of bankSteps) {
        await storeHeading(page, heading);
        assert.equal(await originOf(page), bankOrigin, `${heading} is the bank's page`);
        // The browser hides the bank's address from the app: the strip still names the page
        // the app saw last. A phone's web view reports the bank's own.
        await expectStrip(page, 'gateway.localhost');
        await screenshot(page, `checkout-${method}-3-bank-${heading.replace(' ', '-')}`);
        await submitBankForm(page, heading);
      }

      const frame = await storeHeading(page, 'Order confirmed');
      assert.equal(new URL(frame.url()).pathname, '/store/order-confirmed');
      assert.match(await frame.locator('#confirmed-payment').textContent(), /^pay_/);
      await strip(page).waitFor({ state: 'detached', timeout: 5000 });
      await screenshot(page, `checkout-${method}-4-confirmed`);
      assert.deepEqual(await openedUrls(page), [], 'nothing handed off on the way');
      assert.equal(context.pages().length, 1, 'no other tab');
      assert.equal(page.url(), `${origin}/`, 'the app page itself never moved');
      assert.equal(await screenField(page, '_paymentTrail'), false, 'back on the store');
    });
  }

  test("the gateway's UPI link, 6 s after the tap: the app asks, naming the payee", async () => {
    const { page } = await open();
    await page.getByTestId('section-cart').click();
    await storeHeading(page, 'Cart');
    await clickInStore(page, 'cart-checkout');
    await storeHeading(page, 'Checkout');
    await clickInStore(page, 'checkout-pay');
    await storeHeading(page, 'Pay ₹770');
    await clickInStore(page, 'gateway-upi');
    const question = page.getByTestId('hand-off-dialog');
    await question.waitFor({ timeout: 12_000 });
    assert.equal(
      await page.getByRole('heading').filter({ hasText: /^Pay / }).textContent(),
      'Pay ₹770.00 to Nuvrelo Retail (nuvrelo@razorpay) with a UPI app?',
    );
    const text = await question.textContent();
    for (const line of [
      'UPI address: nuvrelo@razorpay',
      'Name the page gives: Nuvrelo Retail',
      'Amount: ₹770.00',
    ]) {
      assert.ok(text.includes(line), `${line} in ${text}`);
    }
    // Past the dialog's fade-in and the half second its buttons wait.
    await pause(600);
    await screenshot(page, 'upi-question');
    await page.getByTestId('hand-off-dialog-yes').click();
    await question.waitFor({ state: 'hidden', timeout: 5000 });
    // The preview has no UPI app: it says what a phone would open, and opens no tab.
    const message = page.getByTestId('no-app-message');
    await message.waitFor({ timeout: 5000 });
    assert.equal(await message.textContent(), 'On a phone, this opens a UPI app.');
    assert.deepEqual(await openedUrls(page), [], 'no tab for an app link');
    assert.equal(await originOf(page), gatewayOrigin, 'the gateway page stays');
  });

  test('Close on the strip asks, and on yes goes back to the checkout page', async () => {
    const { page } = await open();
    await page.getByTestId('section-cart').click();
    await storeHeading(page, 'Cart');
    await clickInStore(page, 'cart-checkout');
    await storeHeading(page, 'Checkout');
    await clickInStore(page, 'checkout-pay');
    await storeHeading(page, 'Pay ₹770');
    await expectStrip(page, 'gateway.localhost');

    const question = page.getByTestId('leave-payment-dialog');
    // A section tap asks first, and "No" keeps the payment.
    await page.getByTestId('section-home').click();
    await question.waitFor({ timeout: 5000 });
    await page.getByTestId('leave-payment-dialog-no').click();
    await question.waitFor({ state: 'hidden', timeout: 5000 });
    assert.equal(await originOf(page), gatewayOrigin, 'still on the gateway');

    await page.getByTestId('payment-strip-close').click();
    await question.waitFor({ timeout: 5000 });
    assert.equal(await page.getByRole('heading', { name: 'Leave the payment?' }).count(), 1);
    // Past the dialog's fade-in.
    await pause(400);
    await screenshot(page, 'payment-strip-leave-question');
    await page.getByTestId('leave-payment-dialog-yes').click();
    await storeHeading(page, 'Checkout');
    await strip(page).waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await screenField(page, '_paymentTrail'), false, 'the trail is over');
    assert.deepEqual(await openedUrls(page), [], 'nothing handed off');
  });

  test('a bank page straight from the store, and any foreign page after the trail, leave', async () => {
    const { page } = await open();
    await clickInStore(page, 'link-bank');
    await eventually(async () => (await openedUrls(page)).length > 0).catch(() => {});
    await pause(150);
    assert.deepEqual(await openedUrls(page), [`${bankOrigin}/otp`]);
    assert.equal((await storeFrame(page)).url(), storeUrl, 'the store page stays');

    // Through the checkout and back, then a foreign link from the confirmation's store.
    await page.getByTestId('section-cart').click();
    await storeHeading(page, 'Cart');
    await clickInStore(page, 'cart-checkout');
    await storeHeading(page, 'Checkout');
    await clickInStore(page, 'checkout-pay');
    await storeHeading(page, 'Pay ₹770');
    await clickInStore(page, 'gateway-card');
    await storeHeading(page, 'Verify payment');
    await submitBankForm(page, 'Verify payment');
    await storeHeading(page, 'Order confirmed');
    await page.getByTestId('section-home').click();
    await storeHeading(page, 'Home');
    await clickInStore(page, 'link-bank');
    await clickInStore(page, 'link-foreign');
    await eventually(async () => (await openedUrls(page)).length === 3);
    assert.deepEqual((await openedUrls(page)).slice(1), [
      `${bankOrigin}/otp`,
      'https://example.org/',
    ]);
    assert.equal((await storeFrame(page)).url(), storeUrl);
    await screenshot(page, 'checkout-after-trail');
  });
});

describe('sign-in with Google', () => {
  test('goes through a pop-up and comes back signed in on the store', async () => {
    const { page, context } = await open({ popupsFrom: accountsOrigin });
    await page.getByTestId('section-account').click();
    const frame = await storeHeading(page, 'Account');
    assert.equal(await frame.locator('#account-status').textContent(), 'You are not signed in.');

    const popupOpens = context.waitForEvent('page');
    await clickInStore(page, 'account-google');
    const popup = await popupOpens;
    await popup.waitForLoadState();
    assert.equal(new URL(popup.url()).origin, accountsOrigin, 'sign-in opens in the pop-up');
    assert.equal((await storeFrame(page)).url(), `${origin}/store/account`, 'not in the frame');
    await popup.screenshot({
      path: new URL('./screenshots/sign-in-popup.png', import.meta.url).pathname,
    });
    const opened = await openedUrls(page);
    assert.equal(opened.length, 1);
    // The store saw the app, and bound the sign-in to a cookie of the frame's.
    const binding = async () =>
      (await context.cookies(`${origin}/store/auth/app`)).find((c) => c.name === 'nuvrelo_signin');
    const { value } = (await binding()) ?? {};
    assert.match(value ?? '', /^[0-9a-f]{32}$/, 'the frame holds a binding cookie');
    const hash = createHash('sha256').update(value).digest('hex');
    assert.equal(new URL(opened[0]).searchParams.get('state'), `app.${hash}`);

    const closed = popup.waitForEvent('close');
    await popup.locator('#accounts-continue').click();
    await closed;

    const signedIn = await eventually(async () => {
      const f = await storeFrame(page);
      const text = await f
        .locator('#account-status')
        .textContent()
        .catch(() => '');
      return text === 'Signed in as Asha (Google).' ? f : null;
    });
    assert.equal(new URL(signedIn.url()).pathname, '/store/account');
    assert.equal(context.pages().length, 1, 'the pop-up is gone');
    assert.equal(page.url(), `${origin}/`, 'the app page itself never moved');
    // Cleared; the Account page it lands on may set a fresh one for a sign-in to come.
    assert.notEqual((await binding())?.value, value, 'the binding cookie is spent');
    await screenshot(page, 'sign-in-done');
  });

  test('closing the pop-up leaves the page as it was, and a new sign-in can start', async () => {
    const { page, context } = await open({ popupsFrom: accountsOrigin });
    await page.getByTestId('section-account').click();
    await storeHeading(page, 'Account');
    const first = context.waitForEvent('page');
    await clickInStore(page, 'account-google');
    const popup = await first;
    await popup.waitForLoadState();
    // A second tap while the pop-up is open opens nothing.
    await clickInStore(page, 'account-google');
    await pause(300);
    assert.equal((await openedUrls(page)).length, 1, 'one session at a time');

    await popup.close();
    // The session notices a closed pop-up within a second.
    await pause(1500);
    const frame = await storeFrame(page);
    assert.equal(frame.url(), `${origin}/store/account`);
    assert.equal(await frame.locator('#account-status').textContent(), 'You are not signed in.');

    const again = context.waitForEvent('page');
    await clickInStore(page, 'account-google');
    await (await again).waitForLoadState();
    assert.equal((await openedUrls(page)).length, 2, 'a new session after the first ended');
  });
});
