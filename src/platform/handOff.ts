import handOffSchemes from '../handOffSchemes.json';
import { candidates, isLaunchableScheme, parseIntentUri } from '../intentUri';
import { type ParsedUrl, parseUrl } from '../linkPolicy';

/** Asks the system about a URL and hands it to the app that takes it. */
export type UriLauncher = {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
};

// Declared in the Android manifest's <queries> and iOS's LSApplicationQueriesSchemes, so
// canOpen tells the truth for them. For any other scheme it says no even when an app takes
// the URL, so only the launch itself can tell.
const declaredSchemes = new Set(handOffSchemes);

async function tryOpen(target: string | ParsedUrl, launcher: UriLauncher): Promise<boolean> {
  const parsed = typeof target === 'string' ? parseUrl(target) : target;
  if (parsed === null) {
    return false;
  }
  const scheme = parsed.protocol.slice(0, -1);
  if (!isLaunchableScheme(scheme)) {
    return false;
  }
  // The standard's form of the URL, which is what the policy judged.
  const url = parsed.href;
  try {
    if (declaredSchemes.has(scheme) && !(await launcher.canOpen(url))) {
      return false;
    }
    await launcher.open(url);
    return true;
  } catch {
    // No app took it; the caller moves on to the next candidate, if any.
    return false;
  }
}

/**
 * Hands a URL (text, or already parsed) to another app; resolves when the attempt is over,
 * never rejects, never throws, logs nothing.
 */
export async function handOff(target: string | ParsedUrl, launcher: UriLauncher): Promise<void> {
  try {
    const url = typeof target === 'string' ? target : target.href;
    // The system cannot read intent: URIs itself, so they become the URIs they stand for.
    const intent = /^intent:/i.test(url) ? parseIntentUri(url) : undefined;
    const tries = intent === undefined ? [target] : intent === null ? [] : candidates(intent);
    for (const uri of tries) {
      if (await tryOpen(uri, launcher)) {
        return;
      }
    }
  } catch {
    // Only a value that is no string and cannot become one gets here; nothing to open.
  }
}
