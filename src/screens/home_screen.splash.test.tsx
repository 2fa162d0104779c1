import { act, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { AccessibilityInfo } from 'react-native';

import { brand } from '../branding';
import type * as Fakes from '../../test/fakes';
import { netInfo } from '../../test/fakes';
import { fire, renderHome, renderRemountableHome } from '../../test/renderHome';
import * as splashClock from '../platform/splashClock';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
const mockNetInfo = netInfo();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const splashShown = () => screen.queryByTestId('splash-overlay') !== null;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('splash', () => {
  it('shows the brand at start, over the content but not over the bar', () => {
    renderHome(undefined, undefined, { splash: true });
    expect(splashShown()).toBe(true);
    expect(screen.getByText(brand.tagline)).toBeTruthy();
    expect(screen.getByTestId('section-bar')).toBeTruthy();
    // Drawn last in the body's stack, so above the web view; the bar is outside the body.
    const body = screen.getByTestId('body');
    const layers = within(body).getAllByTestId(/^(web-view|splash-overlay)$/, {
      includeHiddenElements: true,
    });
    expect(layers.map((layer) => layer.props.testID)).toEqual(['web-view', 'splash-overlay']);
    expect(within(body).queryByTestId('section-bar')).toBeNull();
  });

  it('stays for the full time even when the page finished early', () => {
    renderHome(undefined, undefined, { splash: true });
    fire('onLoadEnd');
    wait(1599);
    expect(splashShown()).toBe(true);
    wait(1);
    expect(splashShown()).toBe(false);
  });

  it('goes at 1.6 s even when the page has not finished, and never returns', () => {
    renderHome(undefined, undefined, { splash: true });
    wait(1600);
    expect(splashShown()).toBe(false);
    fire('onLoadStart');
    wait(5000);
    expect(splashShown()).toBe(false);
  });

  it('keeps the page out of a screen reader’s reach until it goes, then brings it back', () => {
    // React Native's own mock, shared with the tests before: counted from here.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focus.mockClear();
    renderHome(undefined, undefined, { splash: true });
    const content = () => screen.getByTestId('store-content', { includeHiddenElements: true });
    expect(content().props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(focus).not.toHaveBeenCalled();
    wait(1600);
    expect(content().props).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
    });
    expect(screen.getByTestId('web-view')).toBeTruthy();
    // The screen reader's focus starts on the page.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0]?.[1]).toBe('focus');
  });

  it('is not shown at all after a start slow enough that the launch screen took its time', () => {
    jest.spyOn(splashClock, 'splashShownAt').mockReturnValue(Date.now() - 2000);
    renderHome(undefined, undefined, { splash: true });
    expect(splashShown()).toBe(false);
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  it('lies over the offline view too', async () => {
    renderHome(undefined, undefined, { splash: true });
    mockNetInfo.answer('none');
    await act(async () => {
      await Promise.resolve();
    });
    const layers = within(screen.getByTestId('body')).getAllByTestId(
      /^(offline-screen|splash-overlay)$/,
    );
    expect(layers.map((layer) => layer.props.testID)).toEqual(['offline-screen', 'splash-overlay']);
  });

  it('leaves no timer behind once the screen is gone', () => {
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    const { unmount } = renderHome(undefined, undefined, { splash: true });
    const splashCall = started.mock.calls.findIndex(([, ms]) => ms === 1600);
    const timer = started.mock.results[splashCall]?.value as unknown;
    expect(timer).toBeDefined();
    unmount();
    expect(cleared).toHaveBeenCalledWith(timer);
  });

  it('keeps its one deadline when the screen is mounted again', () => {
    const home = renderRemountableHome({ splash: true });
    wait(1000);
    home.hide();
    wait(300);
    home.show();
    wait(299);
    expect(splashShown()).toBe(true);
    wait(1);
    expect(splashShown()).toBe(false);
  });

  it('goes when the screen comes back after its time has passed', () => {
    const home = renderRemountableHome({ splash: true });
    home.hide();
    wait(5000);
    home.show();
    wait(0);
    expect(splashShown()).toBe(false);
  });

  it('goes at 1.6 s under StrictMode too', () => {
    renderHome(undefined, (tree) => <StrictMode>{tree}</StrictMode>, { splash: true });
    wait(1600);
    expect(splashShown()).toBe(false);
  });
});
