import { memo, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announce } from '../platform/announce';
import { noAppText } from '../texts';
import { schemeColors } from '../themeColors';

export type NoAppMessageProps = Readonly<{
  visible: boolean;
  /** Changes with each message, so that it is read out again. */
  count: number;
  /** What it says: that no app took a link, unless told otherwise. */
  text?: string;
}>;

/**
 * A short message at the foot of the page, above the bar (a Material 3 snackbar), saying that
 * a link the store handed on found no app. Its live region stays in place while it is empty:
 * screen readers read out what appears in a region they already know.
 */
export const NoAppMessage = memo(function NoAppMessage({
  visible,
  count,
  text = noAppText,
}: NoAppMessageProps) {
  return (
    <View style={styles.region} pointerEvents="box-none" aria-live="polite" testID="no-app-region">
      {visible ? <Snackbar key={count} text={text} /> : null}
    </View>
  );
});

function Snackbar({ text }: { text: string }) {
  useEffect(() => announce(text), [text]);
  return (
    <View style={styles.snackbar} testID="no-app-message">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 12, right: 12, bottom: 12 },
  snackbar: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: schemeColors.inverseSurface,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { color: schemeColors.inverseOnSurface, fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
});
