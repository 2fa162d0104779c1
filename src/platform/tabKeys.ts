import { type NativeSyntheticEvent, type ViewProps } from 'react-native';

import { type TabsOrientation } from '../policy/tabKeys';

/**
 * What a list of tabs carries to hear the keyboard's keys. A phone's hardware keyboard moves
 * between the tabs through the system's own focus navigation, so nothing here.
 */
export function useTabListKeys(
  _orientation: TabsOrientation,
  _onKey: (key: string) => boolean,
): ViewProps {
  return {};
}

/** Whether a focus the view just took should show its ring: on a phone, always (a keyboard's). */
export function focusShowsRing(_event: NativeSyntheticEvent<unknown>): boolean {
  return true;
}
