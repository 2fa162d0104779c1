import { type ParsedUrl, parseUrl } from '../linkPolicy';
import { handOff, type UriLauncher } from './handOff';

export type { UriLauncher } from './handOff';

// What a browser opens in a new tab or hands to its own mail, phone and message apps.
const browserSchemes = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

/** The browser's launcher: a new tab that cannot reach back into the app's page. */
export const systemLauncher: UriLauncher = {
  canOpen: async (url) => browserSchemes.has(parseUrl(url)?.protocol.slice(0, -1) ?? ''),
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** Hands a URL to another tab or app; resolves when the attempt is over, never rejects. */
export function openExternally(
  url: string | ParsedUrl,
  launcher: UriLauncher = systemLauncher,
): Promise<void> {
  return handOff(url, launcher);
}
