import { AccessibilityInfo, type View } from 'react-native';

/** Puts the screen reader's focus on a view, as a dialog does with its safe answer. */
export function focusView(view: View | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
