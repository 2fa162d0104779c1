import { badgeText, sectionLabel } from './cartBadge';

describe('the cart badge', () => {
  it.each<[number, string | null, string]>([
    [0, null, 'Cart'],
    [-3, null, 'Cart'],
    [Number.NaN, null, 'Cart'],
    [1, '1', 'Cart, 1 item'],
    [3, '3', 'Cart, 3 items'],
    [99, '99', 'Cart, 99 items'],
    [100, '99+', 'Cart, 99+ items'],
    [12_345, '99+', 'Cart, 99+ items'],
  ])('%d items: badge %p, read as %p', (count, text, label) => {
    expect(badgeText(count)).toBe(text);
    expect(sectionLabel('Cart', count)).toBe(label);
  });
});
