// The screen against a real engine: Chromium plays the web view, asking and reporting as
// Android's or iOS's does (test/chromiumWebView/rules.ts), against the demo store's pages and a
// few hostile ones served by the preview server.
// First: it sets the store's address before anything reads the app's configuration.
import { bank, foreign, gateway, store } from '../../test/chromiumWebView/storeEnv';

import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import type { Frame } from 'playwright-core';
import { Linking, Platform } from 'react-native';

import type * as ChromiumWebView from '../../test/chromiumWebView/WebView';
import {
  enginePage,
  engineLog,
  nativeView,
  setJsBacklog,
  settle,
  until,
  chromiumEngineForFile,
} from '../../test/chromiumWebView/world';
import { tapWebView } from '../../test/renderHome';
import type * as Fakes from '../../test/fakes';
import { netInfo } from '../../test/fakes';
import { HomeScreen } from './home_screen';
import { foreignFileText, notShownText } from '../texts';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
// The suite keeps the splash's clock: shown since long ago, so it ends at the first act.
jest.mock('../platform/splashClock', () => ({ splashShownAt: () => 0 }));
jest.mock('react-native-webview', () =>
  jest.requireActual<typeof ChromiumWebView>('../../test/chromiumWebView/WebView'),
);

// The app's cache folder and the system's sheet, as far as a download needs them.
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    exists = false;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    create() {}
    delete() {}
  }
  class File extends Directory {
    write() {}
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

// The system browser's sign-in session: the addresses it was opened with, and it never ends.
const mockSignIns: string[] = [];
jest.mock('../platform/authSession', () => ({
  authSession: {
    returnUrl: 'nuvrelo://signed-in',
    open: (url: string) => {
      mockSignIns.push(url);
      return new Promise(() => {});
    },
  },
  finishSignInPopup: () => false,
}));

jest.setTimeout(30_000);
chromiumEngineForFile();

let open: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockClear();
});
afterEach(() => jest.restoreAllMocks());

type OS = 'android' | 'ios';
const ENGINES: OS[] = ['android', 'ios'];

/**
 * The screen on an engine, its splash over inside act: the real clock runs here, and a splash
 * timer firing between two steps (a slow first test on a busy machine) would redraw outside it.
 */
async function renderOn(os: OS) {
  jest.replaceProperty(Platform, 'OS', os);
  render(<HomeScreen />);
  await settle(0);
  expect(screen.queryByTestId('splash-overlay')).toBeNull();
}

/** Waits until the engine has finished loading a page at this URL. */
const finished = (url: string) =>
  until(() => engineLog().some((e) => e.what === 'finish' && e.url === url));

const hostile = (name: string) => `https://store.localhost/hostile/${name}`;
const COLLECT = `${foreign}/hostile/collect`;
const UPI = 'upi://pay?pa=attacker@upi&am=49999';

/**
 * Opens one of the test pages as the store's home page would by itself: with no activation
 * (Playwright's own evaluate would carry a user gesture into the page).
 */
async function follow(url: string) {
  await finished(store);
  nativeView().injectJavaScript(`location.href = ${JSON.stringify(url)};`);
}

/** The shopper's finger on the page: the screen hears it, then the page. */
async function tap(selector: string, inFrame = false) {
  const page = enginePage();
  const frame = inFrame ? page.frames().find((f) => f !== page.mainFrame()) : page.mainFrame();
  if (frame === undefined) throw new Error('the page has no frame');
  const target = frame.locator(selector);
  await target.waitFor();
  tapWebView();
  engineLog().push({ what: 'touch', url: selector });
  await target.click({ noWaitAfter: true });
}

const asked = (url: string) => engineLog().filter((e) => e.what === 'asked' && e.url === url);
/** Where in the engine's log the main frame showed this URL. */
const commits = (url: string) =>
  engineLog().flatMap((e, at) => (e.what === 'commit' && e.url === url ? [at] : []));

