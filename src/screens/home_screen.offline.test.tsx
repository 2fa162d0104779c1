/*
 * Feeds connection states and web view errors into the home screen, and checks when the offline
 * view shows, when the section bar goes and what the web view is told to load. Two inputs drive
 * it: checks, which wait until `answer` settles them, and a stream of reports, which `report`
 * sends to the subscribed listener. Most tests settle the first check before they report anything.
 * The fake web view's list of loads then tells a reload apart from a return to the home page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type * as Fakes from '../../test/fakes';
import { netInfo, webView } from '../../test/fakes';
import { reportUncaught } from '../platform/uncaught';
import { OfflineScreen } from './offline_screen';
import { fire, flush, renderHome } from '../../test/renderHome';

// Replaced by a recorder, so that the last test can show that disposal leaves no failure behind.
jest.mock('../platform/uncaught', () => ({ reportUncaught: jest.fn() }));

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
const mockNetInfo = netInfo();

/**
 * `queryBy` gives null for a missing element where `getBy` would throw, so absence can be asserted
 * too.
 */
const offlineShown = () => screen.queryByTestId('offline-screen') !== null;
const barShown = () => screen.queryByTestId('section-bar') !== null;

/**
 * Settles a check the screen has already started. With two checks waiting, each call answers one
 * of them.
 */
async function answer(type: string | null) {
  mockNetInfo.answer(type);
  await flush();
}

/**
 * Passes the whole state object through as given, for states that do not have the expected shape.
 */
async function answerRaw(state: unknown) {
  mockNetInfo.answerRaw(state);
  await flush();
}

function report(type: string) {
  act(() => mockNetInfo.report(type));
}

/**
 * Only starts the new check. Its result comes with the `answer` that a test calls next.
 */
async function tryAgain() {
  fireEvent.press(screen.getByText('Try again'));
  await flush();
}

describe('offline mode', () => {
  it('shows the web view and starts loading before the first check answers', () => {
    renderHome();
    // The check is still open here, and until it answers the screen counts as online.
    expect(mockNetInfo.waitingChecks).toBe(1);
    expect(offlineShown()).toBe(false);
    expect(webView().loads()).toEqual(['load https://nuvrelo.example/']);
  });

  it('starts offline: the offline view replaces the content and the bar goes', async () => {
    renderHome();
    await answer('none');
    expect(offlineShown()).toBe(true);
    expect(barShown()).toBe(false);
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });

  it('follows a loss and a return, keeping the page and reloading it', async () => {
    renderHome();
    await answer('wifi');
    fire('onLoadStart', { url: 'https://nuvrelo.example/shop', canGoBack: true });
    report('none');
    expect(offlineShown()).toBe(true);
    expect(barShown()).toBe(false);
    // Nothing can load while the connection is gone: the reload waits for its return.
    expect(webView().loads()).toEqual(['load https://nuvrelo.example/']);
    report('cellular');
    expect(offlineShown()).toBe(false);
    expect(barShown()).toBe(true);
    // One mount and no unmount show that the web view stays alive while the offline view is up, so
    // the page is kept and a plain `reload` is enough.
    expect(webView().mounts).toBe(1);
    expect(webView().unmounts).toBe(0);
    expect(webView().loads()).toEqual(['load https://nuvrelo.example/', 'reload']);
  });

  it('does nothing on a report that repeats the current state', async () => {
    renderHome();
    await answer('wifi');
    report('wifi');
    // Wifi, cellular and ethernet all count as connected. Moving between them is no change of
    // state, so nothing reloads.
    report('cellular');
    report('ethernet');
    expect(offlineShown()).toBe(false);
    expect(webView().loads()).toEqual(['load https://nuvrelo.example/']);
  });

  // The match is exact, including case: `WIFI` is not `wifi` and so counts as no connection.
  it.each(['bogus', 'unknown', 'WIFI'])(
    'counts an unrecognised word (%s) as offline',
    async (w) => {
      renderHome();
      await answer('wifi');
      report(w);
      expect(offlineShown()).toBe(true);
    },
  );

  it('keeps the offline view when "Try again" finds no connection', async () => {
    renderHome();
    await answer('none');
    await tryAgain();
    await answer('none');
    expect(offlineShown()).toBe(true);
    expect(webView().loads()).toEqual(['load https://nuvrelo.example/']);
  });

  it('returns to the home page when "Try again" finds the connection', async () => {
    renderHome();
    await answer('wifi');
    fire('onLoadStart', { url: 'https://nuvrelo.example/cart' });
    report('none');
    await tryAgain();
    await answer('wifi');
    expect(offlineShown()).toBe(false);
    expect(barShown()).toBe(true);
    // "Try again" leaves the cart for the home page, unlike a connection that returns through a
    // report, which reloads the page showing.
    expect(webView().loads().at(-1)).toBe('load https://nuvrelo.example/');
  });

  it('reloads the page showing when "Try again" lands after the connection came back', async () => {
    renderHome();
    await answer('none');
    // The press that was on its way as the view went: the app is online by the time it runs.
    const { onRetry } = screen.UNSAFE_getByType(OfflineScreen).props as { onRetry: () => void };
    report('wifi');
    // Marks the length of the list, so that the slice below holds only what the late press caused
    // and not the load made by the return itself.
    const before = webView().loads().length;
    act(() => onRetry());
    await flush();
    expect(webView().loads().slice(before)).toEqual(['reload']);
    // The app already knew it was online, so the late press started no new check.
    expect(mockNetInfo.waitingChecks).toBe(0);
  });

  it.each([
    ['a connection', 'wifi', false],
    ['no connection', 'none', true],
  ])('checks after a main-frame error and, with %s, is offline: %s', async (_n, type, offline) => {
    renderHome();
    await answer('wifi');
    fire('onError', { description: 'net::ERR_NAME_NOT_RESOLVED', code: -2 });
    // A failed page does not prove that the connection is gone, so it only starts a check. The
    // start-up check is settled, so the one waiting comes from the error.
    expect(mockNetInfo.waitingChecks).toBe(1);
    await answer(type);
    expect(offlineShown()).toBe(offline);
  });

  it('stays offline after an error-confirmed loss until a different report arrives', async () => {
    renderHome();
    await answer('wifi');
    // Gives the stream a last value, which makes the equal report further down a repeat. The loss
    // found by the check therefore lasts until `cellular` arrives.
    report('wifi');
    fire('onError');
    await answer('none');
    report('wifi'); // the same list as the last report: not delivered again
    expect(offlineShown()).toBe(true);
    report('cellular');
    expect(offlineShown()).toBe(false);
  });

  it('lets the answers of overlapping checks land in any order', async () => {
    renderHome();
    await answer('wifi');
    fire('onError');
    fire('onError');
    await answer('none');
    await answer('wifi'); // a later check that found a connection does not clear offline mode
    expect(offlineShown()).toBe(true);
  });
});

