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

/**
 * How a hand-off ended: an app took the link, no app took it (every candidate was tried), or
 * nothing was tried because the link may not leave the app at all.
 */
export type HandOffResult = 'opened' | 'noApp' | 'refused';

async function tryOpen(target: string | ParsedUrl, launcher: UriLauncher): Promise<HandOffResult> {
  const parsed = typeof target === 'string' ? parseUrl(target) : target;
  if (parsed === null) {
    return 'refused';
  }
  const scheme = parsed.protocol.slice(0, -1);
  if (!isLaunchableScheme(scheme)) {
    return 'refused';
  }
  // The standard's form of the URL, which is what the policy judged.
  const url = parsed.href;
  try {
    if (declaredSchemes.has(scheme) && !(await launcher.canOpen(url))) {
      return 'noApp';
    }
    await launcher.open(url);
    return 'opened';
  } catch {
    // No app took it; the caller moves on to the next candidate, if any.
    return 'noApp';
  }
}

/**
 * Hands a URL (text, or already parsed) to another app and tells how that ended; resolves when
 * the attempt is over, never rejects, never throws, logs nothing.
 */
export async function handOff(
  target: string | ParsedUrl,
  launcher: UriLauncher,
): Promise<HandOffResult> {
  let result: HandOffResult = 'refused';
  try {
    const url = typeof target === 'string' ? target : target.href;
    // The system cannot read intent: URIs itself, so they become the URIs they stand for.
    const intent = /^intent:/i.test(url) ? parseIntentUri(url) : undefined;
    const tries = intent === undefined ? [target] : intent === null ? [] : candidates(intent);
    for (const uri of tries) {
      const outcome = await tryOpen(uri, launcher);
      if (outcome === 'opened') {
        return outcome;
      }
      if (outcome === 'noApp') {
        result = outcome;
      }
    }
  } catch {
    // Only a value that is no string and cannot become one gets here; nothing to open.
  }
  return result;
}
