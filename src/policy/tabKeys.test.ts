import { tabKeyTarget, type TabsOrientation } from './tabKeys';

describe('tabKeyTarget', () => {
  it.each<[string, string, number, TabsOrientation, number | null]>([
    ['right moves along a row', 'ArrowRight', 1, 'horizontal', 2],
    ['left moves back', 'ArrowLeft', 3, 'horizontal', 2],
    ['right on the last wraps to the first', 'ArrowRight', 4, 'horizontal', 0],
    ['left on the first wraps to the last', 'ArrowLeft', 0, 'horizontal', 4],
    ['down moves along a column', 'ArrowDown', 0, 'vertical', 1],
    ['up on the first of a column wraps', 'ArrowUp', 0, 'vertical', 4],
    ['Home goes to the first', 'Home', 3, 'horizontal', 0],
    ['End goes to the last', 'End', 1, 'vertical', 4],
    // The other axis is the page's: a row leaves up and down to it, a column left and right.
    ['down is not a row’s', 'ArrowDown', 2, 'horizontal', null],
    ['right is not a column’s', 'ArrowRight', 2, 'vertical', null],
    ['Enter opens, it does not move', 'Enter', 2, 'horizontal', null],
    ['Tab leaves the list', 'Tab', 2, 'horizontal', null],
  ])('%s', (_why, key, index, orientation, target) => {
    expect(tabKeyTarget(key, index, 5, orientation)).toBe(target);
  });

  it('has nowhere to go in an empty list', () => {
    expect(tabKeyTarget('Home', 0, 0, 'horizontal')).toBeNull();
  });
});
