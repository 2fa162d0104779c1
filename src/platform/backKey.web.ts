/**
 * The browser has no back key. Alt+← (the browser's own back shortcut) and a keyboard's Back
 * key stand in for it, caught before the browser acts on them, so that the tab never leaves
 * the app: as on a phone, the last listener hears a press first, and only it.
 */
const listeners: (() => void)[] = [];

function isBackKey(event: KeyboardEvent): boolean {
  if (event.key === 'BrowserBack') return true;
  return (
    event.key === 'ArrowLeft' && event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey
  );
}

function onKeyDown(event: KeyboardEvent) {
  if (!isBackKey(event) || event.defaultPrevented) return;
  const last = listeners[listeners.length - 1];
  if (last === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  if (!event.repeat) last();
}

/** Listens in a window (the app's, or a page of the store's frame); answers the undo. */
export function watchBackKeyIn(win: Window): () => void {
  const options = { capture: true };
  win.addEventListener('keydown', onKeyDown, options);
  return () => win.removeEventListener('keydown', onKeyDown, options);
}

let unwatchApp: (() => void) | null = null;

export function onBackKey(handler: () => void): () => void {
  const listener = () => handler();
  listeners.push(listener);
  unwatchApp ??= watchBackKeyIn(window);
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at !== -1) listeners.splice(at, 1);
    if (listeners.length === 0) {
      unwatchApp?.();
      unwatchApp = null;
    }
  };
}

/** A tab cannot be closed by its page: the caller says instead what a phone would do. */
export function exitApp(): boolean {
  return false;
}
