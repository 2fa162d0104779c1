import { type View, type ViewProps } from 'react-native';

import { focusView } from './focus';

/**
 * What the view holding the store's page carries while a status view lies over it: nothing
 * under it is read out or reached by a screen reader (Android's and iOS's own props).
 */
export function coveredProps(covered: boolean): ViewProps {
  return {
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: covered,
  };
}

/**
 * Called as the cover comes and goes. On a phone the screen reader's focus, left on the view
 * that went, comes back to the page.
 */
export function coverContent(view: View | null, covered: boolean, wasCovered: boolean): void {
  if (!covered && wasCovered) focusView(view);
}
