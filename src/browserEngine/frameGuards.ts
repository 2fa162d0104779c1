// The scripts the app puts into every readable document of the store's frame.
import { fileChooserGuard } from '../page/fileChooserGuard';
import { type FrameWindow } from './frameDom';
import { noLocationScript } from '../page/noLocation';
import { pageBridgeScript } from '../page/pageBridge';
import { pageToolsScript } from '../page/pageTools';
import { pullWatchScript } from '../page/pullWatch';

/** Runs a script inside the frame's page, in that page's own global scope. */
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

/**
 * The page's bridge to the app, the pull watch and the page's tools (share, downloads, the
 * scroll report), as on Android; the page is a frame here. Its location requests are refused
 * as the phones refuse them, not put to the browser's own permission.
 */
const pageScripts =
  pageBridgeScript('frame') + pullWatchScript + pageToolsScript + noLocationScript;

/** Puts the guards in; each guard keeps itself from stacking when put in twice. */
export function injectGuards(win: FrameWindow, doc: Document) {
  runInPage(win, doc, fileChooserGuard);
  runInPage(win, doc, pageScripts);
}
