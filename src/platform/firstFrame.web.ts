/**
 * Whether the first frame may hold only the store's web view, the rest following a frame
 * later. In the browser the page's static splash covers that frame, and the store's frame
 * starts loading one render sooner.
 */
export const storeFirst = true;
