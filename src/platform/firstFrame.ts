/**
 * Whether the first frame may hold only the store's web view, the rest following a frame
 * later. Not on a phone: the launch screen gives way at the first layout, so the first frame
 * must already hold the splash.
 */
export const storeFirst = false;
