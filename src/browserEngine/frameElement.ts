// The store's iframe element, made one way whether the app or its first module makes it.

// Prompts for these would come from the app's page on the store's behalf; the preview grants none.
const NO_DEVICES = "camera 'none'; microphone 'none'; geolocation 'none'; payment 'none'";

const FRAME_STYLE = {
  position: 'absolute',
  inset: '0',
  width: '100%',
  height: '100%',
  border: '0',
  display: 'block',
  backgroundColor: '#FFFFFF',
} as const satisfies Partial<CSSStyleDeclaration>;

/** A new store frame that starts loading `src` once it is put in the document. */
export function createStoreFrame(doc: Document, src: string): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.title = 'Nuvrelo store';
  // Before the src: the policy is fixed when the frame navigates.
  frame.allow = NO_DEVICES;
  Object.assign(frame.style, FRAME_STYLE);
  frame.src = src;
  return frame;
}

/** Whether the browser can move a frame to another parent and keep its page and history. */
export function canMoveFrames(): boolean {
  return typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;
}
