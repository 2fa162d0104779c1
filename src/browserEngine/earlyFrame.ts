// The browser build's first module, evaluated before React and the app: it puts the store's
// frame in the page at once, so that the store's request does not wait for the app's bundle
// to be evaluated and rendered. The web view component adopts this frame when it mounts.
import { baseUrl } from '../storeHome';
import { FrameDocuments } from './frameDocuments';
import { createStoreFrame, canMoveFrames } from './frameElement';
import { injectGuards } from './frameGuards';

/** A frame started before the app, as the web view component takes it over. */
export type EarlyFrame = Readonly<{
  frame: HTMLIFrameElement;
  /** The empty document the frame started with; another one means a page has arrived. */
  initial: Document | null;
  /** Whether the frame's load event has already been. */
  loaded: boolean;
}>;

type Started = {
  frame: HTMLIFrameElement;
  holder: HTMLElement;
  initial: Document | null;
  loaded: boolean;
  stop: () => void;
};

let started: Started | null = null;

/**
 * Only for the app's plain start: a start-up link (`?link=`) names another first page, and a
 * sign-in pop-up that ends on the app's address never shows the store. A browser that cannot
 * move a frame without reloading it keeps the frame the component makes.
 */
function shouldStart(): boolean {
  return (
    typeof document !== 'undefined' &&
    document.body !== null &&
    window.location.search === '' &&
    window.opener === null &&
    window === window.top &&
    canMoveFrames()
  );
}

function start(src: string): Started {
  const frame = createStoreFrame(document, src);
  // Out of sight until the web view takes it: the page's static splash leaves the bar's strip
  // uncovered, and nothing of the store may show there.
  const holder = document.createElement('div');
  holder.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none';
  holder.append(frame);
  document.body.append(holder);
  const initial = frame.contentDocument;
  const undo: (() => void)[] = [];
  const on = (target: EventTarget, type: string, handler: () => void) => {
    target.addEventListener(type, handler);
    undo.push(() => target.removeEventListener(type, handler));
  };
  const docs = new FrameDocuments(frame, (doc) => {
    const win = doc?.defaultView;
    if (doc === null || win == null) return;
    // As the component does with every readable document: the guards first, again at
    // DOMContentLoaded should the page have been quicker, and a look for the next one.
    injectGuards(win, doc);
    on(doc, 'DOMContentLoaded', () => injectGuards(win, doc));
    on(win, 'pagehide', docs.soon);
  });
  const state: Started = {
    frame,
    holder,
    initial,
    loaded: false,
    stop: () => {
      docs.dispose();
      for (const off of undo.splice(0)) {
        try {
          off();
        } catch {
          // A document of another origin by now: nothing of ours is left on it.
        }
      }
    },
  };
  if (initial?.defaultView) on(initial.defaultView, 'pagehide', docs.soon);
  on(frame, 'load', () => {
    // The empty document's own load, where a browser reports one, is no page of the store.
    if (frame.contentDocument !== initial) state.loaded = true;
  });
  return state;
}

/**
 * The frame started for `src`, for the component to move into place; once only. Null when
 * none was started for that page: the component then makes its own.
 */
export function takeEarlyFrame(src: string): EarlyFrame | null {
  const early = started;
  if (early === null) return null;
  started = null;
  early.stop();
  if (early.frame.src !== src || !early.frame.isConnected) {
    early.holder.remove();
    return null;
  }
  // Emptied by the move the caller makes next; the move keeps the frame's page.
  queueMicrotask(() => early.holder.remove());
  return { frame: early.frame, initial: early.initial, loaded: early.loaded };
}

if (shouldStart()) started = start(baseUrl);
