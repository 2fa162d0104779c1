// The browser build's first module, evaluated before React and the app. The app's page has
// started the store's frame itself once its splash painted (index.html); where it has not (a
// build without the page's starter, such as the development server's), this starts it at once,
// so that the store's request does not wait for the app to be evaluated and rendered. The web
// view component adopts the frame when it mounts.
import { brand } from '../branding';
import { baseUrl } from '../storeHome';
import { appEventName } from '../config';
import { frameScripts } from '../page/frameScripts';
import { FrameDocuments } from './frameDocuments';
import { createStoreFrame, canMoveFrames } from './frameElement';
import { runInPage } from './frameGuards';
import { type EarlyStart, startEarlyFrame } from './frameStarter';

/** A frame started before the app, as the web view component takes it over. */
export type EarlyFrame = Readonly<{
  frame: HTMLIFrameElement;
  /** The empty document the frame started with; another one means a page has arrived. */
  initial: Document | null;
  /** Whether the frame's load event has already been. */
  loaded: boolean;
  /** What its pages posted to the app's window before the web view listened. */
  heard: readonly Readonly<{ data: unknown; origin: string }>[];
}>;

/** Where the page's own starter leaves its frame; null when it started none. */
type StartedWindow = { __nuvreloEarlyFrame?: EarlyStart | null };

/** The page's start, taken off the window: held here only, its starter's copy can go. */
function takeStartedByPage(): EarlyStart | null | undefined {
  if (typeof window === 'undefined') return null;
  const win = window as unknown as StartedWindow;
  const early = win.__nuvreloEarlyFrame;
  delete win.__nuvreloEarlyFrame;
  return early;
}

const byPage = takeStartedByPage();
let started: EarlyStart | null =
  byPage === undefined
    ? startEarlyFrame(
        baseUrl,
        frameScripts(appEventName),
        {
          makeFrame: (doc, src) => createStoreFrame(doc, src, brand.name),
          canMoveFrames,
          FrameDocuments,
          runInPage,
        },
        false,
      )
    : byPage;
// The app's script came between the splash's paint and the page's start: the frame waits no
// longer for the app's evaluation.
started?.begin();

/**
 * The frame started for `src`, for the component to move into place; once only. Null when
 * none was started for that page, or not yet: the component then makes its own.
 */
export function takeEarlyFrame(src: string): EarlyFrame | null {
  const early = started;
  if (early === null) return null;
  started = null;
  early.stop();
  const { frame, holder } = early;
  if (frame === null || holder === null || frame.src !== src || !frame.isConnected) {
    holder?.remove();
    return null;
  }
  // Emptied by the move the caller makes next; the move keeps the frame's page.
  queueMicrotask(() => holder.remove());
  return { frame, initial: early.initial, loaded: early.loaded, heard: early.heard };
}
