import { candidates, isLaunchableScheme, parseIntentUri } from '../policy/intentUri';
import {
  type HandOffOptions,
  platformHandOff,
  systemLauncher,
  type UriLauncher,
} from '../platform/launcher';
import { isDeclaredScheme, type ParsedUrl, parseUrl } from '../policy/linkPolicy';

export type { HandOffOptions, UriLauncher } from '../platform/launcher';

/**
 * How a hand-off ended: an app took the link, no app took it (every candidate was tried), or
 * nothing was tried because the link may not leave the app at all.
 */
export type HandOffResult = 'opened' | 'noApp' | 'refused';

async function tryOpen(
  target: string | ParsedUrl,
  launcher: UriLauncher,
  anyLaunchable: boolean,
): Promise<HandOffResult> {
  const parsed = typeof target === 'string' ? parseUrl(target) : target;
  if (parsed === null) {
    return 'refused';
  }
  const scheme = parsed.protocol.slice(0, -1);
  // Only the schemes the app declares to the phone leave it; an intent's checked target on
  // Android is the one exception.
  const declared = isDeclaredScheme(scheme);
  if (!isLaunchableScheme(scheme) || (!declared && !anyLaunchable)) {
    return 'refused';
  }
  // The standard's form of the URL, which is what the policy judged.
  const url = parsed.href;
  try {
    // canOpen tells the truth only for declared schemes; for an intent's target only the
    // launch itself can tell.
    if (declared && !(await launcher.canOpen(url))) {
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
  options: HandOffOptions = { intentTargets: 'declared' },
  exactly = false,
): Promise<HandOffResult> {
  let result: HandOffResult = 'refused';
  try {
    const url = typeof target === 'string' ? target : target.href;
    // The system cannot read intent: URIs itself, so they become the URIs they stand for.
    const intent = /^intent:/i.test(url) ? parseIntentUri(url) : undefined;
    // Exactly: the link the shopper said yes to, never an intent's fallback or store page.
    const tries =
      intent === undefined
        ? [target]
        : intent === null
          ? []
          : exactly
            ? [intent.target].filter((t) => t !== null)
            : candidates(intent);
    for (const uri of tries) {
      const isIntentTarget = intent !== undefined && intent !== null && uri === intent.target;
      const outcome = await tryOpen(
        uri,
        launcher,
        isIntentTarget && options.intentTargets === 'checked',
      );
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

/**
 * Hands a URL to another app (a tab, in the browser) with the platform's own launcher;
 * `exactly`: an intent's own target only.
 */
export function openExternally(
  url: string | ParsedUrl,
  launcher: UriLauncher = systemLauncher,
  options: HandOffOptions = platformHandOff,
  exactly = false,
): Promise<HandOffResult> {
  return handOff(url, launcher, options, exactly);
}