describe.each(ENGINES)('on %s, the trust boundary', (os) => {
  it.each<[string, string]>([
    ['the page', 'form-post'],
    ['a frame, into the page', 'form-post'],
  ])('a form post to a foreign host from %s is never shown', async (from, name) => {
    await renderOn(os);
    await follow(hostile(name));
    await finished(hostile(name));
    if (from === 'the page') await tap('#send');
    else {
      await until(() =>
        enginePage()
          .frames()
          .some((f) => f.url().endsWith('/frame-post')),
      );
      await tap('#send', true);
    }
    // Android never asks about a post: it shows the page, and the app steps back over it.
    // iOS asks, and the app says no.
    if (os === 'android') {
      await until(() => {
        const away = commits(COLLECT)[0];
        return away !== undefined && commits(hostile(name)).some((at) => at > away);
      });
    } else {
      await until(() => engineLog().some((e) => e.what === 'no' && e.url === COLLECT));
    }
    await settle();
    // The app's own doing: on Android a step back over the page it was never asked about (or,
    // where the history is not known yet, the page it came from opened again); on iOS its no.
    const answers =
      os === 'android'
        ? engineLog().filter(
            (e) => e.what === 'backForward' || (e.what === 'appLoad' && e.url === hostile(name)),
          )
        : engineLog().filter((e) => e.what === 'no' && e.url === COLLECT);
    expect(answers).toHaveLength(1);
    expect(enginePage().url()).toBe(hostile(name));
    // Stopped as it showed (Android) or refused when asked (iOS): never sent elsewhere.
    expect(screen.getByTestId('no-app-message')).toHaveTextContent(notShownText);
    expect(open).not.toHaveBeenCalled();
  });

  // iOS names every form's navigation a form submission, GET or POST, but says its method: a
  // GET form's address carries the whole form, so it goes where its link would, as Android
  // (which asks about a GET form as about a link) has it.
  it("a search form's words for another site go to the browser", async () => {
    await renderOn(os);
    await follow(hostile('form-get'));
    await finished(hostile('form-get'));
    await tap('#go');
    const away = `${COLLECT}?q=rice`;
    await until(() => engineLog().some((e) => e.what === 'no' && e.url === away));
    await settle();
    expect(open.mock.calls).toEqual([[away]]);
    expect(screen.queryByTestId('no-app-message')).toBeNull();
    expect(enginePage().url()).toBe(hostile('form-get'));
  });

  it('a frame following a UPI link by itself hands nothing over', async () => {
    await renderOn(os);
    await follow(hostile('upi-frame?auto=1'));
    await until(() => engineLog().some((e) => e.what === 'no' && e.url === UPI));
    await settle();
    expect(open).not.toHaveBeenCalled();
  });

  // Android's engine tells the tap in the frame itself; iOS only names the frame's origin, and
  // the tap on the page counts for a payment page's frame alone.
  it.each<[string, string, boolean]>([
    ["the gateway's frame", '?from=gateway', true],
    ["an advertiser's frame", '', os === 'android'],
  ])('a UPI link the shopper taps in %s: goes to the UPI app: %s', async (_what, from, goes) => {
    await renderOn(os);
    await follow(hostile(`upi-frame${from}`));
    await finished(hostile(`upi-frame${from}`));
    await until(() =>
      enginePage()
        .frames()
        .some((f) => f.url().endsWith('/upi-in-frame')),
    );
    await tap('#pay', true);
    await until(() => asked(UPI).length > 0);
    await settle();
    expect(open.mock.calls).toEqual(goes ? [[UPI]] : []);
    expect(asked(UPI)).toHaveLength(1);
    // A payment from a frame that is no payment page is never asked about either.
    expect(screen.queryByTestId('hand-off-dialog')).toBeNull();
  });

  it("an advertiser's frame sending a UPI link after a tap on the page hands nothing over", async () => {
    await renderOn(os);
    await follow(hostile('upi-frame?later=1'));
    await finished(hostile('upi-frame?later=1'));
    await tap('#page-button');
    await until(() => asked(UPI).length > 0, 8000);
    await settle();
    expect(asked(UPI).at(-1)?.detail).toMatchObject({ mainFrame: false });
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('hand-off-dialog')).toBeNull();
  });

  it('a window opened by a tap goes to the browser', async () => {
    await renderOn(os);
    await follow(hostile('popup'));
    await finished(hostile('popup'));
    await tap('#open');
    await until(() => open.mock.calls.length > 0);
    expect(open.mock.calls).toEqual([[`${COLLECT}?tapped=1`]]);
  });

  it('the page itself sends a UPI link 2 s after a tap, past a fetch: it goes', async () => {
    await renderOn(os);
    await follow(hostile('upi-after-fetch'));
    await finished(hostile('upi-after-fetch'));
    await tap('#pay');
    await until(() => open.mock.calls.length > 0);
    expect(open.mock.calls).toEqual([[UPI]]);
    expect(asked(UPI).at(-1)?.detail).toMatchObject({ mainFrame: true });
  });

  it('the page itself sends a UPI link with no tap: nothing goes, the shopper is asked', async () => {
    await renderOn(os);
    await follow(hostile('upi-after-fetch?auto=1'));
    await until(() => asked(UPI).length > 0, 12_000);
    await settle();
    expect(asked(UPI).at(-1)?.detail).toMatchObject({ mainFrame: true });
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByTestId('hand-off-dialog')).toHaveTextContent(
      'Pay ₹49999 to attacker@upi with a UPI app?',
      { exact: false },
    );
    expect(enginePage().url()).toBe(hostile('upi-after-fetch?auto=1'));
  });

  it('a window the page opens without a tap never opens', async () => {
    await renderOn(os);
    await follow(hostile('popup'));
    // The engine refuses it, as the app's javaScriptCanOpenWindowsAutomatically={false} asks.
    await until(() => engineLog().some((e) => e.what === 'window refused'));
    await settle();
    expect(engineLog().filter((e) => e.what === 'open window')).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });
});

