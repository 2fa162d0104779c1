// Small helpers the parts of the browser build's web view share.
import type { parseUrl } from '../policy/linkPolicy';

export type FrameWindow = Window & typeof globalThis;

export const isWeb = (url: ReturnType<typeof parseUrl>) =>
  url?.protocol === 'http:' || url?.protocol === 'https:';

/** The document's Navigation API, where the browser has one. */
export function navigationOf(doc: Document | null): Navigation | undefined {
  const win = doc?.defaultView;
  return win && 'navigation' in win ? win.navigation : undefined;
}

export function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at === -1 ? url : url.slice(0, at);
}

/**
 * Listeners and patches to take back later. A window reached through the frame is the frame's
 * current one: after a move to another origin, touching it throws, and the old one is gone.
 */
export class Undo {
  private readonly list: (() => void)[] = [];

  listen(
    target: EventTarget,
    type: string,
    handler: (event: Event) => void,
    options?: AddEventListenerOptions,
  ) {
    target.addEventListener(type, handler, options);
    this.list.push(() => target.removeEventListener(type, handler, options));
  }

  add(undo: () => void) {
    this.list.push(undo);
  }

  /** Runs and forgets every removal. */
  all() {
    for (const undo of this.list.splice(0)) {
      try {
        undo();
      } catch {
        // Nothing left to remove from.
      }
    }
  }
}
