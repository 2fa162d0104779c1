/*
 * Drives the rendered home screen with faked web view events, taps and connection reports, then
 * checks what the shopper sees and what the web view was told to do. Events go in through `fire`
 * and the net-info fake; results come back from test ids and from `webView()`, which keeps its
 * loads, mounts and renders. Timers are faked, so time passes only when a test advances it. The
 * later groups dispose and remount the screen, or kill the web view's renderer, to check what
 * survives and what is opened again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Platform } from 'react-native';

import type * as Fakes from '../../test/fakes';
import { netInfo, webView } from '../../test/fakes';
import { fire, flush, renderHome, renderRemountableHome } from '../../test/renderHome';

// Jest lifts this call above the imports, so the factory fetches the fakes itself with
// `requireActual`; the import of `Fakes` is a type only and is gone at run time.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
/**
 * `answer` replies to a connection check that is waiting, while `report` announces a change to the
 * listeners. A test of start-up needs the first, a test of a later change the second.
 */
const mockNetInfo = netInfo();

// Installed before any render, so that timers the screen sets while mounting are under the test's
// control as well.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // Also puts back `Platform.OS` where a test replaced it; otherwise the next test would run as
  // the wrong platform.
  jest.restoreAllMocks();
});

/**
 * A query, not a get: the hidden bar has to come back as null instead of throwing.
 */
const progressBar = () => screen.queryByTestId('progress-bar');
const tap = (label: string) =>
  fireEvent.press(screen.getByTestId(`section-${label.toLowerCase()}`));

describe('progress bar', () => {
  type Step = [string, Record<string, unknown>?];
  // Each row is a list of events fired in order and whether the bar shows after the last. A new
  // start alone does not bring the bar back while progress is still 100; the report of 0.1 does.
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
    // 0.374 is 37.4 percent and is announced as 37. This pins whole percents, not the direction of
    // rounding, since down and nearest agree here.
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
    // The last entry is the one to read, because the list already holds the first page's own load.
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
      // Replaced before rendering, so that code reading the platform during the first render sees
      // it too.
      jest.replaceProperty(Platform, 'OS', os);
      renderHome();
      tap('Shop');
      // The shopper has moved on inside Shop. The section stays selected but its start page is no
      // longer on show, so the second tap is a `load` of /shop and not a `reload`.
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
    // The reported page is exactly Home's own address, which is what turns the tap into a reload.
    fire('onLoadStart', { url: 'https://nuvrelo.example/' });
    tap('Home');
    expect(webView().loads().at(-1)).toBe('reload');
  });

  // The pages are reported one after another and the section is checked after the last. Entries
  // starting with a slash are store paths, the others full addresses. For example, /orders selects
  // Orders, and /help/returns after it leaves Orders selected.
  it.each<[string, string[], string]>([
    ['a link on Account to an order', ['/account', '/orders/17'], 'orders'],
    ['a product page, which Shop claims', ['/orders', '/product/7'], 'shop'],
    ['the checkout, which Cart claims', ['/shop', '/checkout/callback'], 'cart'],
    ['a page no section claims, which keeps the section', ['/orders', '/help/returns'], 'orders'],
    [
      'the order confirmed after a payment, still in Cart',
      ['/cart', '/checkout', 'https://api.razorpay.com/v1/checkout', '/order-confirmed'],
      'cart',
    ],
    ['a back step to the cart', ['/orders/17', '/cart'], 'cart'],
    [
      'the payment pages, which keep the last section',
      ['/cart', 'https://api.razorpay.com/v1/checkout', 'https://acs.bank.example/otp'],
      'cart',
    ],
    [
      'the store after the payment',
      ['/cart', 'https://api.razorpay.com/v1/c', '/orders/9'],
      'orders',
    ],
  ])('follows the page the web view reports: %s', (_why, pages, selected) => {
    renderHome();
    for (const page of pages) {
      fire('onLoadStart', { url: page.startsWith('/') ? `https://nuvrelo.example${page}` : page });
    }
    expect(screen.getByTestId(`section-${selected}`)).toBeSelected();
    // Guards against the old section staying selected beside the new one.
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
  });

  it('follows a page that only its history reports (a single-page route, iOS back swipe)', () => {
    renderHome();
    // No load start is fired here, so the selection can only come from the navigation state.
    fire('onNavigationStateChange', { url: 'https://nuvrelo.example/account', canGoBack: true });
    expect(screen.getByTestId('section-account')).toBeSelected();
  });

  it('keeps a tapped section while the engine still reports the page being left', () => {
    renderHome();
    fire('onLoadStart', { url: 'https://nuvrelo.example/shop/tea' });
    tap('Orders');
    // The progress event still carries the Shop address. If it counted as a page change, the bar
    // would jump back from Orders to Shop.
    fire('onLoadProgress', { url: 'https://nuvrelo.example/shop/tea', progress: 0.3 });
    expect(screen.getByTestId('section-orders')).toBeSelected();
    // The section's page sent the shopper on (to sign in first, say): the bar follows it.
    fire('onLoadStart', { url: 'https://nuvrelo.example/account/login' });
    expect(screen.getByTestId('section-account')).toBeSelected();
  });
});

