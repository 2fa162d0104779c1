import { openAuthSessionAsync } from 'expo-web-browser';

import { signInReturnUrl } from '../config';

/** How a sign-in session ended: at the return address (with it), or any other way. */
export type AuthSessionResult = Readonly<{ type: 'success'; url: string } | { type: string }>;

/** The system browser's sign-in session, which hands back the address it ended at. */
export type AuthSession = Readonly<{
  /** The address the store sends the shopper back to when the sign-in is done. */
  returnUrl: string;
  open(url: string): Promise<AuthSessionResult>;
}>;

/**
 * A Custom Tab on Android, ASWebAuthenticationSession on iOS: a real browser, which the
 * sign-in provider accepts, that comes back to the app at the return address.
 */
export const authSession: AuthSession = {
  returnUrl: signInReturnUrl,
  open: (url) => openAuthSessionAsync(url, signInReturnUrl),
};

/** Only a browser window can be a sign-in pop-up; on a phone there is nothing to finish. */
export function finishSignInPopup(): boolean {
  return false;
}
