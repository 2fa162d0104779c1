// Starts the store's frame before the app, for the web view to adopt when it mounts: from the
// app's page itself once its static splash has painted (the web build writes this function
// into index.html, scripts/early-frame.mjs), or from the app's first module where the page did
// not. It stands alone, using only its arguments and the browser's globals.
import type { FrameDocuments } from './frameDocuments';
import type { FrameWindow } from './frameDom';

/** A frame started before the app; `frame` is null until it has been started. */
export type EarlyStart = {
  frame: HTMLIFrameElement | null;
  /** Holds the frame out of sight until the web view takes it. */
  holder: HTMLElement | null;
  /** The empty document the frame started with; another one means a page has arrived. */
  initial: Document | null;
  /** Whether the frame's load event has been (not the empty document's). */
  loaded: boolean;
  /**
   * What the frame's pages posted to this window before the web view was there to hear it
   * (the store's first page tells its cart's count as it loads), as the event gave it.
   */
  heard: { data: unknown; origin: string }[];
  /**
   * Starts the frame now if the splash has been painted and the frame has not started yet
   * (nor been called off); else it starts after the paint, as it would have.
   */
  begin: () => void;
  /** Stops the watch of the frame's documents; before the start, calls the start off. */
  stop: () => void;
};

type PostTask = (task: () => void, options: { priority: 'user-blocking' }) => Promise<void>;

/** What the starter is built from, passed in so that the page's copy is the app's own. */
export type StarterParts = Readonly<{
  makeFrame: (doc: Document, src: string) => HTMLIFrameElement;
  canMoveFrames: () => boolean;
  FrameDocuments: typeof FrameDocuments;
  runInPage: (win: FrameWindow, doc: Document, source: string) => void;
}>;

/**
 * Starts the frame for `src`, putting `scripts` into each of its readable documents before
 * the page's own; with `afterPaint`, in the task after the next frame is painted. Only for the
 * app's plain start (null otherwise): a start-up link (`?link=`) names another first page, and
 * a sign-in pop-up that ends on the app's address never shows the store. A browser that cannot
 * move a frame without reloading it keeps the frame the web view makes.
 */
export function startEarlyFrame(
  src: string,
  scripts: readonly string[],
  parts: StarterParts,
  afterPaint: boolean,
): EarlyStart | null {
  if (
    typeof document === 'undefined' ||
    document.body === null ||
    window.location.search !== '' ||
    window.opener != null ||
    window !== window.top ||
    !parts.canMoveFrames()
  ) {
    return null;
  }
  const undo: (() => void)[] = [];
  let settled = false;
  // Set in the animation frame's callbacks, before that frame's paint in the same task: any
  // later task comes after the paint.
  let painted = !afterPaint;
  const early: EarlyStart = {
    frame: null,
    holder: null,
    initial: null,
    loaded: false,
    heard: [],
    begin: () => {
      if (painted) start();
    },
    stop: () => {
      settled = true;
      for (const off of undo.splice(0)) {
        try {
          off();
        } catch {
          // A document of another origin by now: nothing of ours is left on it.
        }
      }
    },
  };
  const on = (target: EventTarget, type: string, handler: () => void) => {
    target.addEventListener(type, handler);
    undo.push(() => target.removeEventListener(type, handler));
  };
  const start = () => {
    if (settled) return;
    settled = true;
    const frame = parts.makeFrame(document, src);
    // Out of sight until the web view takes it: the page's static splash leaves the bar's
    // strip uncovered, and nothing of the store may show there.
    const holder = document.createElement('div');
    holder.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none';
    holder.append(frame);
    document.body.append(holder);
    const initial = frame.contentDocument;
    Object.assign(early, { frame, holder, initial });
    // Kept for the web view, which reads them as it reads its own: the frame's document only.
    const hear = (event: MessageEvent) => {
      if (event.source === frame.contentWindow) {
        early.heard.push({ data: event.data, origin: event.origin });
      }
    };
    window.addEventListener('message', hear);
    undo.push(() => window.removeEventListener('message', hear));
    const guard = (win: FrameWindow, doc: Document) => {
      for (const source of scripts) parts.runInPage(win, doc, source);
    };
    const docs = new parts.FrameDocuments(frame, (doc) => {
      const win = doc?.defaultView as FrameWindow | null | undefined;
      if (doc == null || win == null) return;
      // As the web view does with every readable document: the guards first, again at
      // DOMContentLoaded should the page have been quicker, and a look for the next one.
      guard(win, doc);
      on(doc, 'DOMContentLoaded', () => guard(win, doc));
      on(win, 'pagehide', docs.soon);
    });
    undo.push(() => docs.dispose());
    if (initial?.defaultView) on(initial.defaultView, 'pagehide', docs.soon);
    on(frame, 'load', () => {
      // The empty document's own load, where a browser reports one, is no page of the store.
      if (frame.contentDocument !== initial) early.loaded = true;
    });
  };
  if (!afterPaint) {
    start();
    return early;
  }
  // An animation frame's callbacks run just before its paint, a task posted from there after
  // it; at the head of the queue where the browser can put it there, before the app's script.
  requestAnimationFrame(() => {
    painted = true;
    const tasks = (window as { scheduler?: { postTask?: PostTask } }).scheduler;
    if (tasks?.postTask) {
      tasks.postTask(start, { priority: 'user-blocking' }).catch(() => {});
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = start;
    channel.port2.postMessage(null);
  });
  return early;
}
