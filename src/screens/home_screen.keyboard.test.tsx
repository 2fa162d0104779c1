import { act, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type * as Fakes from '../../test/fakes';
import { netInfo, webView } from '../../test/fakes';
import { flush, renderHome } from '../../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);

// The keyboard as the test plays it: the adapter's listeners, called by hand.
const mockKeyboard = { listeners: new Set<(height: number) => void>() };
jest.mock('../platform/keyboard', () => ({
  keyboard: {
    onChange: (listener: (height: number) => void) => {
      mockKeyboard.listeners.add(listener);
      return () => mockKeyboard.listeners.delete(listener);
    },
  },
}));
const keyboardTo = (height: number) =>
  act(() => mockKeyboard.listeners.forEach((listener) => listener(height)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Gesture navigation's bar under the screen's bottom edge, as the phone reports it. */
const NAVIGATION_BAR = 24;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 32, left: 0, right: 0, bottom: NAVIGATION_BAR },
};

function renderPhone(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
  return renderHome(undefined, (home) => (
    <SafeAreaProvider initialMetrics={METRICS}>{home}</SafeAreaProvider>
  ));
}

const webViewBottom = () =>
  StyleSheet.flatten(screen.getByTestId('store-content').props.style).paddingBottom ?? 0;
// Queries skip what is not displayed: a bar stepped aside is not found, though still mounted.
const barShown = () => screen.queryByTestId('section-bar') !== null;
const barMounted = () =>
  screen.queryByTestId('section-bar', { includeHiddenElements: true }) !== null;

async function online() {
  netInfo().answer('wifi');
  await flush();
}

describe('the soft keyboard', () => {
  it('on Android the page ends at the keyboard top and the bar steps aside, until it goes', async () => {
    renderPhone('android');
    await online();
    expect(webViewBottom()).toBe(0);
    keyboardTo(300);
    // 300 above the navigation bar, which is under the keyboard too: the hidden bar takes none.
    expect(webViewBottom()).toBe(300 + NAVIGATION_BAR);
    expect(barShown()).toBe(false);
    expect(barMounted()).toBe(true);
    keyboardTo(0);
    expect(webViewBottom()).toBe(0);
    expect(barShown()).toBe(true);
    // Kept, not rebuilt: the same web view and the same bar throughout.
    expect(webView().mounts).toBe(1);
    expect(webView().unmounts).toBe(0);
  });

  it('on iOS the web view keeps its size (WKWebView insets itself) and the bar goes too', async () => {
    renderPhone('ios');
    await online();
    keyboardTo(336);
    expect(webViewBottom()).toBe(0);
    expect(barShown()).toBe(false);
    keyboardTo(0);
    expect(barShown()).toBe(true);
  });

  it('leaves the offline view whole, and the bar hidden while offline', async () => {
    renderPhone('android');
    netInfo().answer('none');
    await flush();
    keyboardTo(300);
    const offline = screen.getByTestId('offline-screen');
    expect(offline).toBeVisible();
    keyboardTo(0);
    expect(barShown()).toBe(false);
  });

  it('stops listening when the screen goes', () => {
    const view = renderPhone('android');
    expect(mockKeyboard.listeners.size).toBe(1);
    view.unmount();
    expect(mockKeyboard.listeners.size).toBe(0);
  });
});