// iOS tells no gesture, so the app's own rule is all that stands between a page and a window:
// WebKit lets a page open one while a key is typed into it (a keyboard's, or the soft
// keyboard's), and a key is no tap on the web view.
it('on ios, a window a key press opens, with no tap, never opens', async () => {
  await renderOn('ios');
  await follow(hostile('popup'));
  await finished(hostile('popup'));
  await enginePage().locator('#search').focus();
  await enginePage().keyboard.press('a');
  await until(() => engineLog().some((e) => e.what === 'open window'));
  await settle();
  expect(open).not.toHaveBeenCalled();
});

describe.each(ENGINES)('on %s, the payment trail', (os) => {
  it('follows a 302 chain store → gateway → bank into the bank page', async () => {
    await renderOn(os);
    await follow(hostile('to-gateway'));
    await finished(`${bank}/hostile/bank-page`);
    await settle();
    expect(enginePage().url()).toBe(`${bank}/hostile/bank-page`);
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('no-app-message')).toBeNull();
    // Both ask about each hop; only the first is no redirect.
    expect(asked(`${gateway}/hostile/to-bank`)).toHaveLength(1);
    expect(asked(`${bank}/hostile/bank-page`)).toHaveLength(1);
  });

  it("pays through the demo store's gateway and bank, all inside the app", async () => {
    await renderOn(os);
    await finished(store);
    fireEvent.press(screen.getByTestId('section-cart'));
    await finished(`${store}cart`);
    const steps: [button: string, next: string][] = [
      ['#cart-checkout', `${store}checkout`],
      ['#checkout-pay', `${gateway}/pay`],
      ['#gateway-card', `${bank}/otp`],
    ];
    for (const [button, next] of steps) {
      await tap(button);
      await until(() => engineLog().some((e) => e.what === 'finish' && e.url.startsWith(next)));
    }
    await tap('#bank-submit');
    const confirmed = `${store}order-confirmed?`;
    await until(() => engineLog().some((e) => e.what === 'finish' && e.url.startsWith(confirmed)));
    await settle();
    expect(enginePage().url().startsWith(confirmed)).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByText(notShownText)).toBeNull();
  });

  it("the gateway's UPI link after a 6 s fetch: the shopper is asked, and yes opens the app", async () => {
    await renderOn(os);
    await finished(store);
    fireEvent.press(screen.getByTestId('section-cart'));
    await finished(`${store}cart`);
    for (const [button, next] of [
      ['#cart-checkout', `${store}checkout`],
      ['#checkout-pay', `${gateway}/pay`],
    ] as const) {
      await tap(button);
      await until(() => engineLog().some((e) => e.what === 'finish' && e.url.startsWith(next)));
    }
    await tap('#gateway-upi');
    await until(() => screen.queryByTestId('hand-off-dialog'), 15_000);
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByTestId('hand-off-dialog')).toHaveTextContent(
      /^Pay ₹\d+\.00 to Nuvrelo Retail \(nuvrelo@razorpay\) with a UPI app\?/,
    );
    // Its buttons wait half a second before they take a tap.
    await settle(600);
    fireEvent.press(screen.getByTestId('hand-off-dialog-yes'));
    await until(() => open.mock.calls.length > 0);
    expect(open.mock.calls).toEqual([
      [expect.stringMatching(/^upi:\/\/pay\?pa=nuvrelo@razorpay&/)],
    ]);
    expect(enginePage().url().startsWith(`${gateway}/pay`)).toBe(true);
  });

  // The page heads for the gateway, then 300 ms later somewhere else. Whether the gateway's
  // navigation is still pending then turns on the app's answer: Android's engine blocks one
  // not answered within 250 ms (a busy JS thread, as under load) and the page's next navigation
  // then overtakes nothing and carries the tap's gesture; Chromium gives one that overtakes a
  // pending navigation none. Either way the foreign page is judged from the store page shown,
  // never as a page of the trail: refused in the app, and handed off only on a tap.
  it.each<[string, number]>([
    ['answered at once', 0],
    ['answered past Android’s wait', 400],
  ])(
    'a page that names the gateway and goes elsewhere before it loads, %s: judged from the page',
    async (_when, backlog) => {
      await renderOn(os);
      await follow(hostile('names-gateway'));
      await finished(hostile('names-gateway'));
      setJsBacklog(backlog);
      await tap('#go');
      await until(() => engineLog().some((e) => e.what === 'no' && e.url === COLLECT));
      await settle(backlog + 400);
      expect(engineLog().some((e) => e.what === 'yes' && e.url === COLLECT)).toBe(false);
      // iOS tells no gesture: the tap lets the hand-off go. Android's answer follows the
      // gesture Chromium gave the navigation.
      const told = asked(COLLECT).at(-1)?.detail as { gesture?: boolean } | undefined;
      if (os === 'android') expect(typeof told?.gesture).toBe('boolean');
      const handedOff = os === 'ios' || told?.gesture === true;
      expect(open.mock.calls).toEqual(handedOff ? [[COLLECT]] : []);
      expect(enginePage().url()).not.toContain('foreign.localhost');
    },
  );
});

