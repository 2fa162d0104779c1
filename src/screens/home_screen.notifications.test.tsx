import { act, render } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import type { notificationsFake as NotificationsFake } from '../../__mocks__/expo-notifications';
import type * as WebNotifications from '../platform/notifications.web';
import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import { fire, flush, renderHome, renderRemountableHome, tapWebView } from '../../test/renderHome';
import { reportUncaught } from '../platform/uncaught';
import { encodeSavedPage } from '../units/savedPage';
import { HomeScreen } from './home_screen';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
jest.mock('../platform/uncaught', () => ({ reportUncaught: jest.fn() }));

// The module the app imports is the root mock: its recorder, as the app sees it.
const fake = (Notifications as unknown as { notificationsFake: typeof NotificationsFake })
  .notificationsFake;

const STORE = 'https://nuvrelo.example';
const HOME = `${STORE}/`;
const ORDER = `${STORE}/orders/NV-1057`;

beforeEach(() => {
  jest.useFakeTimers();
  fake.reset();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const scripts = () =>
  webView()
    .callsOf('injectJavaScript')
    .map(([s]) => String(s));
const answers = () => scripts().filter((s) => s.includes('__nuvreloBridge.answer('));
const answer = (id: number, value: object) =>
  `window.__nuvreloBridge && window.__nuvreloBridge.answer(${id}, true, ${JSON.stringify(value)}); true;`;

/** The page's `__nuvreloBridge.ask('notifications', {})`, as the web view hands it over. */
function ask(id: number, sender = `${STORE}/orders/NV-1057`, isMainFrame = true) {
  fire('onMessage', {
    data: JSON.stringify({ type: 'notifications', id }),
    url: sender,
    isMainFrame,
  });
}

/** Lets the ask's chain of native calls (set-up, permission, prompt, token) settle. */
async function settle() {
  for (let i = 0; i < 4; i += 1) await flush();
}

/** A tap on the web view: the touch starts and ends in one place. */
const tap = () => tapWebView();

async function onOrderPage(url = ORDER) {
  renderHome();
  fire('onLoadStart', { url });
  await settle();
}

describe('at start-up', () => {
  it('nothing is asked of the shopper, and banners show while the app is in front', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await onOrderPage();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(fake.prompts).toBe(0);
    const behaviour = await fake.handler?.handleNotification(
      fake.response({ url: ORDER }).notification,
    );
    expect(behaviour).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
    expect(fake.channels.get('orders')).toMatchObject({ name: 'Orders' });
    // No notification started the app: nothing opens, and nothing failed.
    expect(webView().loads()).toEqual([`load ${HOME}`]);
    expect(reportUncaught).not.toHaveBeenCalled();
  });
});

describe("the store page's ask for notifications", () => {
  it('after a tap prompts once and answers with the device token', async () => {
    await onOrderPage();
    tap();
    ask(1);
    await settle();
    expect(fake.prompts).toBe(1);
    expect(answers()).toEqual([
      answer(1, { permission: 'granted', token: 'fcm-token-1', platform: 'ios' }),
    ]);
    // Allowed already: a later ask answers at once, with no prompt.
    tap();
    ask(2);
    await settle();
    expect(fake.prompts).toBe(1);
    expect(answers()[1]).toBe(
      answer(2, { permission: 'granted', token: 'fcm-token-1', platform: 'ios' }),
    );
  });

  it('once refused answers denied, and a second ask prompts no more', async () => {
    fake.answer = 'denied';
    await onOrderPage();
    tap();
    ask(1);
    await settle();
    tap();
    ask(2);
    await settle();
    expect(fake.prompts).toBe(1);
    expect(answers()).toEqual([
      answer(1, { permission: 'denied' }),
      answer(2, { permission: 'denied' }),
    ]);
    expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  it.each<['android' | 'ios']>([['android'], ['ios']])(
    'on %s, once dismissed (still undetermined) prompts no more in this run',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      fake.answer = 'undetermined';
      await onOrderPage();
      tap();
      ask(1);
      await settle();
      tap();
      ask(2);
      await settle();
      expect(fake.prompts).toBe(1);
      expect(answers()).toEqual([
        answer(1, { permission: 'undetermined' }),
        answer(2, { permission: 'denied' }),
      ]);
    },
  );

  it('once refused and then allowed in the settings answers with the token', async () => {
    fake.answer = 'denied';
    await onOrderPage();
    tap();
    ask(1);
    await settle();
    // The store's page offered the app's settings, and the shopper turned them on there.
    fake.status = 'granted';
    tap();
    ask(2);
    await settle();
    expect(fake.prompts).toBe(1);
    expect(answers()[1]).toBe(
      answer(2, { permission: 'granted', token: 'fcm-token-1', platform: 'ios' }),
    );
    // The start set the notifications up, once: an ask does not do it again.
    expect(Notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  it('two asks while the prompt is up share its one answer', async () => {
    await onOrderPage();
    tap();
    ask(1);
    tap();
    ask(2);
    await settle();
    expect(fake.prompts).toBe(1);
    const granted = { permission: 'granted', token: 'fcm-token-1', platform: 'ios' };
    expect(answers()).toEqual([answer(1, granted), answer(2, granted)]);
  });

  it('without push credentials in the build says the token is unavailable', async () => {
    fake.token = new Error('Default FirebaseApp is not initialized in this process');
    await onOrderPage();
    tap();
    ask(1);
    await settle();
    // JSON leaves the undefined token out: the page reads it as undefined.
    expect(answers()).toEqual([answer(1, { permission: 'granted', reason: 'unavailable' })]);
  });

  it('one tap allows one ask', async () => {
    await onOrderPage();
    tap();
    ask(1);
    ask(2);
    await settle();
    expect(fake.prompts).toBe(1);
    expect(answers()).toContain(answer(2, { permission: 'denied', reason: 'noTap' }));
  });

  const noTap = answer(1, { permission: 'denied', reason: 'noTap' });
  it.each<[string, () => void, string[]]>([
    ['without a tap answers denied', () => ask(1), [noTap]],
    [
      "past the tap's activation answers denied",
      () => {
        tap();
        // The splash's timer ends on the way, and redraws the screen: inside act.
        act(() => jest.advanceTimersByTime(5100));
        ask(1);
      },
      [noTap],
    ],
    [
      'from a frame of the store answers nothing',
      () => {
        tap();
        ask(1, ORDER, false);
      },
      [],
    ],
    [
      'from another origin answers nothing',
      () => {
        tap();
        ask(1, 'https://ads.example/');
      },
      [],
    ],
    [
      'from a subdomain of the store answers nothing',
      () => {
        tap();
        ask(1, 'https://blog.nuvrelo.example/');
      },
      [],
    ],
    [
      'from a payment page answers nothing',
      () => {
        tap();
        ask(1, 'https://api.razorpay.com/v1/payments/create/checkout');
      },
      [],
    ],
  ])('%s, with no prompt and no token', async (_name, asking, answered) => {
    await onOrderPage();
    asking();
    await settle();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(answers()).toEqual(answered);
  });
});

it('without a notifications module the store still shows, and the failure is reported', async () => {
  const failure = new Error('no native notifications module');
  jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementationOnce(() => {
    throw failure;
  });
  const home = renderHome();
  await settle();
  expect(webView().loads()).toEqual([`load ${HOME}`]);
  expect(reportUncaught).toHaveBeenCalledWith(failure);
  home.unmount();
});

describe("the page's link to the app's settings, after a refusal", () => {
  it.each<[string, boolean, boolean]>([
    ['after a tap opens them', true, true],
    ['without a tap opens nothing', false, false],
  ])('%s', async (_name, tapped, opened) => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await onOrderPage();
    if (tapped) tap();
    fire('onMessage', {
      data: JSON.stringify({ type: 'appSettings', id: 3 }),
      url: ORDER,
      isMainFrame: true,
    });
    await settle();
    expect(openSettings).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(answers()).toEqual([answer(3, { opened })]);
  });
});

describe('a tapped notification', () => {
  const rows: [string, Record<string, unknown> | null, string][] = [
    ["a store's order page opens it", { url: ORDER }, ORDER],
    [
      'the www. host opens the page there',
      { url: 'https://www.nuvrelo.example/orders' },
      'https://www.nuvrelo.example/orders',
    ],
    ['another site opens home', { url: 'https://evil.example/orders/NV-1057' }, HOME],
    ['a payment page opens home', { url: 'https://api.razorpay.com/v1/checkout' }, HOME],
    ['a sign-in step opens home', { url: `${STORE}/auth/app?code=attacker` }, HOME],
    ['a malformed address opens home', { url: 'https://nuvrelo.example:99999/x' }, HOME],
    ['an address that is no text opens home', { url: 42 }, HOME],
    ['no address opens home', null, HOME],
  ];

  it.each(rows)('while the app runs: %s', async (_name, data, opened) => {
    await onOrderPage(`${STORE}/shop`);
    webView().calls = [];
    act(() => fake.tap(fake.response(data)));
    await settle();
    expect(webView().loads()).toEqual([opened === HOME ? `load ${HOME}` : `load ${opened}`]);
    // Taken once: the library's last response is cleared, so no later start opens it again.
    expect(fake.last).toBeNull();
  });

  it('while the screen was away opens its page when it is back', async () => {
    const home = renderRemountableHome();
    await settle();
    home.hide();
    act(() => fake.tap(fake.response({ url: ORDER })));
    await settle();
    expect(webView().loads()).toEqual([`load ${HOME}`]);
    home.show();
    await settle();
    expect(webView().loads()).toEqual([`load ${HOME}`, `load ${ORDER}`]);
  });

  it("with one of its buttons opens nothing: that is the button's own action", async () => {
    await onOrderPage(`${STORE}/shop`);
    webView().calls = [];
    act(() => fake.tap(fake.response({ url: ORDER }, { action: 'reply' })));
    await settle();
    expect(webView().loads()).toEqual([]);
  });

  // The library may also report the same tap as an event: one page, once.
  it.each<[string, 'android' | 'ios', boolean]>([
    ['on Android, only as the launch tap', 'android', false],
    ['on iOS, only as the launch tap', 'ios', false],
    ['as the launch tap and an event too', 'ios', true],
  ])(
    'that started the app wins over the page kept for a cold start: %s',
    async (_name, os, event) => {
      jest.replaceProperty(Platform, 'OS', os);
      fake.last = fake.response({ url: ORDER }, { id: 'cold' });
      const saved = encodeSavedPage({ url: `${STORE}/shop`, scrollY: 640, savedAt: Date.now() });
      webView().reset();
      render(<HomeScreen savedPage={saved} />);
      await settle();
      if (event) act(() => fake.tap(fake.response({ url: ORDER }, { id: 'cold' })));
      await settle();
      expect(webView().loads().at(-1)).toBe(`load ${ORDER}`);
      expect(
        webView()
          .loads()
          .filter((l) => l === `load ${ORDER}`),
      ).toHaveLength(1);
      fire('onLoadStart', { url: ORDER });
      fire('onLoadEnd', { url: ORDER });
      await settle();
      expect(scripts().some((s) => s.includes('640'))).toBe(false);
    },
  );
});

it('that started the app on the page kept for a cold start opens it at the top, not at the kept place', async () => {
  fake.last = fake.response({ url: ORDER }, { id: 'cold' });
  webView().reset();
  render(
    <HomeScreen savedPage={encodeSavedPage({ url: ORDER, scrollY: 640, savedAt: Date.now() })} />,
  );
  await settle();
  fire('onLoadStart', { url: ORDER });
  fire('onLoadEnd', { url: ORDER });
  await settle();
  expect(scripts().some((s) => s.includes('640'))).toBe(false);
});

describe('in the browser', () => {
  // The browser's Notifications API, as far as the browser build's source uses it: a prompt
  // the shopper closes leaves the permission at "default".
  const browser = {
    permission: 'default' as 'default' | 'granted' | 'denied',
    answer: 'granted' as 'default' | 'granted' | 'denied',
    prompts: 0,
  };
  const win = globalThis as unknown as Record<string, unknown>;
  const before = { window: win.window, Notification: win.Notification };
  beforeEach(() => {
    Object.assign(browser, { permission: 'default', answer: 'granted', prompts: 0 });
    win.window = globalThis;
    win.Notification = {
      get permission() {
        return browser.permission;
      },
      requestPermission: async () => {
        browser.prompts += 1;
        browser.permission = browser.answer;
        return browser.answer;
      },
    };
    jest.doMock('../platform/notifications', () =>
      jest.requireActual<typeof WebNotifications>('../platform/notifications.web'),
    );
  });
  afterEach(() => {
    jest.dontMock('../platform/notifications');
    Object.assign(win, before);
  });

  it.each<[string, typeof browser.answer, object[]]>([
    [
      'allowed answers with no token, as a browser has none',
      'granted',
      [
        { permission: 'granted', platform: 'web' },
        { permission: 'granted', platform: 'web' },
      ],
    ],
    [
      'closed prompts no more in this run',
      'default',
      [{ permission: 'undetermined' }, { permission: 'denied' }],
    ],
  ])('the prompt %s', async (_name, shopper, answered) => {
    browser.answer = shopper;
    await onOrderPage();
    tap();
    ask(1);
    await settle();
    tap();
    ask(2);
    await settle();
    expect(browser.prompts).toBe(1);
    expect(answers()).toEqual(answered.map((value, i) => answer(i + 1, value)));
    expect(fake.prompts).toBe(0);
  });
});