describe('web view', () => {
  it.each<[string, unknown]>([
    ['domStorageEnabled', true],
    ['javaScriptEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', false],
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
    // Compared by content, since the whitelist is an array.
    expect(webView().props?.[prop]).toEqual(value);
  });

  it('has a white background and guards file inputs before page scripts run', () => {
    renderHome();
    // The style is a list, so the white background may sit anywhere in it.
    expect(webView().props?.style).toContainEqual({ backgroundColor: '#FFFFFF' });
    expect(String(webView().props?.injectedJavaScriptBeforeContentLoaded)).toContain('showPicker');
    // The page's bridge to the app is put in early and again after the load (Android's early
    // script can land in the page being left); what it sends is checked by its sender.
    expect(String(webView().props?.injectedJavaScriptBeforeContentLoaded)).toContain(
      '__nuvreloBridge',
    );
    expect(String(webView().props?.injectedJavaScript)).toContain('__nuvreloBridge');
  });

  it('stays the one mounted instance through a run of events', async () => {
    renderHome();
    mockNetInfo.answer('wifi');
    await flush();
    // Taken after the first connection answer has settled, so that start-up renders are not
    // counted against the limit below.
    const renders = webView().renders;
    // Twenty-one reports, from 0 to 1 in steps of 0.05; none of them may render the web view
    // again.
    for (let i = 0; i <= 100; i += 5) fire('onLoadProgress', { progress: i / 100 });
    fire('onLoadEnd');
    fire('onLoadStart');
    for (const label of ['Shop', 'Cart', 'Shop', 'Home', 'Account']) tap(label);
    act(() => mockNetInfo.report('none'));
    act(() => mockNetInfo.report('wifi'));
    // Lets timers set by the events above run out, in case one of them would remount the view.
    act(() => jest.advanceTimersByTime(2000));
    expect(webView().mounts).toBe(1);
    expect(webView().unmounts).toBe(0);
    // Only its own loads (five new sources at most) may render it again.
    expect(webView().renders - renders).toBeLessThanOrEqual(5);
  });

  it('ignores page events that arrive while the screen is disposed', async () => {
    const home = renderRemountableHome();
    fire('onLoadProgress', { progress: 0.4 });
    home.hide();
    // Had this finish been taken, the bar would be gone; had the 0.9 after it been taken, the bar
    // would read 90. The value of 40 below shows that neither got through.
    fire('onLoadEnd');
    fire('onLoadProgress', { progress: 0.9 });
    home.show();
    expect(progressBar()).toHaveAccessibilityValue({ now: 40 });
  });
});

describe('mounted again (Fast Refresh, StrictMode)', () => {
  it('follows the connection after each mount and lets go of it on each disposal', async () => {
    const home = renderRemountableHome();
    await flush();
    mockNetInfo.answer('wifi');
    await flush();
    expect(mockNetInfo.listenerCount).toBe(1);
    home.hide();
    // Zero here and one after the next mount: a listener left behind would make that count two.
    expect(mockNetInfo.listenerCount).toBe(0);
    home.show();
    mockNetInfo.answer('wifi');
    await flush();
    expect(mockNetInfo.listenerCount).toBe(1);
    // The count alone does not show that the listener belongs to the mounted screen; the offline
    // view appearing does.
    act(() => mockNetInfo.report('none'));
    expect(screen.queryByTestId('offline-screen')).not.toBeNull();
  });

  it("under StrictMode drops the first mount's answer, then follows the connection", async () => {
    renderHome(undefined, (home) => <StrictMode>{home}</StrictMode>);
    // Mounted, disposed and mounted again: the first mount's check is stale.
    expect(mockNetInfo.waitingChecks).toBe(2);
    // This answer goes to the first mount's check. It says there is no connection, so if it were
    // not dropped the offline view would show.
    mockNetInfo.answer('none');
    await flush();
    expect(screen.queryByTestId('offline-screen')).toBeNull();
    mockNetInfo.answer('wifi');
    await flush();
    expect(mockNetInfo.listenerCount).toBe(1);
    act(() => mockNetInfo.report('none'));
    expect(screen.queryByTestId('offline-screen')).not.toBeNull();
  });
});

