/**
 * Whether the first frame may hold only the store's web view, the rest following a frame
 * later. Not in the browser: the store's frame is started before React (earlyFrame.web.ts),
 * so the first render has nothing to hurry for, and the bar is drawn, and answers, with it.
 */
export const storeFirst = false;
