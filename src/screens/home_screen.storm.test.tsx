import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { BackHandler } from 'react-native';

import type * as BackKey from '../../test/backKey';
import { pressBack, tapOutsideExitDialog } from '../../test/backKey';
import type * as Fakes from '../../test/fakes';
import { netInfo, webView } from '../../test/fakes';
import { renderHome } from '../../test/renderHome';
import { reportUncaught } from '../platform/uncaught';
import { ExitDialog } from './exit_dialog';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual<typeof BackKey>('../../test/backKey').androidBackHandler(),
);
jest.mock('../platform/uncaught', () => ({ reportUncaught: jest.fn() }));

const mockNetInfo = netInfo();

const WORDS = ['wifi', 'cellular', 'ethernet', 'none', 'unknown', 'bogus', null] as const;
type Word = (typeof WORDS)[number];
const offlineWord = (w: Word) => w !== null && !['wifi', 'cellular', 'ethernet'].includes(w);
// The kind list a report becomes; the adapter drops a list equal to the one before it.
const listOf = (w: Exclude<Word, null>) =>
  offlineWord(w) ? 'none' : w === 'cellular' ? 'mobile' : w;

type Event =
  | { kind: 'pageStarted'; canGoBack: boolean }
  | { kind: 'pageFinished' }
  | { kind: 'progress'; value: number }
  | { kind: 'mainFrameError' }
  | { kind: 'report'; word: Exclude<Word, null> }
  | { kind: 'answer'; pick: number; word: Word }
  | { kind: 'failCheck'; pick: number }
  | { kind: 'tap'; index: number }
  | { kind: 'tryAgain' }
  | { kind: 'back' }
  | { kind: 'dialog'; choice: 'No' | 'Yes' | 'outside' }
  | { kind: 'time'; ms: number }
  | { kind: 'unmount' };

