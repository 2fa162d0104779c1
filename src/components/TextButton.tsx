import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme, withAlpha } from '../theme';
import { nativeRipple } from './pressFeedback';

export type TextButtonProps = Readonly<{
  label: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}>;

/** A Material 3 text button, as a dialog's actions use it. */
export function TextButton({
  label,
  onPress,
  color = theme.colors.primary,
  testID,
}: TextButtonProps) {
  const stateLayer = withAlpha(color, 0.12);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: stateLayer, foreground: true }}
      style={styles.button}
      testID={testID}
    >
      {({ pressed }) => (
        <>
          {pressed && !nativeRipple ? (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: stateLayer }]} />
          ) : null}
          <Text style={[styles.label, { color }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 40, borderRadius: 20, overflow: 'hidden', justifyContent: 'center' },
  label: {
    ...theme.fonts.labelLarge,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 8,
  },
});
