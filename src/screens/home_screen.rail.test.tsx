import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type * as Fakes from '../../test/fakes';
import { netInfo, webView } from '../../test/fakes';
import { fire, flush, renderHome } from '../../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);

const STORE = 'https://nuvrelo.example/';
const phone = Dimensions.get('window');

/** The window as the phone reports it on a turn or a fold (the setup's is a phone's, upright). */
function windowOf(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Dimensions.set({ window: phone, screen: phone });
});

// A phone on its side: the cutout on the left, gesture navigation's bar at the bottom.
const LANDSCAPE = {
  frame: { x: 0, y: 0, width: 844, height: 390 },
  insets: { top: 0, left: 47, right: 0, bottom: 21 },
};

function renderWide() {
  return renderHome(undefined, (home) => (
    <SafeAreaProvider initialMetrics={LANDSCAPE}>{home}</SafeAreaProvider>
  ));
}

const railShown = () => screen.queryByTestId('section-rail') !== null;
const barOrRail = () => screen.queryByTestId('section-bar');
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

async function online() {
  netInfo().answer('wifi');
  await flush();
}

describe('the sections on a wide window', () => {
  it.each([
    [390, 844, false],
    [599, 900, false],
    [600, 960, true],
    [844, 390, true],
    [1280, 800, true],
  ])('at %i × %i the rail stands in for the bar: %s', async (width, height, rail) => {
    windowOf(width, height);
    renderWide();
    await online();
    expect(railShown()).toBe(rail);
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  it('keeps clear of the cutout and the system bar, and the page of the bottom edge', async () => {
    windowOf(844, 390);
    renderWide();
    await online();
    expect(styleOf('section-bar')).toMatchObject({ paddingLeft: 47, paddingBottom: 21 });
    expect(styleOf('store-content').paddingBottom).toBe(21);
  });

  it('lights the page’s section, badges the cart and opens a section as the bar does', async () => {
    windowOf(1280, 800);
    renderWide();
    await online();
    fire('onLoadEnd', { url: `${STORE}orders`, canGoBack: true });
    expect(screen.getByRole('tab', { name: 'Orders' })).toBeSelected();
    fire('onMessage', {
      data: JSON.stringify({ type: 'cart', count: 3 }),
      url: STORE,
      isMainFrame: true,
    });
    // The count is drawn with the next frame.
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByRole('tab', { name: 'Cart, 3 items' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Shop' }));
    await flush();
    expect(screen.getByRole('tab', { name: 'Shop' })).toBeSelected();
    expect(webView().loads().at(-1)).toBe(`load ${STORE}shop`);
  });

  it('steps aside while offline, and turning the phone keeps the same web view', async () => {
    windowOf(390, 844);
    renderWide();
    netInfo().answer('none');
    await flush();
    windowOf(844, 390);
    expect(barOrRail()).toBeNull();
    expect(screen.getByTestId('offline-screen')).toBeVisible();
    act(() => netInfo().report('wifi'));
    await flush();
    expect(railShown()).toBe(true);
    windowOf(390, 844);
    expect(railShown()).toBe(false);
    expect(barOrRail()).not.toBeNull();
    expect(webView().mounts).toBe(1);
    expect(webView().unmounts).toBe(0);
  });
});
