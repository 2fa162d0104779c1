import { baseUrl } from '../config';
import { classifyLink } from '../policy/linkPolicy';
import { failureReason } from '../policy/loadFailure';
import { connectivity, isDisconnected, type ConnectionKind } from '../platform/connectivity';
import type { MainFrameFailure } from '../platform/StoreWebView';
import { reportUncaught } from '../platform/uncaught';

/** The store's page did not load while the phone had a connection. */
export type Unreachable = Readonly<{
  /** In the shopper's words, where the engine said what went wrong. */
  reason: string | null;
  /** The page that failed, when the engine named it and the policy allows it. */
  url: string | null;
}>;

/** What the offline and store-unreachable views show. */
export type Reach = Readonly<{
  offline: boolean;
  /** "Try again" on the offline view is checking the connection. */
  checking: boolean;
  /** The last check of "Try again" found no connection. */
  stillOffline: boolean;
  /** The store's page could not be loaded while the phone had a connection; null while it could. */
  unreachable: Unreachable | null;
  /** A new load of the page is under way from the store-unreachable view. */
  retrying: boolean;
  /** That load failed as well. */
  failedAgain: boolean;
}>;

export const reachable: Reach = {
  offline: false,
  checking: false,
  stillOffline: false,
  unreachable: null,
  retrying: false,
  failedAgain: false,
};

export type ReachEvent =
  /** A check or the change stream said whether there is a connection; nothing else changes. */
  | { type: 'connection'; offline: boolean }
  /** The connection went away (from the change stream, or a failed load's check). */
  | { type: 'wentOffline' }
  /** "Try again" found a connection. */
  | { type: 'backOnline' }
  /** A load failed although the phone has a connection. */
  | { type: 'failed'; unreachable: Unreachable }
  /** The check after a failed load gave no answer: the try is over all the same. */
  | { type: 'noAnswer' }
  /** A page finished, and no error followed it. */
  | { type: 'loaded' }
  /** "Try again" over the store-unreachable view, or another section tapped there. */
  | { type: 'retryStore' }
  | { type: 'checkStarted' }
  | { type: 'checkEnded' }
  | { type: 'stillOffline' };

/** How each event changes the views. */
export function nextReach(r: Reach, event: ReachEvent): Reach {
  switch (event.type) {
    case 'connection':
      return { ...r, offline: event.offline };
    case 'wentOffline':
      // An old "Still offline" and a try under way go with it.
      return { ...r, offline: true, stillOffline: false, retrying: false };
    case 'backOnline':
      return { ...r, offline: false, stillOffline: false };
    case 'failed':
      return { ...r, failedAgain: r.retrying, retrying: false, unreachable: event.unreachable };
    case 'noAnswer':
      return { ...r, retrying: false };
    case 'loaded':
      return { ...r, unreachable: null, retrying: false, failedAgain: false };
    case 'retryStore':
      return r.unreachable === null ? r : { ...r, retrying: true };
    case 'checkStarted':
      return { ...r, checking: true, stillOffline: false };
    case 'checkEnded':
      return { ...r, checking: false };
    case 'stillOffline':
      return { ...r, stillOffline: r.offline };
  }
}

/** The offline view takes the store-unreachable view's place while there is no connection. */
export const showUnreachable = (r: Reach) => r.unreachable !== null && !r.offline;

export type ReachView = 'offline' | 'unreachable';

/** What the views need of the screen around them. */
export type ReachHost = Readonly<{
  /** Changes the views through the screen's one way to change state. */
  update: (change: () => void) => void;
  mounted: () => boolean;
  /** Opens a page the app itself chose. */
  open: (url: string) => void;
  reload: () => Promise<void>;
  /** Going offline puts away what the screen shows besides (a pull's spinner). */
  wentOffline: () => void;
  /** A page failed to load while the phone had a connection. */
  loadFailed: (failure: MainFrameFailure) => void;
  /** The offline or store-unreachable view is needed from now on. */
  began: (view: ReachView) => void;
  /** The offline or store-unreachable view went after `ms` milliseconds up. */
  ended: (view: ReachView, ms: number) => void;
}>;

