// The app's own words: what its short message says, and the lines that name the store (whose
// name comes from the brand). Screens show these and the units pick them, so they live apart
// from both.

import { brand } from './branding';

export const noAppText = 'No app on this phone can open this link.';
/** The same, for a UPI link (upi:, a UPI app's own scheme, an intent for one). */
export const noUpiAppText = 'No UPI app on this phone can open this payment.';
export const notShownText = 'This page cannot be shown in the app.';
/** What the same short message says about files and shares from the store's page. */
export const foreignFileText = `Only files from the ${brand.name} store can be downloaded in the app.`;
export const fileFailedText = 'The file could not be downloaded. Try again.';
export const noFileSheetText = 'This phone has no app to save or open the file.';
export const linkCopiedText = 'Link copied.';
/** Share and downloads on an Android web view too old to say which frame sent a message. */
export const oldEngineShareText = 'Update Android System WebView to share from the app.';
export const oldEngineFileText = 'Update Android System WebView to download files in the app.';
/** The page tried to open a file field, which the app keeps shut. */
export const fileBlockedText = 'Files cannot be sent from the app.';
/** "Yes" to the exit question in the browser preview, which cannot close its tab. */
export const exitInBrowserText = 'On a phone, this closes the app.';
/** The exit question's own words. */
export const exitQuestionTitle = 'Exit app?';
export const exitQuestionText = `Do you want to close ${brand.name}?`;
/** The heading over a store page that did not load. */
export const unreachableTitle = `Can't reach ${brand.name}`;

/** The notice that the phone's web engine is too old for a safe checkout. */
export const engineNoticeTitle = (provider: string) => `Update ${provider}`;
export const engineNoticeText = (provider: string) =>
  `${provider} on this phone is out of date, and checkout may fail in the app. Update it in Google Play.`;
