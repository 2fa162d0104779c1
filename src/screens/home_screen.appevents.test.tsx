import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import type * as Fakes from '../../test/fakes';
import { netInfo, webView } from '../../test/fakes';
import { catchAppLinks, fire, flush, renderHome, tapWebView } from '../../test/renderHome';
import { engineNoticeShownKey } from '../config';
import { tellAppError } from '../platform/appErrors';
import type { AppEvent, QueuedEvent } from '../policy/appEvents';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
jest.mock('expo-application', () => ({ nativeBuildVersion: '42' }));
const mockNetInfo = netInfo();

const STORE = 'https://nuvrelo.example/';
const CART = 'https://nuvrelo.example/cart';
const GATEWAY = 'https://api.razorpay.com/v1/payments/create/checkout';
const CHROME_142 =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Version/4.0 Chrome/142.0.7444.90 Mobile Safari/537.36 NuvreloApp/1.0.0';
const CHROME_96 = CHROME_142.replace('Chrome/142.0.7444.90', 'Chrome/96.0.4664.104');

let apiLevel: jest.SpyInstance;
let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  apiLevel = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  const constants = Platform.constants;
  jest.spyOn(Platform, 'constants', 'get').mockReturnValue({ ...constants, Release: '14' });
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** What the page posts through its bridge, as the web view hands it over. */
function post(url: string, body: object, frame: 'main' | 'sub' | 'unknown' = 'main') {
  const data = JSON.stringify(body);
  if (frame === 'unknown') fire('onMessage', { data, url });
  else fire('onMessage', { data, url, isMainFrame: frame === 'main' });
}

/**
 * A document the web view shows, with the bridge's part played: it says it has loaded, runs
 * the app's event scripts as the page would (its origin, its own name), and says what it heard.
 */
class Page {
  private static count = 0;
  readonly doc = `doc${(Page.count += 1)}`;
  readonly heard: AppEvent[] = [];
  private upTo = 0;
  private ran = webView().callsOf('injectJavaScript').length;

  constructor(readonly url: string) {}

  /** The engine shows it: it starts, finishes and its bridge says it has loaded. */
  load(userAgent = CHROME_142) {
    fire('onLoadStart', { url: this.url, canGoBack: true });
    post(this.url, { type: 'engine', userAgent });
    fire('onLoadEnd', { url: this.url, canGoBack: true });
    this.ran = webView().callsOf('injectJavaScript').length;
    post(this.url, { type: 'pageReady', doc: this.doc });
    return this;
  }

  /** Runs the event scripts the app injected since, as this document would; what it heard. */
  listen(): AppEvent[] {
    const scripts = webView()
      .callsOf('injectJavaScript')
      .slice(this.ran)
      .map(([script]) => String(script))
      .filter((script) => script.includes('bridge.hear('));
    this.ran = webView().callsOf('injectJavaScript').length;
    const bridge = {
      hear: (doc: string, events: QueuedEvent[]) => {
        if (doc !== this.doc) return;
        for (const { seq, detail } of events) {
          if (seq <= this.upTo) continue;
          this.upTo = seq;
          this.heard.push(detail);
        }
        post(this.url, { type: 'appEventsHeard', doc, upTo: this.upTo });
      },
    };
    const origin = new URL(this.url).origin;
    for (const script of scripts) {
      new Function('window', 'location', script)({ __nuvreloBridge: bridge }, { origin });
    }
    return this.heard;
  }
}

const types = (events: AppEvent[]) => events.map((e) => e.type);

async function online() {
  const view = renderHome();
  mockNetInfo.answer('wifi');
  await flush();
  return view;
}