/** The offline and store-unreachable views, their "Try again" and the loads behind them. */
export class StoreReach {
  private state: Reach = reachable;
  /** Whether each view was ever shown: from then on it stays mounted, hidden when not needed. */
  offlineShown = false;
  unreachableShown = false;
  /** The load under way has failed (reset when a page starts). */
  private loadFailed = false;
  /** A finished load takes the store-unreachable view away, unless its error follows at once. */
  private clearTimer: ReturnType<typeof setTimeout> | undefined;
  /** Since when each view has been needed (ms since the epoch), or null. */
  private offlineSince: number | null = null;
  private unreachableSince: number | null = null;

  constructor(
    private readonly host: ReachHost,
    private readonly clock: () => number = Date.now,
  ) {}

  get now(): Reach {
    return this.state;
  }

  /** Applies an event inside the screen's own update. */
  note(event: ReachEvent) {
    this.host.update(() => this.apply(event));
  }

  /** Applies an event inside an update already under way. */
  apply(event: ReachEvent) {
    this.state = nextReach(this.state, event);
    // A flapping connection rebuilds nothing.
    if (this.state.offline) this.offlineShown = true;
    if (this.state.unreachable !== null) this.unreachableShown = true;
    if (event.type === 'wentOffline') this.host.wentOffline();
    this.offlineSince = this.timed('offline', this.state.offline, this.offlineSince);
    this.unreachableSince = this.timed(
      'unreachable',
      this.state.unreachable !== null,
      this.unreachableSince,
    );
  }

  /** How long a view was needed, told when it goes; answers its new start. */
  private timed(view: ReachView, up: boolean, since: number | null) {
    if (up) {
      if (since !== null) return since;
      this.host.began(view);
      return this.clock();
    }
    if (since !== null) this.host.ended(view, Math.max(0, this.clock() - since));
    return null;
  }

  dispose() {
    clearTimeout(this.clearTimer);
    this.clearTimer = undefined;
  }

  pageStarted() {
    this.loadFailed = false;
  }

  pageFinished() {
    if (this.state.unreachable !== null && !this.loadFailed) this.clearSoon();
  }

  /**
   * A page that could not load at all may mean the connection is gone: ask. With a connection
   * the store itself cannot be reached (its name, its server, or a network's sign-in page in
   * the way): the app's own view says so over the engine's error page.
   */
  mainFrameError(failure: MainFrameFailure) {
    this.loadFailed = true;
    this.dispose();
    connectivity
      .check()
      .then((kinds) => {
        if (!this.host.mounted()) return;
        if (isDisconnected(kinds)) {
          this.note({ type: 'wentOffline' });
          return;
        }
        const url = failure.url ?? null;
        this.host.loadFailed(failure);
        this.note({
          type: 'failed',
          unreachable: {
            reason: failureReason(failure),
            url: url !== null && classifyLink(url) === 'proceed' ? url : null,
          },
        });
      })
      .catch((error: unknown) => {
        // Without an answer the try is over all the same.
        if (this.host.mounted() && this.state.retrying) this.note({ type: 'noAnswer' });
        reportUncaught(error);
      });
  }

  /**
   * A page finished without an error. Android reports a failed load's finish just before its
   * error, so the view goes only if no error follows within the same turn of events.
   */
  private clearSoon() {
    if (this.clearTimer !== undefined) return;
    this.clearTimer = setTimeout(() => {
      this.clearTimer = undefined;
      if (!this.host.mounted() || this.loadFailed) return;
      this.note({ type: 'loaded' });
    }, 0);
  }

  /** "Try again" over an unreachable store: the page that failed, loaded again. */
  retryStore() {
    const unreachable = this.state.unreachable;
    if (unreachable === null || this.state.retrying) return;
    this.note({ type: 'retryStore' });
    // iOS keeps the page before a failed load as its current one: reload would load that.
    if (unreachable.url !== null) this.host.open(unreachable.url);
    else void this.host.reload();
  }

  /** "Try again" on the offline view: back to the store's home page once a connection is there. */
  async retry() {
    if (!this.state.offline) {
      await this.host.reload();
      return;
    }
    if (this.state.checking) return;
    this.note({ type: 'checkStarted' });
    let kinds: ConnectionKind[];
    try {
      kinds = await connectivity.check();
    } finally {
      this.note({ type: 'checkEnded' });
    }
    if (isDisconnected(kinds)) {
      this.note({ type: 'stillOffline' });
      return;
    }
    this.note({ type: 'backOnline' });
    this.host.open(baseUrl);
  }
}
