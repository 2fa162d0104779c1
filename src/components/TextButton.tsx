import { StyleSheet, Text } from 'react-native';

import { theme } from '../theme';
import { ButtonBase } from './ButtonBase';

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
  return (
    <ButtonBase
      label={label}
      onPress={onPress}
      contentColor={color}
      style={styles.button}
      testID={testID}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </ButtonBase>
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
