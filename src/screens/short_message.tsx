import { memo, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announce } from '../platform/announce';
import { schemeColors } from '../themeColors';

/** A link the store handed on found no app. */
export const noAppText = 'No app on this phone can open this link.';
/** The page tried to open a file field, which the app keeps shut. */
export const fileBlockedText = 'Files cannot be sent from the app.';
/** "Yes" to the exit question in the browser preview, which cannot close its tab. */
export const exitInBrowserText = 'On a phone, this closes the app.';

export type ShortMessageProps = Readonly<{
  /** The message on show, or null. */
  text: string | null;
  /** Changes with each message, so that the same message is read out again. */
  count: number;
}>;

/**
 * A short message at the foot of the page, above the bar (a Material 3 snackbar). Its live
 * region stays in place while it is empty: screen readers read out what appears in a region
 * they already know.
 */
export const ShortMessage = memo(function ShortMessage({ text, count }: ShortMessageProps) {
  return (
    <View
      style={styles.region}
      pointerEvents="box-none"
      aria-live="polite"
      testID="short-message-region"
    >
      {text === null ? null : <Snackbar key={count} text={text} />}
    </View>
  );
});

function Snackbar({ text }: Readonly<{ text: string }>) {
  useEffect(() => announce(text), [text]);
  return (
    <View style={styles.snackbar} testID="short-message">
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
