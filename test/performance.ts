/** Runs `check` with a property of `performance` set, as the engine would have it. */
export function withPerformance(key: string, value: unknown, check: () => void) {
  Object.defineProperty(performance, key, { value, configurable: true });
  try {
    check();
  } finally {
    Reflect.deleteProperty(performance, key);
  }
}
