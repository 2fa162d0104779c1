import { StyleSheet, Text } from 'react-native';

import { Icon } from '../icons/Icon';
import { type GlyphName } from '../icons/glyphs';
import { theme } from '../theme';
import { ButtonBase } from './ButtonBase';

export type FilledButtonProps = Readonly<{
  label: string;
  icon?: GlyphName;
  onPress: () => void;
  backgroundColor?: string;
  testID?: string;
}>;

const ICON_SIZE = 18;

/** A Material 3 filled button: ripple on Android, a state layer while pressed elsewhere. */
export function FilledButton({
  label,
  icon,
  onPress,
  backgroundColor = theme.colors.primary,
  testID,
}: FilledButtonProps) {
  const content = theme.colors.onPrimary;
  return (
    <ButtonBase
      label={label}
      onPress={onPress}
      contentColor={content}
      style={[styles.button, { backgroundColor }]}
      testID={testID}
    >
      {icon === undefined ? null : <Icon name={icon} size={ICON_SIZE} color={content} />}
      <Text style={[styles.label, icon !== undefined && styles.afterIcon, { color: content }]}>
        {label}
      </Text>
    </ButtonBase>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    minHeight: 48,
    borderRadius: 20,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 14,
  },
  label: { ...theme.fonts.labelLarge, textAlign: 'center' },
  afterIcon: { marginLeft: 8 },
});
