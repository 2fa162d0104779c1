// The frame's history as the app sees it: where the frame is, how many of its own pages lie
// behind, and the reports of both to the controller.
import { navigationOf } from './frameDom';
import { type WebViewController } from '../platform/webViewController';

/** How a navigation under way was asked for, where the app or a readable page saw it. */
export type PendingKind = NavigationType | 'back';

/** How the browser says the document was reached, for browsers without the Navigation API. */
function arrivalOf(doc: Document): string | undefined {
  const [entry] = doc.defaultView?.performance.getEntriesByType('navigation') ?? [];
  return entry && 'type' in entry ? String(entry.type) : undefined;
}

function ignore() {}

export class FrameHistory {
  /** Where the frame is, or is going: the URL an unreadable page is judged by. */
  expected: string;
  /** Pages of the frame's own history behind the current one, when the page cannot say. */
  private depth = 0;
  private historyLength = window.history.length;
  private pendingKind: PendingKind | null = null;

  constructor(
    private readonly controller: WebViewController,
    firstUrl: string,
  ) {
    this.expected = firstUrl;
  }

  /** The navigation about to start was asked for this way. */
  expect(kind: PendingKind | null) {
    this.pendingKind = kind;
  }

  /** Keeps the count of the frame's back entries for when no page can report it. */
  count(doc: Document | null) {
    const length = window.history.length;
    const grew = length !== this.historyLength;
    this.historyLength = length;
    const kind = this.pendingKind;
    this.pendingKind = null;
    const entry = navigationOf(doc)?.currentEntry;
    if (entry) {
      // Exact for the run of same-origin entries, and never more than the frame has.
      this.depth = entry.index;
      return;
    }
    if (kind === 'push') {
      this.depth += 1;
      return;
    }
    if (kind === 'traverse') {
      // From a store page to one of another origin, whose place in the list the page cannot
      // name: most likely back, and one fewer is the safe mistake anyway.
      this.depth = Math.max(0, this.depth - 1);
      return;
    }
    // A back was counted when asked for; a reload or replace keeps the count.
    if (kind !== null) return;
    const arrival = doc === null ? undefined : arrivalOf(doc);
    if (arrival === 'back_forward') {
      // Back or forward cannot be told apart here; counting one fewer is the safe mistake.
      this.depth = Math.max(0, this.depth - 1);
    } else if (arrival !== 'reload' && grew) {
      // A replaced page leaves the length as it was; counting it would risk a back too many.
      this.depth += 1;
    }
  }

  /** The readable page moved within its own history. */
  entryChanged(doc: Document | null) {
    const entry = navigationOf(doc)?.currentEntry;
    if (entry) {
      this.depth = entry.index;
      this.historyLength = window.history.length;
    }
  }

  /** Steps back in the frame's own history only, never past the frame's first page. */
  goBack(doc: Document | null) {
    const nav = navigationOf(doc);
    if (nav !== undefined) {
      if (!nav.canGoBack) return;
      try {
        const result = nav.back();
        result.committed?.catch(ignore);
        result.finished?.catch(ignore);
      } catch {
        // The page went away meanwhile; its successor reports its own history.
      }
      return;
    }
    if (this.depth === 0) return;
    this.depth -= 1;
    this.pendingKind = 'back';
    // One history serves the app and the frame, and the app adds no entries of its own, so
    // the entry behind is the frame's as long as the count says the frame has one.
    (doc?.defaultView ?? window).history.back();
  }

  /**
   * The page is leaving for `url`. The controller hears it now, not at the next load event: a
   * page on another origin may show long before that, and a section tapped meanwhile would be
   * taken for the page already showing.
   */
  going(url: string) {
    this.expected = url;
    // Not shown yet: the page asked for it, and may still go elsewhere first.
    this.controller.note({ url }, false);
  }

  /** Reports the page showing (the readable one, or else the one expected) and the back flag. */
  report(doc: Document | null) {
    const nav = navigationOf(doc);
    this.controller.note({
      url: doc?.URL ?? this.expected,
      canGoBack: nav !== undefined ? nav.canGoBack : this.depth > 0,
    });
  }
}
