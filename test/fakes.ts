import { type webViewFake as WebViewFake } from '../__mocks__/react-native-webview';

/** The recorder behind the mocked react-native-webview (the instance the app imports). */
export const webView = (): typeof WebViewFake =>
  (globalThis as { __webViewFake?: typeof WebViewFake }).__webViewFake ??
  jest.requireMock<{ webViewFake: typeof WebViewFake }>('react-native-webview').webViewFake;

type Pending<T> = { resolve: (v: T) => void; reject: (e: unknown) => void };
type State = { type: string | null } | null;

/** NetInfo whose answers and change reports the test gives, one at a time. */
export function createNetInfoFake() {
  const pending: Pending<State>[] = [];
  const listeners = new Set<(state: State) => void>();
  const fake = {
    /** Forgets checks and listeners left by an earlier test's screen. */
    reset() {
      pending.length = 0;
      listeners.clear();
      fake.fetch.mockClear();
    },
    configure: jest.fn(),
    fetch: jest.fn(
      () =>
        new Promise<State>((resolve, reject) => {
          pending.push({ resolve, reject });
        }),
    ),
    addEventListener: jest.fn((listener: (state: State) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
    /** Answers an open check, the oldest unless told which. */
    answer(type: string | null, index = 0) {
      const [next] = pending.splice(index, 1);
      if (next === undefined) throw new Error('no check is waiting');
      next.resolve(type === null ? null : { type });
    },
    /** Answers an open check with whatever a broken native side might send. */
    answerRaw(state: unknown, index = 0) {
      const [next] = pending.splice(index, 1);
      if (next === undefined) throw new Error('no check is waiting');
      next.resolve(state as State);
    },
    failCheck(error: unknown, index = 0) {
      const [next] = pending.splice(index, 1);
      if (next === undefined) throw new Error('no check is waiting');
      next.reject(error);
    },
    report(type: string) {
      fake.deliver({ type });
    },
    /** Hands the listeners whatever a broken native side might send. */
    deliver(state: unknown) {
      for (const listener of [...listeners]) listener(state as State);
    },
    get waitingChecks() {
      return pending.length;
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  (globalThis as { __netInfoFake?: typeof fake }).__netInfoFake = fake;
  return fake;
}

export type NetInfoFake = ReturnType<typeof createNetInfoFake>;

/** The NetInfo module for jest.mock: `jest.mock(name, () => requireFakes().netInfoModule())`. */
export const netInfoModule = () => ({ __esModule: true, default: createNetInfoFake() });

/** The NetInfo fake the app is talking to in this test file. */
export function netInfo(): NetInfoFake {
  const fake = (globalThis as { __netInfoFake?: NetInfoFake }).__netInfoFake;
  if (fake === undefined) throw new Error('NetInfo is not mocked in this test file');
  return fake;
}