describe("the app's events for the store's page (Android)", () => {
  it('tell the next store page of a tel: link no app took, and the payment page between hears nothing', async () => {
    await online();
    const home = new Page(STORE).load();
    expect(home.listen()).toEqual([{ type: 'opened', from: 'launcher', at: expect.any(Number) }]);

    // On to the gateway, where a support number no app on the phone takes is tapped.
    tapWebView();
    expect(fire('onShouldStartLoadWithRequest', { url: GATEWAY, isTopFrame: true })).toBe(true);
    const gateway = new Page(GATEWAY).load();
    canOpen.mockResolvedValueOnce(false);
    tapWebView();
    fire('onShouldStartLoadWithRequest', {
      url: 'tel:+15550100',
      isTopFrame: true,
      hasGesture: true,
    });
    await flush();
    expect(screen.getByText('No app on this phone can open this link.')).toBeTruthy();
    expect(gateway.listen()).toEqual([]);
    expect(home.listen()).toEqual([expect.objectContaining({ type: 'opened' })]);

    // Back on the store: the cart hears it, once, and nothing of before.
    tapWebView();
    fire('onShouldStartLoadWithRequest', { url: CART, isTopFrame: true });
    const cart = new Page(CART).load();
    expect(cart.listen()).toEqual([
      { type: 'handOff', scheme: 'tel', outcome: 'noApp', at: expect.any(Number) },
    ]);
    post(CART, { type: 'pageReady', doc: cart.doc });
    expect(new Page(CART).load().listen()).toEqual([]);
    expect(cart.listen()).toHaveLength(1);
  });

  it('wait while offline and reach the first store page after it, once, in order', async () => {
    await online();
    const before = new Page(STORE).load();
    before.listen();
    const startedAt = Date.now();
    act(() => mockNetInfo.report('none'));
    tellAppError(new Error('Could not read https://nuvrelo.example/cart?token=abc123#top'));
    act(() => jest.advanceTimersByTime(5000));
    // The page under the offline view is not what the shopper sees.
    expect(before.listen()).toEqual([expect.objectContaining({ type: 'opened' })]);

    act(() => mockNetInfo.report('wifi'));
    expect(webView().loads().at(-1)).toBe('reload');
    expect(before.listen()).toHaveLength(1);
    const after = new Page(STORE).load();
    const heard = after.listen();
    expect(heard).toEqual([
      {
        type: 'appError',
        message: 'Could not read https://nuvrelo.example',
        at: expect.any(Number),
      },
      { type: 'offline', ms: expect.any(Number), at: expect.any(Number) },
    ]);
    // The 5 s offline, and nothing of the time before it.
    expect((heard[1] as { ms: number }).ms).toBe(Date.now() - startedAt);
    expect(new Page(CART).load().listen()).toEqual([]);
  });

  it('offline from the first check: the page loaded before it hears nothing after', async () => {
    renderHome();
    const early = new Page(STORE).load();
    mockNetInfo.answer('none');
    await flush();
    act(() => mockNetInfo.report('wifi'));
    expect(types(early.listen())).toEqual(['opened']);
    expect(types(new Page(STORE).load().listen())).toEqual(['offline']);
  });

  it('keep the 50 newest while no store page is shown', async () => {
    await online();
    for (let i = 1; i <= 55; i += 1) tellAppError(new Error(`fault ${i}`));
    const heard = new Page(STORE).load().listen();
    // The start's "opened" and the first five faults made way.
    expect(heard).toHaveLength(50);
    expect(heard.map((e) => (e as { message?: string }).message)).toEqual(
      Array.from({ length: 50 }, (_, i) => `fault ${i + 6}`),
    );
  });
});

