import { baseUrl } from '../config';
import { maxUrlLength } from './linkPolicy';
import { firstPageFor } from './storeLinks';

// An address past the links' length cap is not read at all.
const urlIn = (value: unknown): string | null => {
  if (typeof value !== 'object' || value === null) return null;
  const url = (value as { url?: unknown }).url;
  return typeof url === 'string' && url.length <= maxUrlLength ? url : null;
};

/**
 * The address a tapped notification names: its data's `url` (FCM's `data`, and what
 * expo-notifications reads from an APNs payload's `body`), else, for a payload sent straight
 * to APNs, a `url` beside `aps`. Null when there is none.
 */
export function notificationUrl(data: unknown, payload?: unknown): string | null {
  return urlIn(data) ?? urlIn(payload);
}

/**
 * The page a tapped notification opens: judged as a store link from outside the app, so a
 * store page opens in the web view and anything else (another site, a sign-in step, an
 * address that does not parse, none at all) opens the home page.
 */
export function pageForNotification(
  data: unknown,
  payload?: unknown,
  home: string = baseUrl,
): string {
  // The same judgment as the link that starts the app.
  return firstPageFor(notificationUrl(data, payload), home);
}
