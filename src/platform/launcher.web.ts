import { parseUrl } from '../policy/linkPolicy';
import { isUpiForm } from '../policy/upiLink';
import type { HandOffOptions, UriLauncher } from './launcher';

// What a browser opens in a new tab or hands to its own mail, phone and message apps.
const browserSchemes = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

const schemeOf = (url: string) => parseUrl(url)?.protocol.slice(0, -1) ?? '';

const listeners = new Set<(url: string) => void>();

/**
 * The browser's launcher: a new tab that cannot reach back into the app's page. A UPI link,
 * which no browser takes, is not opened but said: the preview shows which app a phone would
 * pay with. Other app links (maps, WhatsApp's own scheme) find no app, as on a phone without it.
 */
export const systemLauncher: UriLauncher = {
  canOpen: async (url) => browserSchemes.has(schemeOf(url)) || isUpiForm(url),
  open: async (url) => {
    if (browserSchemes.has(schemeOf(url))) window.open(url, '_blank', 'noopener,noreferrer');
    else listeners.forEach((listener) => listener(url));
  },
};

/** A browser has no intents: an intent's target goes only on a declared scheme. */
export const platformHandOff: HandOffOptions = { intentTargets: 'declared' };

/** Calls `listener` with each link the preview stood in for a phone's app with. */
export function onStandInLaunch(listener: (url: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
