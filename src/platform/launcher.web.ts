import { candidates, isLaunchableScheme, parseIntentUri } from '../intentUri';
import { parseUrl } from '../linkPolicy';

/** Asks the system about a URL and hands it to the app that takes it. */
export type UriLauncher = {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
};

// What a browser opens in a new tab or hands to its own mail, phone and message apps.
const browserSchemes = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

/** The browser's launcher: a new tab that cannot reach back into the app's page. */
export const systemLauncher: UriLauncher = {
  canOpen: async (url) => browserSchemes.has(parseUrl(url)?.protocol.slice(0, -1) ?? ''),
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

// The same rules as on the phone, so the preview hands off what the phone would.
const declaredSchemes = new Set([
  'tel',
  'mailto',
  'sms',
  'smsto',
  'geo',
  'upi',
  'whatsapp',
  'http',
  'https',
  'market',
]);

async function tryOpen(url: string, launcher: UriLauncher): Promise<boolean> {
  const scheme = parseUrl(url)?.protocol.slice(0, -1);
  if (scheme === undefined || !isLaunchableScheme(scheme)) {
    return false;
  }
  try {
    if (declaredSchemes.has(scheme) && !(await launcher.canOpen(url))) {
      return false;
    }
    await launcher.open(url);
    return true;
  } catch {
    // Nothing took it; the caller moves on to the next candidate, if any.
    return false;
  }
}

/** Hands a URL to another app; resolves when the attempt is over, never rejects, never throws, logs nothing. */
export async function openExternally(
  url: string,
  launcher: UriLauncher = systemLauncher,
): Promise<void> {
  try {
    const intent = /^intent:/i.test(url) ? parseIntentUri(url) : undefined;
    const tries = intent === undefined ? [url] : intent === null ? [] : candidates(intent);
    for (const uri of tries) {
      if (await tryOpen(uri, launcher)) {
        return;
      }
    }
  } catch {
    // Only a value that is no string and cannot become one gets here; nothing to open.
  }
}
