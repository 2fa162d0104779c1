import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Activity, Profiler, type ProfilerOnRenderCallback, type ReactElement } from 'react';
import { Linking } from 'react-native';

import { HomeScreen } from '../src/screens/home_screen';
import { type NetInfoFake, webView } from './fakes';

/**
 * Renders the store screen as the app does, with the fakes behind it; `onRender` sees every
 * commit of it (React's Profiler), for counting. `wrap` puts the screen inside something
 * (StrictMode, an Activity) as the app's root or a test needs.
 */
export function renderHome(
  onRender: ProfilerOnRenderCallback = () => {},
  wrap: (tree: ReactElement) => ReactElement = (tree) => tree,
) {
  webView().reset();
  (globalThis as { __netInfoFake?: NetInfoFake }).__netInfoFake?.reset();
  const tree = () =>
    wrap(
      <Profiler id="home" onRender={onRender}>
        <HomeScreen />
      </Profiler>,
    );
  const view = render(tree());
  return Object.assign(view, {
    /** Renders the same screen again, for a `wrap` that has changed. */
    rerenderHome: () => view.rerender(tree()),
  });
}

/**
 * Renders the screen inside an Activity: hiding it disposes the screen and showing it mounts
 * the same state again, as Fast Refresh does in development.
 */
export function renderRemountableHome() {
  let mode: 'visible' | 'hidden' = 'visible';
  const view = renderHome(undefined, (home) => <Activity mode={mode}>{home}</Activity>);
  const setMode = (next: typeof mode) => {
    mode = next;
    act(() => view.rerenderHome());
  };
  return { hide: () => setMode('hidden'), show: () => setMode('visible') };
}

/** Plays one engine callback inside act, as a native event would arrive. */
export function fire(name: string, nativeEvent: Record<string, unknown> = {}): unknown {
  let answer: unknown;
  act(() => {
    answer = webView().fire(name, nativeEvent);
  });
  return answer;
}

/** One finger on the web view at (x, y), as the view holding it hears it. */
function touchEvent(x: number, y: number, down: boolean) {
  const touch = { identifier: 1, pageX: x, pageY: y, locationX: x, locationY: y };
  return { nativeEvent: { ...touch, touches: down ? [touch] : [], changedTouches: [touch] } };
}

/**
 * The shopper's finger on the web view: down, then up `moved` points further down the page
 * (0, a tap; more, a scroll), as the view holding it hears it.
 */
export function tapWebView(moved = 0) {
  const holder = screen.getByTestId('web-view-holder');
  act(() => {
    fireEvent(holder, 'touchStart', touchEvent(120, 300, true));
    if (moved !== 0) fireEvent(holder, 'touchMove', touchEvent(120, 300 + moved, true));
    fireEvent(holder, 'touchEnd', touchEvent(120, 300 + moved, false));
  });
}

/** Lets settled promises run their callbacks, and running animations end under fake timers. */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    if (jest.isMockFunction(setTimeout)) jest.advanceTimersByTime(1000);
  });
}

/**
 * Catches the screen's listener for links from outside the app (call before it mounts): the
 * answer delivers a link to it, as the platform does while the app runs.
 */
export function catchAppLinks(remove: () => void = () => {}): (url: string) => void {
  let heard: ((event: { url: string }) => void) | null = null;
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (event: { url: string }) => void,
  ) => {
    heard = listener;
    return { remove };
  }) as unknown as typeof Linking.addEventListener);
  return (url) => act(() => heard?.({ url }));
}
