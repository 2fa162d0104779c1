import { maybeCompleteAuthSession, openAuthSessionAsync } from 'expo-web-browser';

import { type AuthSession } from './authSession';

export type { AuthSession, AuthSessionResult } from './authSession';

/** A browser has no app scheme: the session ends on the app's own page, in a pop-up. */
const returnPath = '/signed-in';
const returnUrl = () => `${window.location.origin}${returnPath}`;

/** The sign-in opens in a pop-up window that ends on the app's return page. */
export const authSession: AuthSession = {
  get returnUrl() {
    return returnUrl();
  },
  open: (url) => openAuthSessionAsync(url, returnUrl()),
};

/**
 * In the pop-up, once the sign-in has reached the return page: hands the address back to the
 * window that opened it (which closes the pop-up). True when this window was that pop-up.
 */
export function finishSignInPopup(): boolean {
  // Only the return page can be the pop-up's end: every other start leaves the check, and the
  // module behind it, until a sign-in is asked for.
  if (window.location.pathname !== returnPath) return false;
  return maybeCompleteAuthSession().type === 'success';
}
