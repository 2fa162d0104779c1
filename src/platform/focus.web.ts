import { type View } from 'react-native';

/** Puts the keyboard's (and so the screen reader's) focus on a view. */
export function focusView(view: View | null): void {
  // react-native-web's views are the DOM elements themselves.
  (view as unknown as HTMLElement | null)?.focus();
}
