import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../icons/Icon';
import { type GlyphName } from '../icons/glyphs';
import { theme, withAlpha } from '../theme';
import { nativeRipple } from './pressFeedback';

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
  const stateLayer = withAlpha(content, 0.12);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: stateLayer, foreground: true }}
      style={[styles.button, { backgroundColor }]}
      testID={testID}
    >
      {({ pressed }) => (
        <>
          {pressed && !nativeRipple ? (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: stateLayer }]} />
          ) : null}
          {icon === undefined ? null : <Icon name={icon} size={ICON_SIZE} color={content} />}
          <Text style={[styles.label, icon !== undefined && styles.afterIcon, { color: content }]}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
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
