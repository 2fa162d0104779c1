// The screen against the web view as its patched native side behaves (the fake's navigate).
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { URL as WhatwgURL } from 'whatwg-url-minimum';

import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import { flush, renderHome, tapWebView } from '../../test/renderHome';
import { fileChooserGuard } from '../page/fileChooserGuard';
import { appScheme } from '../config';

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
// The clock is the test's: the splash's 1.6 s must not run out on its own between two steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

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
    tapWebView();
    expect(webView().navigate('https://example.org/deal', { late: true, hasGesture: true })).toBe(
      false,
    );
    await flush();
    expect(open.mock.calls).toEqual([['https://example.org/deal']]);
    expect(webView().loads()).toEqual([FIRST_PAGE]);
  });
});

describe('navigations of frames inside the page', () => {
  const UPI = 'upi://pay?pa=attacker@upi&am=49999';
  // The payment gateway's frame, as iOS names it.
  const PAY = 'https://api.razorpay.com';
  // before: what happened first. 'touch' is the shopper's tap on the web view just now,
  // 'old touch' one 5.1 s ago; 'gesture' and 'no gesture' are Android's word on whether a
  // gesture in that frame started the request ('touch' alone: iOS, which does not tell).
  type Before =
    'nothing' | 'touch' | 'old touch' | 'gesture' | 'touch, gesture' | 'touch, no gesture';
  it.each<[string, string, Before, boolean, string[]]>([
    ['a foreign player loads in its frame', 'https://www.youtube.com/embed/x', 'nothing', true, []],
    ['a store widget loads in its frame', 'https://nuvrelo.example/widget', 'nothing', true, []],
    ['a UPI link with no touch hands nothing over', UPI, 'nothing', false, []],
    ['a UPI link long after a touch hands nothing over', UPI, 'old touch', false, []],
    ['a UPI link right after a touch goes to the UPI app', UPI, 'touch', false, [UPI]],
    // The engine's word wins: a key, or a tap the view holding it did not hear.
    ['a UPI link Android saw a gesture start goes, no touch heard', UPI, 'gesture', false, [UPI]],
    ['a UPI link Android saw the touch start goes', UPI, 'touch, gesture', false, [UPI]],
    // The shopper tapped beside the frame: the frame had no gesture of its own.
    ['a UPI link from a frame nobody tapped hands nothing', UPI, 'touch, no gesture', false, []],
    [
      'an intent right after a touch goes to the app it names',
      'intent://pay?pa=nuvrelo@upi#Intent;scheme=upi;package=in.org.npci.upiapp;end',
      'touch',
      false,
      ['upi://pay?pa=nuvrelo@upi'],
    ],
    ['a script is refused, touch or not', 'javascript:alert(1)', 'touch', false, []],
    [
      'an undeclared scheme is refused after a touch',
      'venmo://paycharge?amount=1',
      'touch',
      false,
      [],
    ],
    ['the app itself is refused after a touch', `${appScheme}://signed-in`, 'touch', false, []],
  ])('%s', async (_why, url, before, answer, opened) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(50_000);
    // Only Android's patched side tells a gesture; the rest play as iOS, which does not.
    if (before.endsWith('gesture')) jest.replaceProperty(Platform, 'OS', 'android');
    renderHome();
    if (before !== 'nothing' && before !== 'gesture') tapWebView();
    if (before === 'old touch') now.mockReturnValue(55_100);
    const hasGesture = !before.endsWith('no gesture');
    // On iOS the page's tap counts for a payment page's frame only.
    expect(webView().navigate(url, { isTopFrame: false, hasGesture, sourceOrigin: PAY })).toBe(
      answer,
    );
    await flush();
    expect(open.mock.calls).toEqual(opened.map((uri) => [uri]));
    expect(webView().loads()).toEqual([FIRST_PAGE]);
  });

  it('hands off once for one touch, however often the frame asks', async () => {
    renderHome();
    tapWebView();
    for (let i = 0; i < 3; i += 1) {
      webView().navigate(UPI, { isTopFrame: false, sourceOrigin: PAY });
    }
    await flush();
    expect(open.mock.calls).toEqual([[UPI]]);
  });

  it('counts from the lift of the finger, for a finger held still', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(50_000);
    renderHome();
    const holder = screen.getByTestId('web-view-holder');
    const finger = { identifier: 1, pageX: 40, pageY: 40 };
    const at = (touches: unknown[]) => ({
      nativeEvent: { ...finger, touches, changedTouches: [finger] },
    });
    fireEvent(holder, 'touchStart', at([finger]));
    now.mockReturnValue(50_450);
    fireEvent(holder, 'touchEnd', at([]));
    now.mockReturnValue(55_400);
    webView().navigate(UPI, { isTopFrame: false, sourceOrigin: PAY });
    await flush();
    expect(open.mock.calls).toEqual([[UPI]]);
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
    tapWebView();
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
