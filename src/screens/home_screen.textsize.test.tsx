import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import { renderHome } from '../../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);

// The phone's text size setting as the test sets it.
const mockFontScale = { scale: 1.3, listeners: new Set<(scale: number) => void>() };
jest.mock('../platform/fontScale', () => ({
  fontScale: {
    // Read at call time: the factory can run before `mockFontScale` has its value.
    current: () => mockFontScale.scale,
    onChange: (listener: (scale: number) => void) => {
      mockFontScale.listeners.add(listener);
      return () => mockFontScale.listeners.delete(listener);
    },
  },
}));
function setFontScale(scale: number) {
  // Set before the listeners run, so that one asking for the current scale gets the new value.
  mockFontScale.scale = scale;
  act(() => mockFontScale.listeners.forEach((listener) => listener(scale)));
}

beforeEach(() => {
  mockFontScale.scale = 1.3;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const startScript = () => String(webView().props?.injectedJavaScriptBeforeContentLoaded);
const injected = () =>
  webView()
    .callsOf('injectJavaScript')
    .map(([script]) => String(script));

describe('text size', () => {
  it('on iOS follows the setting from the first page, and a change while the app runs', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    renderHome();
    expect(startScript()).toContain("'-webkit-text-size-adjust', '130%', 'important'");
    setFontScale(2);
    // The page on show at once, and every page after it from the start.
    expect(injected()).toEqual([expect.stringContaining("'200%'")]);
    expect(startScript()).toContain("'200%'");
    expect(startScript()).not.toContain("'130%'");
    // A dimensions update that keeps the size (the phone turned) sends nothing.
    setFontScale(2);
    // Still the single script from the first change; the repeated 2 added none.
    expect(injected()).toHaveLength(1);
    expect(webView().mounts).toBe(1);
  });

  it('on Android leaves it to the web view, which follows the setting itself', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderHome();
    setFontScale(2);
    // A size set here as well would come on top of the web view's own.
    expect(startScript()).not.toContain('text-size-adjust');
    expect(injected()).toEqual([]);
  });
});
