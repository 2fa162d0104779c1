import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { HomeScreen } from '../src/screens/home_screen';
import { type NetInfoFake, webView } from './fakes';

/**
 * Renders the store screen as the app does, with the fakes behind it; `onRender` sees every
 * commit of it (React's Profiler), for counting.
 */
export function renderHome(onRender: ProfilerOnRenderCallback = () => {}) {
  webView().reset();
  (globalThis as { __netInfoFake?: NetInfoFake }).__netInfoFake?.reset();
  const view = render(
    <Profiler id="home" onRender={onRender}>
      <HomeScreen />
    </Profiler>,
  );
  return view;
}

/** Plays one engine callback inside act, as a native event would arrive. */
export function fire(name: string, nativeEvent: Record<string, unknown> = {}): unknown {
  let answer: unknown;
  act(() => {
    answer = webView().fire(name, nativeEvent);
  });
  return answer;
}

/** Lets settled promises run their callbacks, and running animations end under fake timers. */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    if (jest.isMockFunction(setTimeout)) jest.advanceTimersByTime(1000);
  });
}
