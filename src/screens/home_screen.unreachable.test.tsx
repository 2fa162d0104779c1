import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { brand } from '../branding';
import type * as Fakes from '../../test/fakes';
import { netInfo, webView } from '../../test/fakes';
import { fire, flush, renderHome } from '../../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
const mockNetInfo = netInfo();

const home = 'https://nuvrelo.example/';
const shop = 'https://nuvrelo.example/shop';
const unreachableShown = () =>
  screen.queryByRole('heading', { name: `Can't reach ${brand.name}` }) !== null;
const offlineShown = () => screen.queryByTestId('offline-screen') !== null;
const retryButton = () => screen.getByRole('button', { name: 'Try again' });

/** Lets the next turn of events come (what a finished load waits for). */
const nextTurn = () => act(() => jest.advanceTimersByTime(1));

function report(type: string) {
  act(() => mockNetInfo.report(type));
}

async function answer(type: string) {
  mockNetInfo.answer(type);
  await flush();
}

/** A main-frame load that fails, as Android reports it: start, finish, then the error. */
function failOnAndroid(url: string, description = 'net::ERR_NAME_NOT_RESOLVED') {
  fire('onLoadStart', { url });
  fire('onLoadEnd', { url });
  fire('onError', { url, code: -2, description });
}

/** The shop page the app is on fails to load again while the phone is online. */
async function unreachableShop() {
  renderHome();
  await answer('wifi');
  fire('onLoadStart', { url: shop });
  fire('onLoadEnd', { url: shop });
  failOnAndroid(shop);
  await answer('wifi');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a store that cannot be reached while the phone is online', () => {
  it('shows its own view with the reason over the page, keeps the bar and the web view', async () => {
    await unreachableShop();
    expect(unreachableShown()).toBe(true);
    expect(screen.getByText("The store's address could not be found.")).toBeTruthy();
    expect(offlineShown()).toBe(false);
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect([webView().mounts, webView().unmounts]).toEqual([1, 0]);
  });

  it('tries the page that failed again, shows it is trying, and goes once it loads', async () => {
    await unreachableShop();
    const before = webView().loads().length;
    fireEvent.press(retryButton());
    expect(retryButton()).toBeBusy();
    // Pressed again while busy: one load. The failed page is the view's own: a reload.
    fireEvent.press(retryButton());
    expect(webView().loads().slice(before)).toEqual(['reload']);

    fire('onLoadStart', { url: shop });
    fire('onLoadEnd', { url: shop });
    expect(unreachableShown()).toBe(true);
    nextTurn();
    expect(unreachableShown()).toBe(false);
  });

  it('loads the page that failed when the view reported no start for it', async () => {
    renderHome();
    await answer('wifi');
    fire('onError', { url: shop, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    await answer('wifi');
    const before = webView().loads().length;
    fireEvent.press(retryButton());
    expect(webView().loads().slice(before)).toEqual([`load ${shop}`]);
  });

  it('stays, and says so, when the try fails as well (finish first, then the error)', async () => {
    await unreachableShop();
    fireEvent.press(retryButton());
    failOnAndroid(shop, 'net::ERR_CONNECTION_TIMED_OUT');
    nextTurn();
    await answer('wifi');
    expect(unreachableShown()).toBe(true);
    expect(retryButton()).not.toBeBusy();
    expect(screen.getByText('Still not reachable')).toBeTruthy();
    expect(screen.getByText('The store took too long to answer.')).toBeTruthy();
  });

  it('stays through an error and the end the library reports after it (iOS, the browser)', async () => {
    await unreachableShop();
    fireEvent.press(retryButton());
    fire('onLoadStart', { url: shop });
    fire('onError', { url: shop, domain: 'NSURLErrorDomain', code: -1004, description: 'x' });
    await answer('wifi');
    expect(unreachableShown()).toBe(true);
    expect(screen.getByText('The store did not take the connection.')).toBeTruthy();
  });

  it('reloads instead when the engine named no page, or one the app would not open', async () => {
    renderHome();
    await answer('wifi');
    fire('onError', { url: 'https://elsewhere.example/', description: '' });
    await answer('wifi');
    const before = webView().loads().length;
    fireEvent.press(retryButton());
    expect(webView().loads().slice(before)).toEqual(['reload']);
  });

  it('gives way to the offline view when the check finds no connection', async () => {
    renderHome();
    await answer('wifi');
    failOnAndroid(home);
    await answer('none');
    expect(offlineShown()).toBe(true);
    expect(unreachableShown()).toBe(false);
  });

  it('lies under the offline view while the connection is gone, and is back after', async () => {
    await unreachableShop();
    report('none');
    expect(offlineShown()).toBe(true);
    expect(unreachableShown()).toBe(false);
    report('wifi');
    // The page is reloaded on the way back; until it loads, the view stays.
    expect(webView().loads().at(-1)).toBe('reload');
    expect(unreachableShown()).toBe(true);
  });

  it('a section tapped over it is a try too', async () => {
    await unreachableShop();
    fireEvent.press(screen.getByRole('tab', { name: 'Cart' }));
    expect(retryButton()).toBeBusy();
    fire('onLoadStart', { url: `${home}cart` });
    fire('onLoadEnd', { url: `${home}cart` });
    nextTurn();
    expect(unreachableShown()).toBe(false);
  });
});

describe('"Try again" on the offline view', () => {
  it('checks with a busy button, then says "Still offline" until a check finds a connection', async () => {
    renderHome();
    await answer('none');
    fireEvent.press(retryButton());
    expect(retryButton()).toBeBusy();
    expect(mockNetInfo.waitingChecks).toBe(1);
    await answer('none');
    expect(retryButton()).not.toBeBusy();
    expect(screen.getByText('Still offline')).toBeTruthy();

    fireEvent.press(retryButton());
    // A new check puts the old answer away until it has its own.
    expect(screen.queryByText('Still offline')).toBeNull();
    await answer('wifi');
    expect(offlineShown()).toBe(false);
    // Home is the page the view is on: a fresh copy of it.
    expect(webView().loads().at(-1)).toBe('reload');
  });

  it('a fresh loss of connection does not start with an old "Still offline"', async () => {
    renderHome();
    await answer('none');
    fireEvent.press(retryButton());
    await answer('none');
    report('wifi');
    report('none');
    expect(offlineShown()).toBe(true);
    expect(screen.queryByText('Still offline')).toBeNull();
  });

  describe('the page under a status view', () => {
    const content = () => screen.getByTestId('store-content', { includeHiddenElements: true });
    const pageHidden = () => ({
      important: content().props.importantForAccessibility,
      elementsHidden: content().props.accessibilityElementsHidden,
      // What a screen reader can reach: the web view inside, by the same rules.
      webViewReachable: screen.queryByTestId('web-view') !== null,
    });
    const hidden = {
      important: 'no-hide-descendants',
      elementsHidden: true,
      webViewReachable: false,
    };
    const open = { important: 'auto', elementsHidden: false, webViewReachable: true };
    const focusedPage = () =>
      jest
        .mocked(AccessibilityInfo.sendAccessibilityEvent)
        .mock.calls.filter(([, event]) => event === 'focus').length;

    beforeEach(() => {
      // The preset's own mock keeps earlier tests' calls: counted afresh from here.
      jest
        .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
        .mockClear()
        .mockImplementation(() => {});
    });
    afterEach(() => jest.restoreAllMocks());

    it('is out of reach under the unreachable view, then under the offline view, and back with focus after', async () => {
      renderHome();
      await answer('wifi');
      expect(pageHidden()).toEqual(open);
      fire('onLoadStart', { url: shop });
      fire('onLoadEnd', { url: shop });
      failOnAndroid(shop);
      await answer('wifi');
      expect(unreachableShown()).toBe(true);
      expect(pageHidden()).toEqual(hidden);
      // The bar stays within reach over the unreachable view: another section is another try.
      expect(screen.getByRole('tab', { name: 'Cart' })).toBeTruthy();
      report('none');
      expect(offlineShown()).toBe(true);
      expect(pageHidden()).toEqual(hidden);
      expect(focusedPage()).toBe(0);
      report('wifi');
      fire('onLoadStart', { url: shop });
      fire('onLoadEnd', { url: shop });
      nextTurn();
      expect(unreachableShown()).toBe(false);
      expect(pageHidden()).toEqual(open);
      expect(focusedPage()).toBe(1);
    });
  });
});
