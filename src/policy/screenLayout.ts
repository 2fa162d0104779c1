/**
 * From this window width (dp) the store's sections stand in a navigation rail at the start
 * edge, as Material 3 lays out its medium and wider windows (tablets, unfolded foldables, a
 * phone on its side); below it, the bottom bar.
 */
export const railFromWidth = 600;

export type SectionsForm = 'bar' | 'rail';

export const sectionsForm = (windowWidth: number): SectionsForm =>
  windowWidth >= railFromWidth ? 'rail' : 'bar';

/** Labels shrink no further than this share of their size before they wrap instead. */
export const smallestLabelShare = 0.7;

/**
 * The share of its size a row of labels is drawn at so that the widest fits its item:
 * `available` is an item's room for its label, `widest` the widest label's natural width at
 * full size. 1 when it fits or nothing is measured yet; never below `smallestLabelShare`
 * (from there the label wraps onto a second line).
 */
export function labelShare(available: number, widest: number): number {
  if (!(available > 0) || !(widest > 0) || widest <= available) return 1;
  return Math.max(smallestLabelShare, available / widest);
}
