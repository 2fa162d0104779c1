type StartupTiming = Readonly<{ startTime?: number | null }>;

/** How long after the process start a first render may come and still count it (a cold start). */
const COLD_START_LIMIT_MS = 10_000;

/**
 * When the shopper first saw the brand, as `Date.now()` time. On a phone that is the launch
 * screen, up from the process start, which React Native's start-up timing reports in
 * `performance.now()` time; without a sane figure (an engine without it, a warm restart) the
 * splash counts from now.
 */
export function splashShownAt(): number {
  const now = Date.now();
  const timing = (globalThis.performance as { rnStartupTiming?: StartupTiming } | undefined)
    ?.rnStartupTiming;
  const start = timing?.startTime;
  if (typeof start !== 'number' || !Number.isFinite(start) || start <= 0) return now;
  const since = performance.now() - start;
  return since >= 0 && since <= COLD_START_LIMIT_MS ? now - since : now;
}
