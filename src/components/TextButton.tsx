import { type Ref } from 'react';
import { StyleSheet, Text, type View } from 'react-native';

import { theme } from '../theme';
import { ButtonBase } from './ButtonBase';

export type TextButtonProps = Readonly<{
  label: string;
  onPress: () => void;
  onPressIn?: () => void;
  color?: string;
  testID?: string;
  ref?: Ref<View>;
}>;

/** A Material 3 text button, as a dialog's actions use it, with a 48-dp touch target. */
export function TextButton({
  label,
  onPress,
  onPressIn,
  color = theme.colors.primary,
  testID,
  ref,
}: TextButtonProps) {
  return (
    <ButtonBase
      ref={ref}
      label={label}
      onPress={onPress}
      onPressIn={onPressIn}
      contentColor={color}
      style={styles.button}
      testID={testID}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </ButtonBase>
  );
}

const styles = StyleSheet.create({
  // The visible pill is 40 high in Material 3; the 48 is the finger's target around it.
  button: {
    minHeight: 48,
    minWidth: 48,
    // A label longer than the line wraps inside the button rather than running past it.
    flexShrink: 1,
    paddingHorizontal: 12,
    borderRadius: 24,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  label: { ...theme.fonts.labelLarge, textAlign: 'center' },
});
