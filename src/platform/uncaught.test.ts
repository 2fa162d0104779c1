import { onAppError } from './appErrors';
import { hearUncaught, reportUncaught } from './uncaught';

type Handler = (error: unknown, isFatal?: boolean) => void;
const scope = globalThis as { ErrorUtils?: unknown };
const before = scope.ErrorUtils;
afterAll(() => {
  scope.ErrorUtils = before;
});

it("hears the errors nobody caught and those the app reports, each once, and React Native's handler still gets them", () => {
  const system = jest.fn<void, Parameters<Handler>>();
  let global: Handler = system;
  scope.ErrorUtils = {
    getGlobalHandler: () => global,
    setGlobalHandler: (handler: Handler) => {
      global = handler;
    },
  };
  const heard: unknown[] = [];
  const stop = onAppError((error) => heard.push(error));
  hearUncaught();
  hearUncaught(); // a second start wraps nothing twice

  const thrown = new Error('nobody caught this');
  global(thrown, true);
  const reported = new Error('reported');
  reportUncaught(reported);
  stop();

  expect(heard).toEqual([thrown, reported]);
  expect(system.mock.calls).toEqual([
    [thrown, true],
    [reported, false],
  ]);
});
