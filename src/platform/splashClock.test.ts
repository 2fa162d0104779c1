import { splashShownAt } from './splashClock';

const NOW = 1_000_000;

afterEach(() => jest.restoreAllMocks());

/** Runs `check` with a property of `performance` set, as the engine would have it. */
function withPerformance(key: string, value: unknown, check: () => void) {
  Object.defineProperty(performance, key, { value, configurable: true });
  try {
    check();
  } finally {
    Reflect.deleteProperty(performance, key);
  }
}

describe('when the splash started, on a phone', () => {
  // performance.now() is 5000 in each case; the process start is in the same time.
  it.each([
    ['no start-up timing', undefined, NOW],
    ['a process start 700 ms ago', { startTime: 4300 }, NOW - 700],
    ['a start-up figure of 0 (not reported)', { startTime: 0 }, NOW],
    ['a process start after now (another clock)', { startTime: 9000 }, NOW],
    ['a process start 20 s ago (a warm restart)', { startTime: -15_000 }, NOW],
  ])('%s', (_, timing, expected) => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    jest.spyOn(performance, 'now').mockReturnValue(5000);
    withPerformance('rnStartupTiming', timing, () => expect(splashShownAt()).toBe(expected));
  });
});
