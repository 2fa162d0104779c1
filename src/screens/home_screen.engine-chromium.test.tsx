// The screen against a real engine: Chromium plays the web view, asking and reporting as
// Android's or iOS's does (test/chromiumWebView/rules.ts), against the demo store's pages and a
// few hostile ones served by the preview server.
// First: it sets the store's address before anything reads the app's configuration.
import { bank, foreign, gateway, store } from '../../test/chromiumWebView/storeEnv';

import { render, screen } from '@testing-library/react-native';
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
import { touchWebView } from '../../test/renderHome';
import type * as Fakes from '../../test/fakes';
import { HomeScreen } from './home_screen';
import { notShownText } from './no_app_message';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
jest.mock('react-native-webview', () =>
  jest.requireActual<typeof ChromiumWebView>('../../test/chromiumWebView/WebView'),
);

jest.setTimeout(30_000);
chromiumEngineForFile();

let open: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

type OS = 'android' | 'ios';
const ENGINES: OS[] = ['android', 'ios'];

function renderOn(os: OS) {
  jest.replaceProperty(Platform, 'OS', os);
  return render(<HomeScreen />);
}

/** Waits until the engine has finished loading a page at this URL. */
const finished = (url: string) =>
  until(() => engineLog().some((e) => e.what === 'finish' && e.url === url));

const hostile = (name: string) => `https://store.localhost/hostile/${name}`;
const COLLECT = `${foreign}/hostile/collect`;
const UPI = 'upi://pay?pa=attacker@upi&am=49999';

/** Opens one of the test pages as a link on the store's home page would. */
async function follow(url: string) {
  await finished(store);
  await enginePage().evaluate((to) => {
    location.href = to;
  }, url);
}

/** The shopper's finger on the page: the screen hears it, then the page. */
async function tap(selector: string, inFrame = false) {
  const page = enginePage();
  const frame = inFrame ? page.frames().find((f) => f !== page.mainFrame()) : page.mainFrame();
  if (frame === undefined) throw new Error('the page has no frame');
  touchWebView();
  await frame.click(selector);
}

const asked = (url: string) => engineLog().filter((e) => e.what === 'asked' && e.url === url);
const notAsked = (url: string) =>
  engineLog().filter((e) => e.what === 'not asked' && e.url === url);

describe.each(ENGINES)('on %s, the trust boundary', (os) => {
  it.each<[string, string]>([
    ['the page', 'form-post'],
    ['a frame, into the page', 'form-post'],
  ])('a form post to a foreign host from %s is never shown', async (from, name) => {
    renderOn(os);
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
    // Android never asks about a post: the page report is all the app hears of it.
    await until(() => engineLog().some((e) => e.url === COLLECT && e.what !== 'open window'));
    await settle(800);
    expect(os === 'android' ? notAsked(COLLECT) : asked(COLLECT)).toHaveLength(1);
    expect(enginePage().url()).not.toContain('foreign.localhost');
    // Stopped as it showed (Android) or refused when asked (iOS): never sent elsewhere.
    expect(screen.getByTestId('no-app-message')).toHaveTextContent(notShownText);
    expect(open).not.toHaveBeenCalled();
  });

  it('a frame following a UPI link by itself hands nothing over', async () => {
    renderOn(os);
    await follow(hostile('upi-frame?auto=1'));
    await until(() => asked(UPI).length > 0);
    await settle();
    expect(asked(UPI).at(-1)?.detail).toMatchObject({ mainFrame: false });
    expect(open).not.toHaveBeenCalled();
  });

  it('a window the page opens without a tap never opens', async () => {
    renderOn(os);
    await follow(hostile('popup'));
    await finished(hostile('popup'));
    await settle();
    expect(engineLog().filter((e) => e.what === 'open window')).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });
});

describe.each(ENGINES)('on %s, the payment trail', (os) => {
  it('follows a 302 chain store → gateway → bank into the bank page', async () => {
    renderOn(os);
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

  it('a page that names the gateway and goes elsewhere before it loads is handed off', async () => {
    renderOn(os);
    await follow(hostile('names-gateway'));
    await until(() => open.mock.calls.length > 0);
    await settle();
    expect(open.mock.calls).toEqual([[COLLECT]]);
    expect(enginePage().url()).not.toContain('foreign.localhost');
  });
});

describe.each(ENGINES)('on %s, the engine itself', (os) => {
  it('a slow answer: Android blocks at 250 ms and loads on the late yes; iOS waits', async () => {
    renderOn(os);
    await finished(store);
    setJsBacklog(600);
    const target = `${store}shop`;
    await follow(target);
    await finished(target);
    const late = engineLog().some((e) => e.what === 'late' && e.url === target);
    expect(late).toBe(os === 'android');
    // Android's late yes is a fresh load the app is not asked about again.
    const loads = engineLog().filter((e) => e.what === 'appLoad' && e.url === target);
    expect(loads).toHaveLength(os === 'android' ? 1 : 0);
  });

  it('a dead renderer: the store page comes back', async () => {
    renderOn(os);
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
