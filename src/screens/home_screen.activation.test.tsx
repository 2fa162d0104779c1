// Every hand-off, from the page itself too, goes only on the shopper's activation: on Android
// the engine's hasGesture (a tap standing in where the field is missing), on iOS a tap on the
// web view within the last 5 s; one activation lets one hand-off go.
import { act, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import type * as Fakes from '../../test/fakes';
import { webView } from '../../test/fakes';
import {
  flush,
  renderHome,
  tapWebView,
  type TouchStep,
  touchWebView,
  webViewProps,
} from '../../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);

let open: jest.SpyInstance;
let now: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  jest.useFakeTimers();
  now = jest.spyOn(Date, 'now').mockReturnValue(100_000);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const FIRST_PAGE = 'load https://nuvrelo.example/';
const UPI = 'upi://pay?pa=attacker@upi&am=49999';
const LINKS: [string, string][] = [
  ['upi:', UPI],
  ['tel:', 'tel:+15550100'],
  ['intent:', 'intent://pay?pa=x@upi#Intent;scheme=upi;end'],
  ['a foreign https page', 'https://evil.example/collect'],
];
/** What reaches the launcher for each link (an intent becomes the link it stands for). */
const OPENED: Record<string, string> = {
  'intent://pay?pa=x@upi#Intent;scheme=upi;end': 'upi://pay?pa=x@upi',
};
const opened = (url: string) => [[OPENED[url] ?? url]];

type OS = 'android' | 'ios';
type Gesture = boolean | 'missing';
/** What the engine says of a request: Android's hasGesture, or iOS's navigation type. */
const ask = (os: OS, url: string, gesture: Gesture, navigationType = 'other') =>
  webView().navigate(url, os === 'android' ? { hasGesture: gesture } : { navigationType });

function renderOn(os: OS) {
  jest.replaceProperty(Platform, 'OS', os);
  renderHome();
}

/** Nothing went out, and the page is as it was: no load, no message. */
async function expectNothingHandedOff(answer: boolean) {
  expect(answer).toBe(false);
  await flush();
  expect(open).not.toHaveBeenCalled();
  expect(webView().loads()).toEqual([FIRST_PAGE]);
  expect(screen.queryByTestId('no-app-message')).toBeNull();
}

/** Touches that end where a tap would, or near it, but are no tap: they activate nothing. */
const NO_TAPS: [string, TouchStep[]][] = [
  // A carousel's swipe: sideways only, and well past the slop.
  [
    'a horizontal swipe',
    [
      ['start', 1, 120, 300],
      ['move', 1, 200, 300],
      ['end', 1, 200, 300],
    ],
  ],
  // Only the moves between tell it from a tap: it lifts where it went down.
  [
    'a drag out and back',
    [
      ['start', 1, 120, 300],
      ['move', 1, 120, 420],
      ['move', 1, 120, 300],
      ['end', 1, 120, 300],
    ],
  ],
  // The second finger holds still and lifts first, where it landed, as a tap's would.
  [
    'a two-finger pinch that ends where it began',
    [
      ['start', 1, 120, 300],
      ['start', 2, 200, 380],
      ['move', 1, 60, 240],
      ['move', 1, 120, 300],
      ['end', 2, 200, 380],
      ['end', 1, 120, 300],
    ],
  ],
];

// Android rows play both what Chromium says (false with no activation, true after a tap) and an
// event that lacks the field, where the tap stands in.
const CASES: [OS, Gesture, Gesture][] = [
  ['android', false, true],
  ['android', 'missing', 'missing'],
  ['ios', 'missing', 'missing'],
];

describe.each(CASES)('on %s (no tap: %s, after a tap: %s)', (os, untapped, tapped) => {
  it.each(LINKS)('%s with no tap is refused', async (_what, url) => {
    renderOn(os);
    await expectNothingHandedOff(ask(os, url, untapped));
  });

  it.each(LINKS)('%s right after a tap goes once; a second goes nowhere', async (_what, url) => {
    renderOn(os);
    tapWebView();
    expect(ask(os, url, tapped)).toBe(false);
    await flush();
    expect(open.mock.calls).toEqual(opened(url));
    open.mockClear();
    await expectNothingHandedOff(ask(os, url, tapped));
  });

  it.each<[number, boolean]>([
    [4900, true],
    [5100, false],
  ])('%i ms after a tap, goes: %s', async (after, goes) => {
    renderOn(os);
    tapWebView();
    now.mockReturnValue(100_000 + after);
    // Past the activation the engine itself says no gesture (Chromium's lifespan is 5 s too).
    const gesture = tapped === true && !goes ? false : tapped;
    if (goes) {
      expect(ask(os, UPI, gesture)).toBe(false);
      await flush();
      expect(open.mock.calls).toEqual(opened(UPI));
    } else {
      await expectNothingHandedOff(ask(os, UPI, gesture));
    }
  });

  it.each(LINKS)('%s after a scroll goes nowhere', async (_what, url) => {
    renderOn(os);
    tapWebView(200);
    await expectNothingHandedOff(ask(os, url, untapped));
  });

  it.each(NO_TAPS)('after %s, a hand-off goes nowhere', async (_what, steps) => {
    renderOn(os);
    touchWebView(steps);
    await expectNothingHandedOff(ask(os, UPI, untapped));
  });
});

it("on Android, the engine's false is refused right after a tap", async () => {
  renderOn('android');
  tapWebView();
  await expectNothingHandedOff(ask('android', UPI, false));
});

it('on iOS, a "link click" with no tap is refused (a script can click a link it made)', async () => {
  renderOn('ios');
  await expectNothingHandedOff(ask('ios', UPI, 'missing', 'click'));
});

describe("in the browser, the frame's own activation", () => {
  // The frame keeps its input from the view holding it: it reports an activating event itself,
  // and its requests and windows come with no facts at all.
  it.each<[string, () => unknown]>([
    ['a link the page follows', () => webViewProps().onNavigationRequest(UPI)],
    ['a window the page opens', () => webViewProps().onOpenWindow(UPI, undefined)],
  ])('lets %s hand off once', async (_what, leave) => {
    renderHome();
    act(() => webViewProps().onActivation());
    act(() => {
      leave();
    });
    await flush();
    expect(open.mock.calls).toEqual(opened(UPI));
    open.mockClear();
    act(() => {
      leave();
    });
    await flush();
    expect(open).not.toHaveBeenCalled();
  });

  it('without it, hands nothing off', async () => {
    renderHome();
    const answers: boolean[] = [];
    act(() => {
      answers.push(webViewProps().onNavigationRequest(UPI));
      webViewProps().onOpenWindow(UPI, undefined);
    });
    expect(answers).toEqual([false]);
    await expectNothingHandedOff(false);
  });
});
