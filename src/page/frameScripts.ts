// The scripts the browser preview puts into every readable document of the store's frame, in
// the order they run: the file field's guard, then the page's bridge to the app, the pull watch
// and the page's tools (share, downloads, the scroll report), as on Android; and the refusal of
// location requests, as the phones refuse them, not put to the browser's own permission.
import { fileChooserGuard } from './fileChooserGuard';
import { noLocationScript } from './noLocation';
import { pageBridgeScript } from './pageBridge';
import { pageToolsScript } from './pageTools';
import { pullWatchScript } from './pullWatch';

/**
 * Put together when first asked for: nothing of it is needed before the frame's first page.
 * `appEventName`: the DOM event the app's events come as.
 */
export function frameScripts(appEventName: string): readonly string[] {
  return [
    fileChooserGuard,
    pageBridgeScript('frame', appEventName) + pullWatchScript + pageToolsScript + noLocationScript,
  ];
}
