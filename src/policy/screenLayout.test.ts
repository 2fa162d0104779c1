import { labelShare, sectionsForm, smallestLabelShare } from './screenLayout';

describe('sectionsForm', () => {
  it.each([
    [320, 'bar'],
    [390, 'bar'],
    [599.5, 'bar'],
    [600, 'rail'],
    [844, 'rail'],
    [1280, 'rail'],
  ])('at %d dp wide: %s', (width, form) => {
    expect(sectionsForm(width)).toBe(form);
  });
});

describe('labelShare', () => {
  it.each([
    ['fits: full size', 70, 45, 1],
    ['just fits', 45, 45, 1],
    ['a little too wide: shrinks to fit', 60, 75, 0.8],
    ['far too wide: shrinks only so far, then wraps', 30, 90, smallestLabelShare],
    ['not laid out yet', 0, 45, 1],
    ['not measured yet', 70, 0, 1],
  ])('%s', (_why, available, widest, share) => {
    expect(labelShare(available, widest)).toBeCloseTo(share);
  });
});
