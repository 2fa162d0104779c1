// Sign in with Apple in Chromium against the demo store: the stand-in Apple page opens in the
// sign-in pop-up, answers with a cross-site form post, and the app's frame ends signed in.
// Started by e2e/run.mjs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  appSessions,
  clickInStore,
  eventually,
  openedUrls,
  storeFrame,
  storeHeading,
  storeUrl,
} from './harness.mjs';

const origin = new URL(storeUrl).origin;
const appleOrigin = `http://appleid.localhost:${new URL(storeUrl).port}`;

const sessions = appSessions();

test("Sign in with Apple goes through the pop-up and Apple's form post", async () => {
  const { page, context } = await sessions.open({ popupsFrom: appleOrigin });
  await page.getByTestId('section-account').click();
  await storeHeading(page, 'Account');
  // Chromium keeps the binding for Apple's return too: SameSite=None, Secure on *.localhost.
  const post = (await context.cookies(`${origin}/store/auth/apple`)).find(
    (c) => c.name === 'nuvrelo_signin_post',
  );
  assert.equal(post?.sameSite, 'None');

  const popupOpens = context.waitForEvent('page');
  await clickInStore(page, 'account-apple');
  const popup = await popupOpens;
  await popup.waitForLoadState();
  assert.equal(new URL(popup.url()).origin, appleOrigin, 'Apple opens in the pop-up');
  const [asked] = await openedUrls(page);
  assert.equal(new URL(asked).searchParams.get('response_mode'), 'form_post');

  const closed = popup.waitForEvent('close');
  await popup.locator('#appleid-continue').click();
  await closed;
  await eventually(async () => {
    const text = await (
      await storeFrame(page)
    )
      .locator('#account-status')
      .textContent()
      .catch(() => '');
    return text === 'Signed in as Asha (Apple).';
  });
  assert.equal(page.url(), `${origin}/`, 'the app page itself never moved');
});