describe('what the store cannot see from its page', () => {
  it('a failed load by host and reason, then how long the store was out of reach', async () => {
    await online();
    new Page(STORE).load().listen();
    const failedAt = Date.now();
    fire('onError', {
      url: 'https://nuvrelo.example/cart?coupon=SAVE10#top',
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    mockNetInfo.answer('wifi');
    await flush();
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    const cart = new Page(CART).load();
    // Under the view, until it goes in the turn after the page's finish, the page hears nothing.
    expect(cart.listen()).toEqual([]);
    const loadedAt = Date.now();
    act(() => jest.advanceTimersByTime(1));
    expect(cart.listen()).toEqual([
      { type: 'loadFailed', host: 'nuvrelo.example', reason: 'noName', at: failedAt },
      { type: 'unreachable', ms: loadedAt - failedAt, at: loadedAt },
    ]);
  });

  it('each renderer death, counted, told to the page the fresh renderer loads', async () => {
    await online();
    new Page(STORE).load().listen();
    fire('onRenderProcessGone', { didCrash: true });
    const fresh = new Page(STORE).load();
    expect(fresh.listen()).toEqual([{ type: 'rendererGone', count: 1, at: expect.any(Number) }]);
    fire('onRenderProcessGone', { didCrash: true });
    expect(fresh.listen()).toHaveLength(1);
    expect(new Page(STORE).load().listen()).toEqual([
      { type: 'rendererGone', count: 2, at: expect.any(Number) },
    ]);
  });

  it('a store link that brings the running app forward; a sign-in return is none', async () => {
    const link = catchAppLinks();
    await online();
    const page = new Page(STORE).load();
    link('https://nuvrelo.example/product/7?utm_source=mail');
    link('nuvrelo://signed-in?next=%2Faccount');
    expect(types(page.listen())).toEqual(['opened', 'opened']);
    expect(page.heard.at(-1)).toEqual({ type: 'opened', from: 'link', at: expect.any(Number) });
  });

  it("a hand-off without the shopper's tap: asked, declined; refused when no question may show", async () => {
    await online();
    const page = new Page(STORE).load();
    const untapped = (url: string) =>
      fire('onShouldStartLoadWithRequest', { url, isTopFrame: true, hasGesture: false });
    untapped('tel:+15550100');
    await flush();
    // Its buttons take a tap only once it has been up for a moment.
    act(() => jest.advanceTimersByTime(600));
    fireEvent.press(screen.getByTestId('hand-off-dialog-no'));
    await flush();
    // Within 10 s of the last question none shows; a scheme the app never hands over neither.
    untapped('mailto:care@nuvrelo.example');
    fire('onShouldStartLoadWithRequest', {
      url: 'nuvrelo://x',
      isTopFrame: true,
      hasGesture: true,
    });
    await flush();
    const at = expect.any(Number);
    expect(page.listen().slice(1)).toEqual([
      { type: 'handOff', scheme: 'tel', outcome: 'asked', at },
      { type: 'handOff', scheme: 'tel', outcome: 'declined', at },
      { type: 'handOff', scheme: 'mailto', outcome: 'refused', at },
      { type: 'handOff', scheme: 'nuvrelo', outcome: 'refused', at },
    ]);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("ask('appInfo')", () => {
  const answers = () =>
    webView()
      .callsOf('injectJavaScript')
      .map(([script]) => /answer\((\d+), (true|false), (.*)\); true;$/.exec(String(script)))
      .filter((m) => m !== null)
      .map((m) => ({ id: Number(m[1]), value: JSON.parse(m[3] ?? 'null') as unknown }));

  it("answers the store's main frame only", async () => {
    await online();
    new Page(STORE).load();
    post(STORE, { type: 'appInfo', id: 1 }, 'sub');
    post('https://evil.example/', { type: 'appInfo', id: 2 });
    post('https://shop.nuvrelo.example/', { type: 'appInfo', id: 3 });
    // Android's old bridge cannot say which frame sent it.
    post(STORE, { type: 'appInfo', id: 4 }, 'unknown');
    post(STORE, { type: 'appInfo', id: 5 });
    expect(answers()).toEqual([
      {
        id: 5,
        value: {
          version: '1.0.0',
          build: '42',
          platform: 'android',
          osVersion: '14',
          engine: { name: 'Chromium', major: 142 },
        },
      },
    ]);
  });
});

describe('an engine too old for a safe checkout', () => {
  const notice = () => screen.queryByTestId('engine-notice');

  it.each([
    [34, 'com.google.android.webview', 'Android System WebView'],
    [27, 'com.android.chrome', 'Chrome'],
  ])(
    'Chrome/96 on API %i is named once per version, and "Update" opens %s in Play',
    async (api, pkg, name) => {
      apiLevel.mockReturnValue(api);
      const first = await online();
      new Page(STORE).load(CHROME_96);
      await flush();
      expect(notice()).not.toBeNull();
      expect(screen.getByText(`Update ${name}`)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      await flush();
      expect(open.mock.calls).toEqual([[`market://details?id=${pkg}`]]);
      expect(await AsyncStorage.getItem(engineNoticeShownKey)).toBe('1.0.0');

      // The next run of the same version says nothing.
      first.unmount();
      await online();
      new Page(STORE).load(CHROME_96);
      await flush();
      expect(screen.queryByText(`Update ${name}`)).toBeNull();
    },
  );

  it('"Update" falls back to Play in the browser', async () => {
    await online();
    canOpen.mockImplementation((url: string) => Promise.resolve(!url.startsWith('market:')));
    new Page(STORE).load(CHROME_96);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await flush();
    expect(open.mock.calls).toEqual([
      ['https://play.google.com/store/apps/details?id=com.google.android.webview'],
    ]);
    expect(notice()).toBeNull();
  });

  it('"Not now" opens nothing', async () => {
    await online();
    new Page(STORE).load(CHROME_96);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  });

  it.each([
    ['Chrome/142', CHROME_142],
    ['Chrome/120, the minimum', CHROME_142.replace('Chrome/142', 'Chrome/120')],
  ])('%s shows none', async (_name, userAgent) => {
    await online();
    new Page(STORE).load(userAgent);
    await flush();
    expect(notice()).toBeNull();
    expect(await AsyncStorage.getItem(engineNoticeShownKey)).toBeNull();
  });

  it('iOS never says it, whatever the page names', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await online();
    new Page(STORE).load(CHROME_96);
    await flush();
    expect(notice()).toBeNull();
  });
});
