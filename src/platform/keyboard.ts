import { Keyboard, type KeyboardEvent, Platform } from 'react-native';

/** Hears the soft keyboard come and go. */
export type KeyboardWatch = Readonly<{
  /**
   * Calls back with the keyboard's height when it shows and 0 when it goes. On Android the
   * height is what stands above the navigation bar (React Native takes the system bars off
   * the keyboard's inset); on iOS it is the keyboard's full height.
   */
  onChange(listener: (height: number) => void): () => void;
}>;

/**
 * Android reports the keyboard once it is up (`Did`); iOS tells ahead (`Will`), so the bar can
 * go with the keyboard's own animation.
 */
export const keyboard: KeyboardWatch = {
  onChange(listener) {
    const [show, hide] =
      Platform.OS === 'ios'
        ? (['keyboardWillShow', 'keyboardWillHide'] as const)
        : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const shown = Keyboard.addListener(show, (e: KeyboardEvent) =>
      listener(Math.max(0, e.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener(hide, () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
