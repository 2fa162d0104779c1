import {
  type AppEventFields,
  appEventsScript,
  enqueue,
  type QueuedEvent,
} from '../policy/appEvents';
import { parseUrl } from '../policy/linkPolicy';
import { storeOrigins } from '../storeHosts';

/** The host of a URL, lowercase, or null when it names none. */
export function hostOf(url: string | undefined): string | null {
  if (url === undefined) return null;
  const host = parseUrl(url)?.hostname ?? '';
  return host === '' ? null : host;
}

/** What the events need of the screen around them. */
export type AppEventsHost = Readonly<{
  /** Runs a script in the main frame of the page shown. */
  runScript: (script: string) => void;
  /** A store page is what the shopper sees: no offline or unreachable view over it, no payment. */
  storeShown: () => boolean;
}>;

/**
 * What the app saw outside the store's page, told to that page for the store's own analytics.
 * Events wait while no store page is shown (at most 50, the oldest dropped) and go to the next
 * store document that says it has loaded; each leaves the queue once a store page says it
 * heard it, so none is lost to a page that went away, and a page hears none twice.
 */
export class AppEvents {
  private queue: QueuedEvent[] = [];
  private nextSeq = 1;
  /** The store document that said it had loaded, until the page on show is known to be gone. */
  private doc: string | null = null;

  constructor(
    private readonly host: AppEventsHost,
    /** The store's two origins, which alone hear the events. */
    private readonly origins: readonly string[] = storeOrigins,
    private readonly now: () => number = Date.now,
  ) {}

  /** The events not heard yet, oldest first. */
  get waiting(): readonly QueuedEvent[] {
    return this.queue;
  }

  raise(fields: AppEventFields) {
    const event = { seq: this.nextSeq, detail: { ...fields, at: this.now() } };
    this.nextSeq += 1;
    this.queue = enqueue(this.queue, event);
    this.deliver();
  }

  /** A store document has loaded (its bridge said so): it hears what is waiting. */
  pageReady(doc: string) {
    this.doc = doc;
    this.deliver();
  }

  /**
   * The page on show is gone for the shopper (offline, a dead renderer): the events wait for
   * a page loaded after it, which the shopper sees.
   */
  pageGone() {
    this.doc = null;
  }

  /** A store page heard the events up to `upTo`: they are done. */
  heard(upTo: number) {
    if (upTo >= this.nextSeq) return;
    this.queue = this.queue.filter((e) => e.seq > upTo);
  }

  /** Whatever waits goes to the loaded store document, if the shopper sees it. */
  deliver() {
    if (this.doc === null || this.queue.length === 0 || !this.host.storeShown()) return;
    try {
      this.host.runScript(appEventsScript(this.doc, this.queue, this.origins));
    } catch {
      // A web view that cannot run it now: the events wait for the next page.
    }
  }
}
