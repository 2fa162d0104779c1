export type TabsOrientation = 'horizontal' | 'vertical';

/**
 * The tab a key moves the focus to in a row or column of `count` tabs, as the tab pattern
 * has it: the arrows along the list (wrapping round at its ends), Home and End to the first
 * and last. null: the key is not the list's (it goes on to the page as usual).
 */
export function tabKeyTarget(
  key: string,
  index: number,
  count: number,
  orientation: TabsOrientation,
): number | null {
  if (count <= 0) return null;
  const [back, forward] =
    orientation === 'horizontal' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];
  switch (key) {
    case forward:
      return (index + 1) % count;
    case back:
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