describe('connectivity failures and disposal', () => {
  const rejections = jest.mocked(reportUncaught);
  // Tests in the block above may have left calls on the shared recorder, and the last test asserts
  // that there are none.
  beforeEach(() => rejections.mockClear());
  // A zero timeout runs after the promise callbacks already queued, so late rejections have
  // surfaced by then. It relies on real timers, which this suite keeps.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  // Each fault is played before the watch would be running; the watch must follow all the same.
  const realSubscribe = () => {
    // Taken before the one-off override goes in, so that a listener can still be registered while
    // the cancel function is withheld. Throwing here stops the row from passing with nothing
    // subscribed.
    const subscribe = mockNetInfo.addEventListener.getMockImplementation();
    if (subscribe === undefined) throw new Error('the fake lost its subscribe');
    return subscribe;
  };
  // The last column says whether reports still reach the screen after the fault, and picks the
  // branch the test body follows.
  it.each<[string, () => Promise<void>, boolean]>([
    ['the first check rejects', async () => mockNetInfo.failCheck(new Error('no NetInfo')), true],
    ['the first check answers a type that is no word', async () => answerRaw({ type: 42 }), true],
    [
      'subscribing throws',
      async () => {
        // Put in place after the render but before the first check is answered, and it fails a
        // single subscription.
        mockNetInfo.addEventListener.mockImplementationOnce(() => {
          throw new Error('no emitter');
        });
        await answer('wifi');
      },
      false,
    ],
    [
      'subscribing returns no cancel',
      async () => {
        const subscribe = realSubscribe();
        mockNetInfo.addEventListener.mockImplementationOnce((listener) => {
          subscribe(listener);
          return undefined as unknown as () => void;
        });
        await answer('wifi');
      },
      true,
    ],
    [
      'the listener gets garbage',
      async () => {
        await answer('wifi');
        // `['wifi']` is the sly one: turned into text it would read as the valid word `wifi`.
        for (const garbage of [undefined, 42, 'wifi', { type: {} }, { type: ['wifi'] }]) {
          act(() => mockNetInfo.deliver(garbage));
        }
      },
      true,
    ],
  ])('%s: the screen still follows the connection', async (_name, fault, streamed) => {
    const { unmount } = renderHome();
    await fault();
    await settle();
    if (streamed) {
      report('none');
      expect(offlineShown()).toBe(true);
      report('wifi');
      expect(offlineShown()).toBe(false);
    } else {
      // No stream to follow: a failed page still finds the loss, "Try again" the return.
      fire('onError');
      await answer('none');
      expect(offlineShown()).toBe(true);
      await tryAgain();
      await answer('wifi');
      expect(offlineShown()).toBe(false);
    }
    // Disposal must also cope with a subscription that failed or that gave back nothing to cancel.
    expect(() => unmount()).not.toThrow();
  });

  it('shows the offline view at once when the first answer is no connection', async () => {
    // With no stream at all, the offline view can only come from the answer to the check.
    mockNetInfo.addEventListener.mockImplementationOnce(() => {
      throw new Error('no emitter');
    });
    renderHome();
    await answer('none');
    expect(offlineShown()).toBe(true);
  });

  it('cancels the subscription on disposal', async () => {
    const { unmount } = renderHome();
    await answer('wifi');
    // Shows that there is a subscription to cancel, without which the zero below would prove
    // nothing.
    expect(mockNetInfo.listenerCount).toBe(1);
    unmount();
    expect(mockNetInfo.listenerCount).toBe(0);
  });

  it('subscribes to nothing when disposed before the first answer', async () => {
    const { unmount } = renderHome();
    unmount();
    // The check outlives the screen. Its late answer must neither open a subscription that nobody
    // would cancel nor report a failure.
    await answer('none');
    await settle();
    expect(mockNetInfo.listenerCount).toBe(0);
    expect(rejections).not.toHaveBeenCalled();
  });
});
