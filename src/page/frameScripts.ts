// The scripts the browser preview puts into every readable document of the store's frame, in
// the order they run: the file field's guard, then the page's bridge to the app, the pull watch
// and the page's tools (share, downloads, the scroll report), as on Android.
import { fileChooserGuard } from './fileChooserGuard';
import { pageBridgeScript } from './pageBridge';
import { pageToolsScript } from './pageTools';
import { pullWatchScript } from './pullWatch';

/** Put together when first asked for: nothing of it is needed before the frame's first page. */
export function frameScripts(): readonly string[] {
  return [fileChooserGuard, pageBridgeScript('frame') + pullWatchScript + pageToolsScript];
}