describe('dead renderer', () => {
  type OS = 'android' | 'ios';
  const HOME = 'https://nuvrelo.example/';
  // Reads the platform when called, so it has to run after `renderOn` has set it. Each platform
  // tells of a dead renderer through an event of its own.
  const gone = () =>
    fire(Platform.OS === 'android' ? 'onRenderProcessGone' : 'onContentProcessDidTerminate', {
      didCrash: true,
    });
  const renderOn = (os: OS) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderHome();
  };
  /** What the engine did while `step` ran: its loads, and whether a fresh view made them. */
  const during = (step: () => void) => {
    // Counts before the step mark where the new entries begin: with two loads before and three
    // after, `slice(2)` leaves the one the step caused. A higher mount count means that a new view
    // was made.
    const loads = webView().loads().length;
    const mounts = webView().mounts;
    step();
    return { loads: webView().loads().slice(loads), fresh: webView().mounts > mounts };
  };
  // Awaits the step before reading the counts; `during` would read them while an async step was
  // still under way.
  const duringAsync = async (step: () => Promise<void>) => {
    const loads = webView().loads().length;
    const mounts = webView().mounts;
    await step();
    return { loads: webView().loads().slice(loads), fresh: webView().mounts > mounts };
  };

  // Each row gives the last page reported before the death, the one load expected and whether a
  // new view makes it. Android gets a new view in all its rows. iOS keeps its view for a store
  // page, but gets a new one, opened on Home, when the last page may not be shown again.
  it.each<[OS, string, string, string, boolean]>([
    [
      'android',
      'a store page',
      'https://nuvrelo.example/cart',
      'load https://nuvrelo.example/cart',
      true,
    ],
    [
      'android',
      'a page the link policy would not keep',
      'https://evil.example/',
      `load ${HOME}`,
      true,
    ],
    ['android', 'a refused address', 'javascript:alert(1)', `load ${HOME}`, true],
    // WebKit starts a new content process for a reload of the same view, history and all.
    ['ios', 'a store page', 'https://nuvrelo.example/cart', 'reload', false],
    ['ios', 'a page the link policy would not keep', 'https://evil.example/', `load ${HOME}`, true],
    ['ios', 'a refused address', 'javascript:alert(1)', `load ${HOME}`, true],
  ])(
    'on %s, after a death on %s, reopens only what the app may show',
    (os, _n, last, shown, fresh) => {
      renderOn(os);
      fire('onLoadStart', { url: last });
      expect(during(gone)).toEqual({ loads: [shown], fresh });
      expect(webView().dead).toBe(false);
    },
  );

  // Each way back is a function, because it has to run inside the test after the screen is
  // rendered. The two section rows and the two connection ways on both platforms make six cases.
  it.each<[OS, string, () => Promise<void>, string]>([
    ['android', 'a section', async () => tap('Orders'), 'https://nuvrelo.example/orders'],
    ['ios', 'a section', async () => tap('Orders'), 'https://nuvrelo.example/orders'],
    ...(['android', 'ios'] as const).flatMap((os): [OS, string, () => Promise<void>, string][] => [
      [
        os,
        "the connection's return",
        async () => {
          // The connection has to go first: only a return after a loss counts as a way back.
          act(() => mockNetInfo.report('none'));
          act(() => mockNetInfo.report('wifi'));
        },
        HOME,
      ],
      [
        os,
        '"Try again"',
        async () => {
          // The button belongs to the offline view, so the connection is lost first; the check it
          // starts is then answered with wifi.
          act(() => mockNetInfo.report('none'));
          await flush();
          fireEvent.press(screen.getByText('Try again'));
          await flush();
          mockNetInfo.answer('wifi');
          await flush();
        },
        HOME,
      ],
    ]),
  ])('on %s, left down after three deaths in a row, comes back on %s', async (os, _w, way, url) => {
    renderOn(os);
    mockNetInfo.answer('wifi');
    await flush();
    fire('onLoadStart', { url: 'https://nuvrelo.example/shop' });
    // Three deaths are each followed by a live view. The fourth, below, brings no load and leaves
    // the view dead.
    for (let i = 0; i < 3; i += 1) {
      gone();
      expect(webView().dead).toBe(false);
    }
    expect(during(gone).loads).toEqual([]);
    expect(webView().dead).toBe(true);
    // Exactly one load. The connection ways open Home although the shop page was last on show,
    // while a tapped section opens its own page.
    expect((await duringAsync(way)).loads).toEqual([`load ${url}`]);
    expect(webView().dead).toBe(false);
    // Still within the window: the next death leaves it down again.
    expect(during(gone).loads).toEqual([]);
    expect(webView().dead).toBe(true);
  });

  it.each<[OS, string, boolean]>([
    ['android', 'load https://nuvrelo.example/shop', true],
    ['ios', 'reload', false],
  ])('on %s brings the view back again once the deaths are a minute old', (os, shown, fresh) => {
    renderOn(os);
    fire('onLoadStart', { url: 'https://nuvrelo.example/shop' });
    for (let i = 0; i < 3; i += 1) gone();
    // The clock stands still during the three deaths, so all of them are exactly 60 seconds old
    // here, and that is old enough for the next one to be answered.
    act(() => jest.advanceTimersByTime(60_000));
    // The page last on show comes back, not Home, in the same way as after a first death.
    expect(during(gone)).toEqual({ loads: [shown], fresh });
    expect(webView().dead).toBe(false);
  });
});
