// The screen against the web view as its patched native side behaves (the fake's navigate).
import { Linking, Platform } from 'react-native';
import { URL as WhatwgURL } from 'whatwg-url-minimum';

import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import { flush, renderHome } from '../../test/renderHome';
import { fileChooserGuard } from '../platform/fileChooserGuard';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
beforeEach(() => {
  // Linking is already a mock under Jest, so a spy on it keeps earlier calls unless cleared.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const FIRST_PAGE = 'load https://nuvrelo.example/';

describe('on Android, an answer that comes after the native wait', () => {
  // Only Android's patched side stops waiting; iOS waits for the answer however long it takes.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('loads an allowed page once, on the late yes', async () => {
    renderHome();
    expect(webView().navigate('https://nuvrelo.example/product/7', { late: true })).toBe(true);
    await flush();
    webView().runPosted();
    expect(webView().loads()).toEqual([FIRST_PAGE, 'load https://nuvrelo.example/product/7']);
    expect(open).not.toHaveBeenCalled();
  });

  it('hands a foreign page off once and loads nothing', async () => {
    renderHome();
    expect(webView().navigate('https://example.org/deal', { late: true })).toBe(false);
    await flush();
    expect(open.mock.calls).toEqual([['https://example.org/deal']]);
    expect(webView().loads()).toEqual([FIRST_PAGE]);
  });
});

describe('navigations of frames inside the page', () => {
  it.each<[string, string, boolean, string[]]>([
    ['a foreign player loads in its frame', 'https://www.youtube.com/embed/x', true, []],
    ['a store widget loads in its frame', 'https://nuvrelo.example/widget', true, []],
    [
      'a UPI link goes to the UPI app',
      'upi://pay?pa=nuvrelo@upi&am=10',
      false,
      ['upi://pay?pa=nuvrelo@upi&am=10'],
    ],
    [
      'an intent goes to the app it names',
      'intent://pay?pa=nuvrelo@upi#Intent;scheme=upi;package=in.org.npci.upiapp;end',
      false,
      ['upi://pay?pa=nuvrelo@upi'],
    ],
    ['a script is refused', 'javascript:alert(1)', false, []],
  ])('%s', async (_why, url, answer, opened) => {
    renderHome();
    expect(webView().navigate(url, { isTopFrame: false })).toBe(answer);
    await flush();
    expect(open.mock.calls).toEqual(opened.map((uri) => [uri]));
    expect(webView().loads()).toEqual([FIRST_PAGE]);
  });
});

describe('the answer itself', () => {
  it.each([true, false])('refuses a 2 MB URL unparsed (main frame: %s)', async (isTopFrame) => {
    renderHome();
    const parse = jest.spyOn(WhatwgURL, 'parse');
    const url = `https://nuvrelo.example/?q=${'a'.repeat(2 * 1024 * 1024)}`;
    expect(webView().navigate(url, { isTopFrame })).toBe(false);
    await flush();
    expect(parse).not.toHaveBeenCalled();
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('starts the hand-off only once the answer is back, with the parsed URL', async () => {
    renderHome();
    expect(webView().navigate('HTTPS://Example.ORG')).toBe(false);
    // Still inside the engine's question: nothing may have gone to the launcher yet.
    expect(canOpen).not.toHaveBeenCalled();
    await flush();
    expect(canOpen.mock.calls).toEqual([['https://example.org/']]);
    expect(open.mock.calls).toEqual([['https://example.org/']]);
  });
});

it('sets what iOS needs: no camera prompt, the file guard in every frame, the back swipe', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  renderHome();
  expect(webView().props).toMatchObject({
    mediaCapturePermissionGrantType: 'deny',
    injectedJavaScriptBeforeContentLoaded: expect.stringContaining(fileChooserGuard),
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
    allowsBackForwardNavigationGestures: true,
  });
});
