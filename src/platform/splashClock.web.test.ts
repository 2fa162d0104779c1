/*
 * Checks which moment the browser's splashShownAt picks: the first paint, else the page's mark,
 * else now. The clock is fixed at 1,000,000 and the page's time origin 400 ms earlier, so an entry
 * at 90 gives 999,690.
 */
import { splashShownAt as webSplashShownAt } from './splashClock.web';

const NOW = 1_000_000;

afterEach(() => jest.restoreAllMocks());

/** Runs `check` with a property of `performance` set, as the engine would have it. */
function withPerformance(key: string, value: unknown, check: () => void) {
  // Without `configurable`, the delete below would fail and the fake would outlive its test.
  Object.defineProperty(performance, key, { value, configurable: true });
  try {
    check();
  } finally {
    Reflect.deleteProperty(performance, key);
  }
}

describe('when the splash started, in the browser', () => {
  it.each<[string, Record<string, number>, number]>([
    ['the first paint, once reported', { 'first-paint': 90, 'static-splash': 80 }, 90],
    ["the page's mark before the paint is reported", { 'static-splash': 80 }, 80],
    ['now, before anything was painted', {}, 400],
  ])('%s', (_, named, at) => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const byName = (name: string) => (name in named ? [{ startTime: named[name] }] : []);
    withPerformance('getEntriesByName', byName, () =>
      withPerformance('timeOrigin', NOW - 400, () =>
        expect(webSplashShownAt()).toBe(NOW - 400 + at),
      ),
    );
  });
});
