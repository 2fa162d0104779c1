import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../icons/Icon';
import { type GlyphName } from '../icons/glyphs';
import { theme } from '../theme';
import { ButtonBase } from './ButtonBase';
import { Spinner } from './Spinner';

export type FilledButtonProps = Readonly<{
  label: string;
  icon?: GlyphName;
  onPress: () => void;
  backgroundColor?: string;
  /** Working on the last press: a turning ring in place of the glyph, and no presses. */
  busy?: boolean;
  testID?: string;
}>;

const ICON_SIZE = 18;

/** A Material 3 filled button: ripple on Android, a state layer while pressed elsewhere. */
export function FilledButton({
  label,
  icon,
  onPress,
  backgroundColor = theme.colors.primary,
  busy = false,
  testID,
}: FilledButtonProps) {
  const content = theme.colors.onPrimary;
  const glyph =
    icon === undefined ? null : busy ? (
      // The ring says what is going on; the button's busy state says it to a screen reader.
      <View importantForAccessibility="no-hide-descendants" aria-hidden>
        <Spinner size={ICON_SIZE} strokeWidth={2} color={content} />
      </View>
    ) : (
      <Icon name={icon} size={ICON_SIZE} color={content} />
    );
  return (
    <ButtonBase
      label={label}
      onPress={onPress}
      busy={busy}
      contentColor={content}
      style={[styles.button, { backgroundColor }, busy && styles.busy]}
      testID={testID}
    >
      {glyph}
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
  busy: { opacity: 0.8 },
  label: { ...theme.fonts.labelLarge, textAlign: 'center' },
  afterIcon: { marginLeft: 8 },
});
