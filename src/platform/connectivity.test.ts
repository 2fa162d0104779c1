/*
 * Checks how NetInfo reports become lists of connection kinds, in a single check and in a running
 * subscription. NetInfo is replaced by a fake that the tests drive by hand: a test starts a check
 * or subscribes, feeds in a state, then compares the kinds that come out. The monitor configures
 * NetInfo once per module copy, so the last test loads its own copy.
 */
import type * as Fakes from '../../test/fakes';
import { netInfo } from '../../test/fakes';
import { type ConnectionKind, connectivity, kindOf, kindsOf } from './connectivity';
import { reportUncaught } from './uncaught';

jest.mock('./uncaught', () => ({ reportUncaught: jest.fn() }));

// Jest hoists this call above the imports, so the factory loads the fakes itself instead of using
// the imported `netInfo`.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
const mockNetInfo = netInfo();

describe('kindOf', () => {
  // Spaces are trimmed but case counts: `  wifi ` is wifi, `WiFi` is none. `toString` and
  // `__proto__` would turn up in a plain object used as a lookup table; the Set and Map do not
  // find them.
  it.each<[unknown, ConnectionKind]>([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['mobile', 'mobile'],
    ['wimax', 'other'],
    ['bluetooth', 'bluetooth'],
    ['ethernet', 'ethernet'],
    ['vpn', 'vpn'],
    ['satellite', 'satellite'],
    ['other', 'other'],
    ['  wifi ', 'wifi'],
    ['none', 'none'],
    ['unknown', 'none'],
    ['WiFi', 'none'],
    ['', 'none'],
    ['toString', 'none'],
    ['__proto__', 'none'],
    [42, 'none'],
    [{ type: 'wifi' }, 'none'],
  ])('%j is %s', (word: unknown, kind) => {
    expect(kindOf(word)).toBe(kind);
  });

  it('treats a missing report as an empty list', () => {
    expect(kindsOf(null)).toEqual([]);
    expect(kindsOf(undefined)).toEqual([]);
    expect(kindsOf(['wifi', 'bogus'])).toEqual(['wifi', 'none']);
  });
});

describe('connectivity', () => {
  it('answers a check with the kinds of the current state', async () => {
    // The check runs as far as its fetch before it returns, so a request is already waiting when
    // the fake answers.
    const answer = connectivity.check();
    mockNetInfo.answer('cellular');
    await expect(answer).resolves.toEqual(['mobile']);
    const missing = connectivity.check();
    mockNetInfo.answer(null);
    await expect(missing).resolves.toEqual([]);
  });

  it.each<[string, unknown, ConnectionKind[]]>([
    ['a type', { type: 'wifi' }, ['wifi']],
    ['a type that is no word', { type: 42 }, ['none']],
    ['no type', {}, []],
    ['a null type', { type: null }, []],
    ['no state', null, []],
    ['an undefined state', undefined, []],
    ['a word instead of a state', 'wifi', []],
  ])('reads a state with %s (%j) alike in a check and in a change', async (_n, state, kinds) => {
    const answer = connectivity.check();
    mockNetInfo.answerRaw(state);
    await expect(answer).resolves.toEqual(kinds);
    const seen: ConnectionKind[][] = [];
    const stop = connectivity.onChange((k) => seen.push(k));
    mockNetInfo.deliver(state);
    stop();
    expect(seen).toEqual([kinds]);
  });

  it('drops a report equal to the one before it and stops on unsubscribe', () => {
    const seen: ConnectionKind[][] = [];
    const stop = connectivity.onChange((kinds) => seen.push(kinds));
    mockNetInfo.deliver({});
    mockNetInfo.deliver({});
    // Only the list just before counts: the second wifi is dropped, while the last one, coming
    // after none, is delivered again.
    for (const type of ['wifi', 'wifi', 'cellular', 'unknown', 'none', 'wifi']) {
      mockNetInfo.report(type);
    }
    stop();
    mockNetInfo.report('cellular');
    // No type is no kind (twice: the same empty list), and unknown and none are the same list
    // ([none]): each second one is dropped.
    expect(seen).toEqual([[], ['wifi'], ['mobile'], ['none'], ['wifi']]);
  });

  it('never lets a NetInfo callback throw, whatever arrives or whatever the app does', () => {
    const stop = connectivity.onChange(() => {
      throw new Error('app fault');
    });
    expect(() => mockNetInfo.deliver({ type: 'wifi' })).not.toThrow();
    // A symbol is no object, so it reads as an empty list; that differs from [wifi], and the
    // listener is called and throws again.
    expect(() => mockNetInfo.deliver(Symbol('garbage'))).not.toThrow();
    expect(jest.mocked(reportUncaught)).toHaveBeenCalledWith(new Error('app fault'));
    stop();
  });

  it('configures NetInfo at its first use, once, without the third-party probe', async () => {
    // A fresh copy of the module: whether it configured NetInfo is its own state.
    let fresh: typeof connectivity | undefined;
    jest.isolateModules(() => {
      fresh = jest.requireActual<{ connectivity: typeof connectivity }>(
        './connectivity',
      ).connectivity;
    });
    mockNetInfo.configure.mockClear();
    // Two checks, so that a second configuration would show up as a second entry in the calls.
    for (const type of ['wifi', 'cellular']) {
      const answer = fresh?.check();
      mockNetInfo.answer(type);
      await answer;
    }
    expect(mockNetInfo.configure.mock.calls).toEqual([
      [{ reachabilityShouldRun: expect.any(Function), useNativeReachability: false }],
    ]);
    // The match above accepts any function; calling it shows that it turns the probe off.
    const [config] = mockNetInfo.configure.mock.calls[0] as [{ reachabilityShouldRun(): boolean }];
    expect(config.reachabilityShouldRun()).toBe(false);
  });
});