const eventArb: fc.Arbitrary<Event> = fc.oneof(
  fc.record({ kind: fc.constant('pageStarted' as const), canGoBack: fc.boolean() }),
  fc.constant({ kind: 'pageFinished' as const }),
  fc.record({ kind: fc.constant('progress' as const), value: fc.integer({ min: 0, max: 100 }) }),
  fc.constant({ kind: 'mainFrameError' as const }),
  fc.record({
    kind: fc.constant('report' as const),
    word: fc.constantFrom('wifi', 'cellular', 'ethernet', 'none', 'unknown', 'bogus'),
  }),
  fc.record({
    kind: fc.constant('answer' as const),
    pick: fc.nat(),
    word: fc.constantFrom(...WORDS),
  }),
  fc.record({ kind: fc.constant('failCheck' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('tap' as const), index: fc.integer({ min: 0, max: 4 }) }),
  fc.constant({ kind: 'tryAgain' as const }),
  fc.constant({ kind: 'back' as const }),
  fc.record({
    kind: fc.constant('dialog' as const),
    choice: fc.constantFrom('No' as const, 'Yes' as const, 'outside' as const),
  }),
  fc.record({ kind: fc.constant('time' as const), ms: fc.integer({ min: 1, max: 700 }) }),
);

// Unmounting ends most of what can be checked, so it comes rarely and at a random point.
const storm = (maxLength: number) =>
  fc
    .tuple(fc.array(eventArb, { maxLength, size: 'max' }), fc.option(fc.nat(), { freq: 3 }))
    .map(([events, at]) => {
      if (at === null) return events;
      const cut = at % (events.length + 1);
      return [...events.slice(0, cut), { kind: 'unmount' as const }, ...events.slice(cut)];
    });

const SECTIONS = ['home', 'shop', 'cart', 'orders', 'account'];

/** What the screen must show, kept by the rules the app is meant to follow. */
type Model = {
  mounted: boolean;
  offline: boolean;
  loading: boolean;
  progress: number;
  elapsed: number;
  canGoBack: boolean;
  subscribed: boolean;
  lastDelivered: string | null;
  checks: ('first' | 'error' | 'retry')[];
  failures: number;
  questionOpen: boolean;
  yesAnswers: number;
};

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

async function run(events: readonly Event[]) {
  jest.mocked(reportUncaught).mockClear();
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  let commits = 0;
  const view = renderHome(() => (commits += 1), undefined, { splash: true });
  const m: Model = {
    mounted: true,
    offline: false,
    loading: true,
    progress: 0,
    elapsed: 0,
    canGoBack: false,
    subscribed: false,
    lastDelivered: null,
    checks: ['first'],
    failures: 0,
    questionOpen: false,
    yesAnswers: 0,
  };
  let commitsAtUnmount = 0;

  const check = (step: number, event: Event | null) => {
    const where = `after step ${step} ${JSON.stringify(event)}`;
    const fake = webView();
    expect({ where, mounts: fake.mounts }).toEqual({ where, mounts: 1 });
    expect({ where, unmounts: fake.unmounts }).toEqual({ where, unmounts: m.mounted ? 0 : 1 });
    expect({ where, failures: jest.mocked(reportUncaught).mock.calls.length }).toEqual({
      where,
      failures: m.failures,
    });
    expect({ where, exits: exitApp.mock.calls.length }).toEqual({ where, exits: m.yesAnswers });
    if (!m.mounted) {
      expect({ where, commits }).toEqual({ where, commits: commitsAtUnmount });
      return;
    }
    const shown = (id: string) => screen.queryByTestId(id) !== null;
    expect({ where, offline: shown('offline-screen') }).toEqual({ where, offline: m.offline });
    expect({ where, bar: shown('section-bar') }).toEqual({ where, bar: !m.offline });
    // Drawn also under the offline view, where it is hidden from screen readers with the page.
    const drawn = screen.queryByTestId('progress-bar', { includeHiddenElements: true }) !== null;
    expect({ where, progress: drawn }).toEqual({
      where,
      progress: m.loading && m.progress < 100,
    });
    expect({ where, splash: shown('splash-overlay') }).toEqual({ where, splash: m.elapsed < 1600 });
    const open = screen.UNSAFE_queryAllByType(ExitDialog.type).filter((d) => d.props.visible);
    expect({ where, dialogs: open.length }).toEqual({ where, dialogs: m.questionOpen ? 1 : 0 });
  };

  const applyReport = (word: Exclude<Word, null>) => {
    const list = listOf(word);
    if (list === m.lastDelivered) return;
    m.lastDelivered = list;
    const offline = list === 'none';
    if (offline !== m.offline && m.mounted) m.offline = offline;
  };

  try {
    await play(events, m, view, check, applyReport, () => (commitsAtUnmount = commits));
  } finally {
    cleanup();
    exitApp.mockRestore();
  }
}

async function play(
  events: readonly Event[],
  m: Model,
  view: { unmount(): void },
  check: (step: number, event: Event | null) => void,
  applyReport: (word: Exclude<Word, null>) => void,
  markUnmounted: () => void,
) {
  check(0, null);
  for (const [i, e] of events.entries()) {
    switch (e.kind) {
      case 'pageStarted':
        act(() => void webView().fire('onLoadStart', { canGoBack: e.canGoBack }));
        if (m.mounted) {
          m.loading = true;
          m.canGoBack = e.canGoBack;
        }
        break;
      case 'pageFinished':
        act(() => void webView().fire('onLoadEnd'));
        if (m.mounted) {
          m.loading = false;
          m.progress = 100;
        }
        break;
      case 'progress':
        act(() => void webView().fire('onLoadProgress', { progress: e.value / 100 }));
        if (m.mounted) m.progress = e.value;
        break;
      case 'mainFrameError':
        // The library ends the failed load too (onLoadEnd after onError).
        act(() => void webView().fire('onError'));
        m.checks.push('error');
        if (m.mounted) {
          m.loading = false;
          m.progress = 100;
        }
        break;
      case 'report':
        act(() => mockNetInfo.report(e.word));
        if (m.subscribed) applyReport(e.word);
        break;
      case 'answer':
      case 'failCheck': {
        if (m.checks.length === 0) continue;
        const index = e.pick % m.checks.length;
        const [purpose] = m.checks.splice(index, 1);
        if (e.kind === 'failCheck') {
          mockNetInfo.failCheck(new Error('check failed'), index);
          m.failures += 1;
          // A failed first check still starts the watch.
          if (purpose === 'first' && m.mounted) m.subscribed = true;
        } else {
          mockNetInfo.answer(e.word, index);
          const none = offlineWord(e.word);
          if (purpose === 'first') {
            m.offline = none;
            if (m.mounted) m.subscribed = true;
          } else if (purpose === 'error') {
            if (none && m.mounted) m.offline = true;
          } else if (!none) {
            m.offline = false;
          }
        }
        await settle();
        break;
      }
      case 'tap':
        if (!m.mounted || m.offline) continue;
        fireEvent.press(screen.getByTestId(`section-${SECTIONS[e.index]}`));
        break;
      case 'tryAgain':
        if (!m.mounted || !m.offline) continue;
        fireEvent.press(screen.getByText('Try again'));
        // While one check is out, "Try again" is busy and takes no press.
        if (!m.checks.includes('retry')) m.checks.push('retry');
        await settle();
        break;
      case 'back':
        if (!m.mounted) continue;
        act(() => pressBack());
        await settle();
        if (m.questionOpen) m.questionOpen = false;
        else if (!m.canGoBack) m.questionOpen = true;
        break;
      case 'dialog':
        if (!m.mounted || !m.questionOpen) continue;
        if (e.choice === 'outside') tapOutsideExitDialog();
        else fireEvent.press(screen.getByText(e.choice));
        if (e.choice === 'Yes') m.yesAnswers += 1;
        m.questionOpen = false;
        await settle();
        break;
      case 'time':
        act(() => jest.advanceTimersByTime(e.ms));
        m.elapsed += e.ms;
        break;
      case 'unmount':
        if (!m.mounted) continue;
        view.unmount();
        m.mounted = false;
        m.subscribed = false;
        m.questionOpen = false;
        markUnmounted();
        break;
    }
    check(i + 1, e);
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a storm of events', () => {
  // Many short storms find orderings; a few long ones find what piles up. About 30 s in all.
  it.each([
    [200, 25],
    [2000, 3],
  ])(
    'keeps every rule after every step (up to %i events, %i runs)',
    async (maxLength, runs) => {
      await fc.assert(
        fc.asyncProperty(storm(maxLength), (events) => run(events)),
        { numRuns: runs, seed: 20261219 },
      );
    },
    120_000,
  );

  // Fixed cases that always run: the storm's own finds, cut down, and orderings worth pinning.
  it.each<[string, Event[]]>([
    [
      // Found by the storm (it had the model wrong): wifi after mobile is a new list, so it is
      // delivered and ends offline mode that a failed page had set.
      'recovery by a different kind after an error found the connection gone',
      [
        { kind: 'answer', pick: 0, word: 'wifi' },
        { kind: 'report', word: 'cellular' },
        { kind: 'mainFrameError' },
        { kind: 'answer', pick: 0, word: 'none' },
        { kind: 'report', word: 'wifi' },
      ],
    ],
    [
      '"Yes" to the exit question closes the app',
      [{ kind: 'back' }, { kind: 'dialog', choice: 'Yes' }],
    ],
    [
      'a second back press while the first asks for the history',
      [{ kind: 'back' }, { kind: 'back' }, { kind: 'dialog', choice: 'Yes' }],
    ],
    [
      'answers that arrive after the screen is gone',
      [{ kind: 'mainFrameError' }, { kind: 'unmount' }, { kind: 'answer', pick: 1, word: 'none' }],
    ],
  ])('%s', async (_name, events) => {
    await run(events);
  });
});
