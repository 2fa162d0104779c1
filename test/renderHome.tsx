import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  Activity,
  type ComponentType,
  Profiler,
  type ProfilerOnRenderCallback,
  type ReactElement,
} from 'react';
import { Linking } from 'react-native';

import { splashDuration } from '../src/config';
import * as splashClock from '../src/platform/splashClock';
import { type StoreWebViewProps, StoreWebView } from '../src/platform/StoreWebView';
import { HomeScreen } from '../src/screens/home_screen';
import { type NetInfoFake, webView } from './fakes';

/**
 * Renders the store screen as the app does, with the fakes behind it; `onRender` sees every
 * commit of it (React's Profiler), for counting. `wrap` puts the screen inside something
 * (StrictMode, an Activity) as the app's root or a test needs. The screen starts as after a
 * slow launch, its splash already over (the page under a splash is out of a screen reader's
 * reach, and so of the queries), unless `splash` asks for it.
 */
export function renderHome(
  onRender: ProfilerOnRenderCallback = () => {},
  wrap: (tree: ReactElement) => ReactElement = (tree) => tree,
  { splash = false }: Readonly<{ splash?: boolean }> = {},
) {
  webView().reset();
  (globalThis as { __netInfoFake?: NetInfoFake }).__netInfoFake?.reset();
  const tree = () =>
    wrap(
      <Profiler id="home" onRender={onRender}>
        <HomeScreen />
      </Profiler>,
    );
  // The screen reads the clock once, as it is created.
  const shownAt = splash
    ? null
    : jest.spyOn(splashClock, 'splashShownAt').mockReturnValue(Date.now() - splashDuration);
  const view = render(tree());
  shownAt?.mockRestore();
  return Object.assign(view, {
    /** Renders the same screen again, for a `wrap` that has changed. */
    rerenderHome: () => view.rerender(tree()),
  });
}

/**
 * Renders the screen inside an Activity: hiding it disposes the screen and showing it mounts
 * the same state again, as Fast Refresh does in development.
 */
export function renderRemountableHome(options: Readonly<{ splash?: boolean }> = {}) {
  let mode: 'visible' | 'hidden' = 'visible';
  const view = renderHome(undefined, (home) => <Activity mode={mode}>{home}</Activity>, options);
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

/** One step of the fingers on the web view: a finger goes down, moves or lifts at (x, y). */
export type TouchStep = readonly [
  kind: 'start' | 'move' | 'end',
  finger: number,
  x: number,
  y: number,
];

const TOUCH_EVENTS = { start: 'touchStart', move: 'touchMove', end: 'touchEnd' } as const;

/**
 * Plays fingers on the web view as the view holding it hears them: each event names the finger
 * it is about and lists the fingers down after it, as React Native's touch events do.
 */
export function touchWebView(steps: readonly TouchStep[]) {
  const holder = screen.getByTestId('web-view-holder');
  const down = new Map<number, object>();
  act(() => {
    for (const [kind, finger, x, y] of steps) {
      const touch = { identifier: finger, pageX: x, pageY: y, locationX: x, locationY: y };
      if (kind === 'end') down.delete(finger);
      else down.set(finger, touch);
      const nativeEvent = { ...touch, touches: [...down.values()], changedTouches: [touch] };
      fireEvent(holder, TOUCH_EVENTS[kind], { nativeEvent });
    }
  });
}

/**
 * The shopper's finger on the web view: down, then up `moved` points further down the page
 * (0, a tap; more, a scroll), as the view holding it hears it.
 */
export function tapWebView(moved = 0) {
  const end = 300 + moved;
  touchWebView([
    ['start', 1, 120, 300],
    ...(moved !== 0 ? [['move', 1, 120, end] as const] : []),
    ['end', 1, 120, end],
  ]);
}

/**
 * The props the screen hands its web view. The browser build's web view calls them as its
 * frame's events: an activation it heard in the page, and requests with no facts attached.
 */
export function webViewProps(): StoreWebViewProps {
  // The view is a memo: its test instance has the component it wraps as its type.
  const inner = (StoreWebView as unknown as { type: ComponentType<StoreWebViewProps> }).type;
  const view = screen.UNSAFE_getByType(inner);
  return view.props as StoreWebViewProps;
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
