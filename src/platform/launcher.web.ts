import { parseUrl } from '../policy/linkPolicy';
import type { HandOffOptions, UriLauncher } from './launcher';

// What a browser opens in a new tab or hands to its own mail, phone and message apps.
const browserSchemes = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

/** The browser's launcher: a new tab that cannot reach back into the app's page. */
export const systemLauncher: UriLauncher = {
  canOpen: async (url) => browserSchemes.has(parseUrl(url)?.protocol.slice(0, -1) ?? ''),
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** A browser has no intents: an intent's target goes only on a declared scheme. */
export const platformHandOff: HandOffOptions = { intentTargets: 'declared' };
