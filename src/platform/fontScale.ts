import { Dimensions, PixelRatio } from 'react-native';

/** The phone's text size setting, as a factor of the normal size. */
export type FontScaleWatch = Readonly<{
  current(): number;
  /** Calls back with the new factor when the setting changes while the app runs. */
  onChange(listener: (scale: number) => void): () => void;
}>;

// iOS tells of a new text size through a dimensions update (RCTDeviceInfo listens for it).
export const fontScale: FontScaleWatch = {
  current: () => PixelRatio.getFontScale(),
  onChange(listener) {
    const subscription = Dimensions.addEventListener('change', () =>
      listener(PixelRatio.getFontScale()),
    );
    return () => subscription.remove();
  },
};
