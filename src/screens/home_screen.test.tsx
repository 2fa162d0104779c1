import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type * as Fakes from '../../test/fakes';
import { netInfo, webView } from '../../test/fakes';
import { fire, flush, renderHome } from '../../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
const mockNetInfo = netInfo();

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const progressBar = () => screen.queryByTestId('progress-bar');
const tap = (label: string) =>
  fireEvent.press(screen.getByTestId(`section-${label.toLowerCase()}`));

describe('progress bar', () => {
  type Step = [string, Record<string, unknown>?];
  it.each<[string, Step[], boolean]>([
    ['at start, before any page event', [], true],
    ['while a page reports 40', [['onLoadProgress', { progress: 0.4 }]], true],
    ['after a report of 100 while still loading', [['onLoadProgress', { progress: 1 }]], false],
    ['after the page finished', [['onLoadEnd']], false],
    ['after a new page started with progress still 100', [['onLoadEnd'], ['onLoadStart']], false],
    [
      'once the new page reports below 100',
      [['onLoadEnd'], ['onLoadStart'], ['onLoadProgress', { progress: 0.1 }]],
      true,
    ],
  ])('%s: shown is %s', (_name, steps, shown) => {
    renderHome();
    for (const [event, data] of steps) fire(event, data);
    expect(progressBar() !== null).toBe(shown);
  });

  it('starts empty and follows the reported fraction in whole percent', () => {
    renderHome();
    expect(progressBar()).toHaveAccessibilityValue({ now: 0 });
    fire('onLoadProgress', { progress: 0.374 });
    expect(progressBar()).toHaveAccessibilityValue({ now: 37 });
  });
});

describe('sections', () => {
  it.each([
    ['Home', 'https://nuvrelo.example/'],
    ['Shop', 'https://nuvrelo.example/shop'],
    ['Cart', 'https://nuvrelo.example/cart'],
    ['Orders', 'https://nuvrelo.example/orders'],
    ['Account', 'https://nuvrelo.example/account'],
  ])('%s loads %s and becomes the selected section', (label, url) => {
    renderHome();
    // The store is showing some other page, so any section is a fresh load.
    fire('onLoadStart', { url: 'https://nuvrelo.example/product/7' });
    tap(label);
    expect(webView().loads().at(-1)).toBe(`load ${url}`);
    expect(screen.getByTestId(`section-${label.toLowerCase()}`)).toBeSelected();
  });

  it('starts on Home with the home URL as the first page', () => {
    renderHome();
    expect(webView().props?.source).toEqual({ uri: 'https://nuvrelo.example/' });
    expect(screen.getByTestId('section-home')).toBeSelected();
  });

  it.each(['ios', 'android'] as const)(
    'on %s tapping the selected section loads its start page again',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      renderHome();
      tap('Shop');
      fire('onLoadStart', { url: 'https://nuvrelo.example/shop/tea' });
      tap('Shop');
      expect(webView().loads()).toEqual([
        'load https://nuvrelo.example/',
        'load https://nuvrelo.example/shop',
        'load https://nuvrelo.example/shop',
      ]);
    },
  );

  it('asks for a fresh copy when the section is the page already showing', () => {
    renderHome();
    fire('onLoadStart', { url: 'https://nuvrelo.example/' });
    tap('Home');
    expect(webView().loads().at(-1)).toBe('reload');
  });

  it('does not move the selection when the page navigates by itself', () => {
    renderHome();
    tap('Cart');
    fire('onLoadStart', { url: 'https://nuvrelo.example/account' });
    expect(screen.getByTestId('section-cart')).toBeSelected();
  });
});

describe('web view', () => {
  it.each<[string, unknown]>([
    ['domStorageEnabled', true],
    ['javaScriptEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', true],
    ['setSupportMultipleWindows', true],
    ['scalesPageToFit', true],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['mediaPlaybackRequiresUserAction', false],
    ['allowsFullscreenVideo', true],
    ['geolocationEnabled', false],
    ['paymentRequestEnabled', true],
    ['originWhitelist', ['*']],
  ])('sets %s to %j', (prop, value) => {
    renderHome();
    expect(webView().props?.[prop]).toEqual(value);
  });

  it('has a white background and guards file inputs before page scripts run', () => {
    renderHome();
    expect(webView().props?.style).toContainEqual({ backgroundColor: '#FFFFFF' });
    expect(String(webView().props?.injectedJavaScriptBeforeContentLoaded)).toContain('showPicker');
    // A message bridge would be open to every page the store links to.
    expect(webView().props?.onMessage).toBeUndefined();
  });

  it('stays the one mounted instance through a run of events', async () => {
    renderHome();
    mockNetInfo.answer('wifi');
    await flush();
    const renders = webView().renders;
    for (let i = 0; i <= 100; i += 5) fire('onLoadProgress', { progress: i / 100 });
    fire('onLoadEnd');
    fire('onLoadStart');
    for (const label of ['Shop', 'Cart', 'Shop', 'Home', 'Account']) tap(label);
    act(() => mockNetInfo.report('none'));
    act(() => mockNetInfo.report('wifi'));
    act(() => jest.advanceTimersByTime(2000));
    expect(webView().mounts).toBe(1);
    expect(webView().unmounts).toBe(0);
    // Only its own loads (five new sources at most) may render it again.
    expect(webView().renders - renders).toBeLessThanOrEqual(5);
  });

  it('replaces a web view whose renderer died (Android) with one on the same page', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderHome();
    fire('onLoadStart', { url: 'https://nuvrelo.example/cart' });
    fire('onRenderProcessGone', { didCrash: false });
    // The dead view cannot be used again; only a fresh one shows the page instead of a blank.
    expect(webView().mounts).toBe(2);
    expect(webView().props?.source).toEqual({ uri: 'https://nuvrelo.example/cart' });
  });

  it('reloads the page when the content process ended (iOS)', () => {
    renderHome();
    fire('onContentProcessDidTerminate');
    expect(webView().loads().at(-1)).toBe('reload');
    expect(webView().mounts).toBe(1);
  });

  it('ignores page events after the screen is gone', () => {
    const { unmount } = renderHome();
    const onLoadEnd = webView().props?.onLoadEnd as (e: unknown) => void;
    unmount();
    expect(() => onLoadEnd({ nativeEvent: {} })).not.toThrow();
  });
});
