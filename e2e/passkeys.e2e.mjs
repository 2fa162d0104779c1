// Passkeys on the demo store, inside the app's store frame, with Chromium's virtual
// authenticator standing in for the phone's (CDP WebAuthn). Started by e2e/run.mjs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appSessions,
  clickInStore,
  eventually,
  screenshot,
  storeFrame,
  storeHeading,
  storeUrl,
} from './harness.mjs';

const { origin, port } = new URL(storeUrl);
const accountsOrigin = `http://accounts.localhost:${port}`;

const sessions = appSessions();

/**
 * A platform authenticator that holds discoverable credentials and unlocks with the screen
 * lock, as a phone's does, answering at once. It serves the store's frame too: a frame of the
 * app's own origin runs in the app page's process.
 */
async function phoneAuthenticator(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    credentials: async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials,
    /** The shopper fails the screen lock (or turns the sheet down). */
    refuse: () => cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false }),
  };
}

/** The text of an element of the store's page, once it reads `text`. */
const storeText = (page, id, text) =>
  eventually(
    async () => {
      const frame = await storeFrame(page);
      const shown = await frame
        .locator(`#${id}`)
        .textContent()
        .catch(() => null);
      return shown === text ? frame : null;
    },
    { timeout: 10_000 },
  ).catch((error) => {
    error.message = `#${id} never read "${text}": ${error.message}`;
    throw error;
  });

/** The Google sign-in round trip through the pop-up, ending on the Account page signed in. */
async function signInWithGoogle(page, context) {
  const popupOpens = context.waitForEvent('page');
  await clickInStore(page, 'account-google');
  const popup = await popupOpens;
  await popup.waitForLoadState();
  const closed = popup.waitForEvent('close');
  await popup.locator('#accounts-continue').click();
  await closed;
  await storeText(page, 'account-status', 'Signed in as Asha (Google).');
}

describe('passkeys in the store frame', () => {
  test('add a passkey, sign out, and sign in with it', async () => {
    const { page, context } = await sessions.open({ popupsFrom: accountsOrigin });
    const phone = await phoneAuthenticator(context, page);
    await page.getByTestId('section-account').click();
    const signedOut = await storeHeading(page, 'Account');
    await signedOut.locator('#account-passkey-sign-in').waitFor({ state: 'visible' });
    await signInWithGoogle(page, context);

    const signedIn = await storeFrame(page);
    // Signed in: no sign-in offered, a passkey to add instead.
    assert.equal(await signedIn.locator('#account-google').count(), 0);
    assert.equal(await signedIn.locator('#account-passkey-sign-in').count(), 0);
    await signedIn.locator('#account-passkey-add').waitFor({ state: 'visible' });
    assert.equal(
      await signedIn.locator('#account-passkey-count').textContent(),
      'No passkeys yet.',
    );
    await clickInStore(page, 'account-passkey-add');
    await storeText(page, 'account-passkey-message', 'Passkey added. Next time, sign in with it.');
    assert.equal(
      await signedIn.locator('#account-passkey-count').textContent(),
      '1 passkey for this account.',
    );
    const [kept] = await phone.credentials();
    assert.equal(kept.rpId, 'store.localhost');
    assert.equal(kept.isResidentCredential, true);
    await screenshot(page, 'passkey-added');

    await clickInStore(page, 'account-sign-out');
    await storeText(page, 'account-status', 'You have signed out.');
    const out = await storeFrame(page);
    await out.locator('#account-passkey-sign-in').waitFor({ state: 'visible' });
    assert.equal(await out.locator('#account-sign-out').count(), 0);
    await screenshot(page, 'passkey-signed-out');

    await clickInStore(page, 'account-passkey-sign-in');
    const back = await storeText(page, 'account-status', 'Signed in as Asha (a passkey).');
    assert.equal(back.url(), `${origin}/store/account`);
    assert.equal(await back.locator('#account-google').count(), 0);
    assert.equal(page.url(), `${origin}/`, 'the app page itself never moved');
    // The passkey was used once more: its signature counter moved on.
    assert.ok((await phone.credentials())[0].signCount >= 2);
    await screenshot(page, 'passkey-signed-in');
  });

  test('a passkey turned down leaves the shopper signed out, with a word why', async () => {
    const { page, context } = await sessions.open();
    const phone = await phoneAuthenticator(context, page);
    await page.getByTestId('section-account').click();
    await storeHeading(page, 'Account');
    await phone.refuse();
    await clickInStore(page, 'account-passkey-sign-in');
    const frame = await storeText(page, 'account-passkey-message', 'No passkey was used.');
    assert.equal(await frame.locator('#account-status').textContent(), 'You are not signed in.');
    // A new challenge is ready for the next tap.
    assert.ok(await frame.locator('#account-passkey-sign-in').isEnabled());
  });

  test('an engine without passkeys offers Google only', async () => {
    const { page } = await sessions.open({
      beforeLoad: (context) =>
        context.addInitScript(() => {
          // As Android's web view without the app's WebAuthn setting, or an old engine.
          delete window.PublicKeyCredential;
        }),
    });
    await page.getByTestId('section-account').click();
    const frame = await storeHeading(page, 'Account');
    // The page's script has run by then (it is deferred), so the button's state is final.
    await frame.waitForLoadState('domcontentloaded');
    assert.ok(await frame.locator('#account-google').isVisible());
    assert.equal(await frame.locator('#account-passkey-sign-in').isVisible(), false);
  });
});
