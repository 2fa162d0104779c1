import { type AppLinkSource } from '../platform/appLinks';

/**
 * How long start-up waits to hear which link started the app. The answer is a local call
 * that takes milliseconds; this only keeps a platform that never answers from holding the
 * store back for good.
 */
export const startLinkWaitMs = 1000;

/** The link that started the app; null when there was none, or no answer came in time. */
export function readStartLink(
  source: AppLinkSource,
  waitMs: number = startLinkWaitMs,
): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    const settle = (link: string | null) => {
      clearTimeout(timer);
      resolve(link);
    };
    try {
      source.initialLink().then(settle, () => settle(null));
    } catch {
      // A platform that cannot tell started the app without a link, as far as it matters.
      settle(null);
    }
  });
}
