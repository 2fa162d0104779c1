import NetInfo from '@react-native-community/netinfo';

import { reportUncaught } from './uncaught';

/** One kind of active connection; a list holding `none` means not connected. */
export type ConnectionKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'satellite' | 'other' | 'none';

export type ConnectivityMonitor = Readonly<{
  check(): Promise<ConnectionKind[]>;
  /** Calls back on every change; a list equal to the one delivered just before is dropped. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}>;

const KINDS: ReadonlySet<string> = new Set([
  'bluetooth',
  'wifi',
  'ethernet',
  'mobile',
  'vpn',
  'satellite',
  'other',
]);

// NetInfo's own names for two kinds; every other word is matched as it stands.
const SYNONYMS: ReadonlyMap<string, ConnectionKind> = new Map([
  ['cellular', 'mobile'],
  ['wimax', 'other'],
]);

/**
 * Maps a reported word to a kind; a word that names no kind (`unknown` included) is `none`,
 * and so is anything that is not a word at all.
 */
export function kindOf(word: unknown): ConnectionKind {
  if (typeof word !== 'string') return 'none';
  const trimmed = word.trim();
  const synonym = SYNONYMS.get(trimmed);
  if (synonym !== undefined) return synonym;
  return KINDS.has(trimmed) ? (trimmed as ConnectionKind) : 'none';
}

/** The kinds in a report; a missing report is an empty list. */
export function kindsOf(words: readonly unknown[] | null | undefined): ConnectionKind[] {
  return (words ?? []).map(kindOf);
}

export const isDisconnected = (kinds: readonly ConnectionKind[]) => kinds.includes('none');

const sameKinds = (a: readonly ConnectionKind[], b: readonly ConnectionKind[]) =>
  a.length === b.length && a.every((kind, i) => kind === b[i]);

// NetInfo reports one state, so a report is a list of at most one word. Whatever arrives is
// read defensively: a native module out of step with its JavaScript can send anything.
function wordsOf(state: unknown): unknown[] {
  if (typeof state !== 'object' || state === null) return [];
  const { type } = state as { type?: unknown };
  return type == null ? [] : [type];
}

let configured = false;
function netInfo(): typeof NetInfo {
  if (!configured) {
    // Only the connection type is used; the reachability probe would ping a third-party host.
    NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
    configured = true;
  }
  return NetInfo;
}

/** The phone's connectivity, through NetInfo. */
export const connectivity: ConnectivityMonitor = {
  check: async () => kindsOf(wordsOf(await netInfo().fetch())),
  onChange(listener) {
    let last: ConnectionKind[] | null = null;
    const stop: unknown = netInfo().addEventListener((state) => {
      // A throw here would stop NetInfo telling its other listeners; report it instead.
      try {
        const kinds = kindsOf(wordsOf(state));
        if (last !== null && sameKinds(last, kinds)) return;
        last = kinds;
        listener(kinds);
      } catch (error) {
        reportUncaught(error);
      }
    });
    return typeof stop === 'function' ? (stop as () => void) : () => {};
  },
};
