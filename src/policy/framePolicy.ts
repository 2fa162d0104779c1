import { isDeclaredScheme, type LinkJudgement, parseUrl } from './linkPolicy';

// What a frame inside a page shows of its own: web pages, and the blank, inline and
// script-made documents pages put in their frames (iOS asks about those too).
const frameDocumentSchemes = new Set(['http', 'https', 'about', 'data', 'blob']);

/**
 * Decides a navigation of a frame inside the page. The page chose what its frames show, so
 * documents load there without the host allow-list; but a link to another app (upi: from a
 * payment frame, tel:, intent:) would do nothing inside a frame, so it is handed off as a
 * link of the page would be. Schemes the app does not declare (javascript:, file:, another
 * app's own) and URLs that do not parse are refused.
 */
export function judgeFrameLink(url: string): LinkJudgement {
  const parsed = parseUrl(url);
  const scheme = parsed?.protocol.slice(0, -1);
  if (parsed === null || scheme === undefined) {
    return { verdict: 'refuse', url: null };
  }
  if (frameDocumentSchemes.has(scheme)) {
    return { verdict: 'proceed', url: parsed };
  }
  // intent: is no app's scheme, but the launcher reads it into the app link it stands for.
  if (scheme === 'intent' || isDeclaredScheme(scheme)) {
    return { verdict: 'handOff', url: parsed };
  }
  return { verdict: 'refuse', url: null };
}
