/** Above this the badge says "99+": three digits no longer fit the small disc. */
export const maxBadgeCount = 99;

/** The cart's badge on the bar: nothing for an empty cart, the count, or "99+". */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > maxBadgeCount ? `${maxBadgeCount}+` : String(count);
}

/**
 * What a screen reader hears for the section: "Cart", "Cart, 1 item", "Cart, 3 items", and
 * "Cart, 99+ items" as the badge says, so that the name holds what is on screen (a shopper
 * who steers by voice says what they see).
 */
export function sectionLabel(label: string, count: number): string {
  const text = badgeText(count);
  if (text === null) return label;
  return `${label}, ${text} ${count === 1 ? 'item' : 'items'}`;
}
