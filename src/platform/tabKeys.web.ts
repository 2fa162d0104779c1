import { type NativeSyntheticEvent, type ViewProps } from 'react-native';

import { type TabsOrientation } from '../policy/tabKeys';

/**
 * The browser's keys for a list of tabs: `onKey` answers true when it took the key, which
 * then goes no further (an arrow would otherwise scroll the page as well).
 */
export function useTabListKeys(
  orientation: TabsOrientation,
  onKey: (key: string) => boolean,
): ViewProps {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (onKey(event.key)) event.preventDefault();
  };
  // react-native-web hands the DOM's key events and aria props to the element itself.
  return { onKeyDown, 'aria-orientation': orientation } as ViewProps;
}

/** A ring for the keyboard's focus, not for a click or a tap (as :focus-visible tells). */
export function focusShowsRing(event: NativeSyntheticEvent<unknown>): boolean {
  const target = event.target as unknown as Element | null;
  return typeof target?.matches === 'function' ? target.matches(':focus-visible') : true;
}
