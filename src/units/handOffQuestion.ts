import type { HandOffText } from '../policy/handOffText';

/** At most this many questions for one page shown, */
export const maxQuestionsPerPage = 3;
/** and none sooner than this after the last one, in milliseconds. */
export const questionSpacingMs = 10_000;

/** One question about a link the page sent without the shopper's tap. */
export type HandOffAsk = Readonly<{
  text: HandOffText;
  /** What a "no" is remembered by: the UPI address, or the host (the scheme for others). */
  key: string;
}>;

/**
 * The question whether to let a link the page sent by itself leave the app. One at a time: a
 * request while it is open is dropped, never queued and never put in its place, and its text
 * never changes. Only a "yes" given on the page that asked counts; a new page, or a hand-off a
 * live tap let go, closes it unanswered. At most `maxQuestionsPerPage` per page and one per
 * `questionSpacingMs`; after a "no", none for the same key until the shopper taps again.
 */
export class HandOffQuestion {
  /** The question on show; null when none. */
  open: HandOffAsk | null = null;
  /** Whether one was ever shown: from then on the dialog stays mounted, hidden when not needed. */
  shown = false;
  private settle: ((yes: boolean) => void) | null = null;
  private askedOnPage = 0;
  private lastAskedAt = -Infinity;
  /** Keys the shopper said no to, with the tap count they said it at. */
  private readonly declined = new Map<string, number>();

  constructor(
    /** Changes what is shown through the screen's one way to change state. */
    private readonly update: (change: () => void) => void,
    /** Counts the shopper's taps on the page. */
    private readonly taps: () => number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Puts the question up, if it may be; resolves true only on the shopper's "yes". */
  ask(ask: HandOffAsk): Promise<boolean> {
    const now = this.now();
    if (
      this.open !== null ||
      this.askedOnPage >= maxQuestionsPerPage ||
      now - this.lastAskedAt < questionSpacingMs ||
      this.declined.get(ask.key) === this.taps()
    ) {
      return Promise.resolve(false);
    }
    this.askedOnPage += 1;
    this.lastAskedAt = now;
    return new Promise((resolve) => {
      this.settle = resolve;
      this.update(() => {
        this.open = ask;
        this.shown = true;
      });
    });
  }

  /** The shopper's answer: true for "yes"; false or null (back, Escape, outside) for "no". */
  readonly answer = (result: boolean | null) => {
    const open = this.open;
    if (open === null) return;
    if (result !== true) this.declined.set(open.key, this.taps());
    this.finish(result === true);
  };

  /** Closes it unanswered: the page it asked on is gone, or a tap let a hand-off go. */
  dismiss(): void {
    if (this.open !== null) this.finish(false);
  }

  /** A new page is shown: the question closes, and the page has its own count. */
  pageShown(): void {
    this.askedOnPage = 0;
    this.dismiss();
  }

  private finish(yes: boolean) {
    const settle = this.settle;
    this.settle = null;
    this.update(() => {
      this.open = null;
    });
    settle?.(yes);
  }
}
