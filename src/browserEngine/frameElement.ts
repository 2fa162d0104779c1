// The store's iframe element, made one way whether the app, its first module or its page's own
// first script makes it. Each function stands alone: the web build writes them into the page.

/**
 * A new store frame that starts loading `src` once it is put in the document; `storeName` (the
 * brand's) tells a screen reader what the frame holds.
 */
export function createStoreFrame(doc: Document, src: string, storeName: string): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.title = storeName + ' store';
  // Before the src: the policy is fixed when the frame navigates. Prompts for these would
  // come from the app's page on the store's behalf; the preview grants none.
  frame.allow = "camera 'none'; microphone 'none'; geolocation 'none'; payment 'none'";
  frame.style.cssText =
    'position:absolute;inset:0;width:100%;height:100%;border:0;display:block;' +
    'background-color:#FFFFFF';
  frame.src = src;
  return frame;
}

/** Whether the browser can move a frame to another parent and keep its page and history. */
export function canMoveFrames(): boolean {
  return typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;
}
