import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type * as Fakes from '../../test/fakes';
import { netInfo, webView } from '../../test/fakes';
import { fire, flush, renderHome } from '../../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);

// The splash's timer must not fire outside the test's own steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FIRST_PAGE = 'load https://nuvrelo.example/';
const PULL = JSON.stringify({ type: 'pull' });
const spinnerShown = () => screen.queryByTestId('refresh-spinner') !== null;

/** The bridge's message as the web view hands it over. */
function message(url: string, extra: Record<string, unknown> = {}) {
  fire('onMessage', { data: PULL, url, isMainFrame: true, ...extra });
}

async function online() {
  netInfo().answer('wifi');
  await flush();
}

describe('a pull at the top of the page', () => {
  it('reloads once, with the spinner up until the page has loaded', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderHome();
    await online();
    fire('onLoadStart', { url: 'https://nuvrelo.example/orders/17' });
    message('https://nuvrelo.example');
    message('https://nuvrelo.example');
    expect(webView().loads()).toEqual([FIRST_PAGE, 'reload']);
    expect(spinnerShown()).toBe(true);
    fire('onLoadStart', { url: 'https://nuvrelo.example/orders/17' });
    fire('onLoadEnd', { url: 'https://nuvrelo.example/orders/17' });
    expect(spinnerShown()).toBe(false);
    message('https://nuvrelo.example');
    expect(webView().loads()).toEqual([FIRST_PAGE, 'reload', 'reload']);
  });

  it.each<[string, 'android' | 'ios', string, Record<string, unknown>]>([
    ['another origin', 'android', 'https://example.org', {}],
    [
      'a frame of the store on Android',
      'android',
      'https://nuvrelo.example',
      { isMainFrame: false },
    ],
    [
      "Android's old bridge, which cannot name the frame",
      'android',
      'https://nuvrelo.example/',
      { isMainFrame: undefined },
    ],
    ['a frame of another site on iOS', 'ios', 'https://ads.example/frame', {}],
    ['the payment gateway', 'android', 'https://api.razorpay.com', {}],
    [
      'a message of another kind',
      'android',
      'https://nuvrelo.example',
      { data: '{"type":"reload"}' },
    ],
  ])('from %s does nothing', async (_why, os, url, extra) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderHome();
    await online();
    message(url, extra);
    await flush();
    expect(webView().loads()).toEqual([FIRST_PAGE]);
    expect(spinnerShown()).toBe(false);
  });

  it('does nothing while offline, and the spinner goes when the connection does', async () => {
    renderHome();
    netInfo().answer('none');
    await flush();
    message('https://nuvrelo.example/');
    expect(webView().loads()).toEqual([FIRST_PAGE]);
    act(() => netInfo().report('wifi'));
    message('https://nuvrelo.example/');
    expect(spinnerShown()).toBe(true);
    act(() => netInfo().report('none'));
    expect(spinnerShown()).toBe(false);
    // Nor does it come back with the connection: that pull's reload is long gone.
    act(() => netInfo().report('wifi'));
    expect(spinnerShown()).toBe(false);
  });

  it('does nothing once the page has gone on to the payment', async () => {
    renderHome();
    await online();
    fire('onLoadStart', { url: 'https://api.razorpay.com/v1/payments/create/checkout' });
    // Sent by the store page as it left: its frame still named the store.
    message('https://nuvrelo.example/cart');
    expect(webView().loads()).toEqual([FIRST_PAGE]);
  });
});

describe('a pull under way', () => {
  const pulling = (share: number, url = 'https://nuvrelo.example/') =>
    message(url, { data: JSON.stringify({ type: 'pulling', share }) });
  const indicator = () => screen.queryByTestId('pull-indicator');

  it('shows how far it has come, says when letting go reloads, and hands over to the spinner', async () => {
    renderHome();
    await online();
    expect(indicator()).toBeNull();
    pulling(0.4);
    expect(indicator()).toHaveAccessibleName('Pull to refresh');
    const top = (): unknown => screen.getByTestId('pull-indicator').props.style;
    const halfWay = JSON.stringify(top());
    pulling(1);
    expect(indicator()).toHaveAccessibleName('Release to refresh');
    expect(JSON.stringify(top())).not.toBe(halfWay);
    message('https://nuvrelo.example/');
    expect(indicator()).toBeNull();
    expect(spinnerShown()).toBe(true);
  });

  it('goes when the finger lets go short of the mark', async () => {
    renderHome();
    await online();
    pulling(0.6);
    pulling(0);
    expect(indicator()).toBeNull();
    expect(webView().loads()).toEqual([FIRST_PAGE]);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['offline', () => act(() => netInfo().report('none'))],
    ['in a payment', () => void fire('onLoadStart', { url: 'https://api.razorpay.com/v1/c' })],
  ])('shows nothing %s, where letting go would not reload', async (_, arrange) => {
    renderHome();
    await online();
    await arrange();
    pulling(0.8, 'https://nuvrelo.example/cart');
    expect(screen.queryByTestId('pull-indicator', { includeHiddenElements: true })).toBeNull();
  });

  it('is not shown for a frame or another site', async () => {
    renderHome();
    await online();
    message('https://ads.example/', { data: JSON.stringify({ type: 'pulling', share: 0.8 }) });
    message('https://nuvrelo.example/', {
      data: JSON.stringify({ type: 'pulling', share: 0.8 }),
      isMainFrame: false,
    });
    expect(indicator()).toBeNull();
  });
});

describe('what each platform pulls with', () => {
  it.each<['android' | 'ios', boolean]>([
    ['ios', false],
    ['android', true],
  ])('on %s the page watches for the pull: %s', (os, watch) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderHome();
    // iOS draws its own refresh control from this; Android's view has none and ignores it.
    expect(webView().props?.pullToRefreshEnabled).toBe(true);
    for (const prop of ['injectedJavaScriptBeforeContentLoaded', 'injectedJavaScript']) {
      expect(String(webView().props?.[prop]).includes('__nuvreloPullWatch')).toBe(watch);
      // Location requests are refused by the page script on both.
      expect(String(webView().props?.[prop]).includes('__nuvreloRefuses')).toBe(true);
    }
  });
});
