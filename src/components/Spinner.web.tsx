import { StyleSheet, View, type ViewStyle } from 'react-native';

import { type SpinnerProps } from './Spinner';

// The browser turns the ring with a CSS animation (react-native-web's keyframe styles): it runs
// off the page's script, as the native driver does on a phone, and needs no Animated library.
const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '1000ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

/** An indeterminate circular spinner: a three-quarter ring that keeps turning. */
export function Spinner({ size, strokeWidth, color }: SpinnerProps) {
  return (
    <View
      style={[
        styles.ring,
        turning,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderTopColor: color,
          borderRightColor: color,
          borderBottomColor: color,
        },
      ]}
      role="progressbar"
      aria-label="Loading"
      testID="spinner"
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderLeftColor: 'transparent' },
});