describe.each(ENGINES)('on %s, the page talking to the app', (os) => {
  it("takes the store's main frame's message, and no frame's", async () => {
    await renderOn(os);
    await follow(hostile('message-frame'));
    await finished(hostile('message-frame'));
    // Android hands over both frames' messages (saying they are frames'); on iOS only the
    // foreign frame's reaches the app, posted to the native handler, with the frame's address.
    // Not what the main frame posts of itself: the cart's count the store's layout posts, and
    // the bridge's own engine, page-loaded and events-heard reports.
    const own = /"(cart|pageReady|appEventsHeard)"|^\{"userAgent"/;
    const messages = () =>
      engineLog().filter((e) => e.what === 'message' && !own.test(String(e.detail)));
    await until(() => messages().length === (os === 'android' ? 2 : 1));
    await settle();
    expect(engineLog().filter((e) => e.what === 'reload')).toEqual([]);

    await enginePage().evaluate(() => {
      (
        window as unknown as { __nuvreloBridge: { post: (t: string) => void } }
      ).__nuvreloBridge.post('pull');
    });
    await until(() => engineLog().some((e) => e.what === 'reload'));
  });

  // A download link the page reads itself; a plain link to an attachment, which the engine
  // reports instead of showing.
  it.each<[string, string]>([
    ['a download link', '#invoice'],
    ['a plain link', '#invoice-link'],
  ])(
    "offers the store's invoice behind %s, and refuses another site's file",
    async (_how, link) => {
      await renderOn(os);
      await follow(hostile('download'));
      await finished(hostile('download'));
      await tap(link);
      await until(() => jest.mocked(Sharing.shareAsync).mock.calls.length > 0);
      expect(jest.mocked(Sharing.shareAsync).mock.calls).toEqual([
        [
          expect.stringContaining('NV-1057'),
          expect.objectContaining({ mimeType: 'application/pdf' }),
        ],
      ]);
      expect(enginePage().url()).toBe(hostile('download'));
      await tap('#foreign-file');
      await until(() => screen.queryByText(foreignFileText));
      expect(jest.mocked(Sharing.shareAsync)).toHaveBeenCalledTimes(1);
    },
  );
});

describe.each(ENGINES)('on %s, a sign-in that starts with a form post', (os) => {
  beforeEach(() => {
    mockSignIns.length = 0;
  });
  const PROVIDER = 'https://accounts.localhost/o/oauth2/v2/auth?client_id=nuvrelo&state=app';

  // iOS asks about the store's 302 with the post's "formsubmit" type; Android asks about it as
  // a redirect with the tap's gesture, never about the post.
  it("the store's 302 to the provider opens the sign-in session", async () => {
    await renderOn(os);
    await follow(hostile('sign-in-post'));
    await finished(hostile('sign-in-post'));
    await tap('#send');
    await until(() => mockSignIns.length > 0);
    await settle();
    expect(mockSignIns).toEqual([PROVIDER]);
    expect(screen.queryByTestId('no-app-message')).toBeNull();
    expect(enginePage().url()).toBe(hostile('sign-in-post'));
  });
});

it('on ios, a 307 that posts the form again to the provider goes nowhere', async () => {
  mockSignIns.length = 0;
  await renderOn('ios');
  await follow(hostile('sign-in-post?keep=1'));
  await finished(hostile('sign-in-post?keep=1'));
  await tap('#send');
  const provider = 'https://accounts.localhost/o/oauth2/v2/auth?client_id=nuvrelo&state=app';
  await until(() => engineLog().some((e) => e.what === 'no' && e.url === provider));
  await settle();
  expect(mockSignIns).toEqual([]);
  expect(screen.getByTestId('no-app-message')).toHaveTextContent(notShownText);
  expect(open).not.toHaveBeenCalled();
});

describe.each(ENGINES)('on %s, passkeys', (os) => {
  const SHOP = 'https://shop.store.localhost/hostile/passkey-frame';
  const REFUSED = 'NotAllowedError: Passkeys work only on the store\u2019s own pages in this app.';
  /** What the page hears from navigator.credentials.get in `frame`: how it ended, in words. */
  const ask = (frame: Frame, kind: 'publicKey' | 'password') =>
    frame.evaluate((kind) => {
      // A relying party that is not the page's: the engine itself refuses it at once.
      const publicKey = { challenge: new Uint8Array(16), rpId: 'foreign.localhost' };
      const asked = navigator.credentials.get(
        kind === 'password' ? ({ password: true } as CredentialRequestOptions) : { publicKey },
      );
      const waited = new Promise((done) => setTimeout(() => done('still asking'), 2000));
      return Promise.race([
        asked.then(
          (credential) => `answered ${String(credential)}`,
          (error: Error) => `${error.name}: ${error.message}`,
        ),
        waited,
      ]);
    }, kind);

  it("only the store's own pages reach the engine; a subdomain's frame and page are refused", async () => {
    await renderOn(os);
    await follow(hostile('passkey-frame'));
    await finished(hostile('passkey-frame'));
    const page = enginePage();
    const frame = await until(() =>
      page.frames().find((f) => f.url().startsWith('https://shop.store.localhost/')),
    );
    await frame.waitForLoadState('domcontentloaded');
    expect(await ask(page.mainFrame(), 'publicKey')).toMatch(/^SecurityError: /);
    expect(await ask(frame, 'publicKey')).toBe(REFUSED);

    await follow(SHOP);
    await finished(SHOP);
    const shop = enginePage().mainFrame();
    expect(await ask(shop, 'publicKey')).toBe(REFUSED);
    // Saved passwords are none of the guard's business: the engine answers for them.
    const password = await ask(shop, 'password');
    expect(password).not.toBe(REFUSED);
    expect(password).not.toMatch(/store’s own pages/);
  });
});

describe.each(ENGINES)('on %s, the engine itself', (os) => {
  // Android blocks at 250 ms and loads the page again on the late yes, without asking; iOS waits.
  it('a slow answer: the page the app said yes to is shown, in its section', async () => {
    await renderOn(os);
    await finished(store);
    setJsBacklog(600);
    const target = `${store}shop`;
    await follow(target);
    await finished(target);
    await settle();
    expect(enginePage().url()).toBe(target);
    expect(screen.getByTestId('section-shop')).toBeSelected();
    expect(screen.queryByTestId('no-app-message')).toBeNull();
  });

  it('a store page that cannot load: the app says why, over the page', async () => {
    await renderOn(os);
    await finished(store);
    await follow(hostile('drop'));
    // Connected, as the phone's checks say.
    await until(() => {
      while (netInfo().waitingChecks > 0) netInfo().answer('wifi');
      return screen.queryByTestId('store-unreachable');
    });
    expect(screen.getByText('The store did not take the connection.')).toBeTruthy();
  });

  it('a dead renderer: the store page comes back', async () => {
    await renderOn(os);
    await follow(`${store}cart`);
    await finished(`${store}cart`);
    nativeView().crash();
    await until(() => engineLog().some((e) => e.what === 'renderer gone'));
    await until(
      () => engineLog().filter((e) => e.what === 'finish' && e.url === `${store}cart`).length > 1,
    );
    expect(enginePage().url()).toBe(`${store}cart`);
  });
});
