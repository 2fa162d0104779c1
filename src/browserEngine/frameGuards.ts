// The scripts the app puts into every readable document of the store's frame.
import { type FrameWindow } from './frameDom';
import { appEventName } from '../config';
import { frameScripts } from '../page/frameScripts';

/**
 * Runs a script inside the frame's page, in that page's own global scope. It stands alone (the
 * web build writes it into the app's page for the frame started there).
 */
export function runInPage(win: FrameWindow, doc: Document, source: string) {
  try {
    win.eval(source);
    return;
  } catch {
    // A page whose policy forbids eval still takes an inline script once it has a root.
  }
  const parent = doc.head ?? doc.documentElement;
  if (parent === null) return;
  const script = doc.createElement('script');
  script.textContent = source;
  parent.append(script);
  script.remove();
}

let scripts: readonly string[] | null = null;

/** Puts the guards in; each guard keeps itself from stacking when put in twice. */
export function injectGuards(win: FrameWindow, doc: Document) {
  scripts ??= frameScripts(appEventName);
  for (const source of scripts) runInPage(win, doc, source);
}
