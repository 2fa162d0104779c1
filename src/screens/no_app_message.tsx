import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announce } from '../platform/announce';
import { schemeColors } from '../themeColors';

export const noAppText = 'No app on this phone can open this link.';

/**
 * A short message at the foot of the page, above the bar (a Material 3 snackbar), saying that
 * a link the store handed on found no app. Touches pass through its margin.
 */
export function NoAppMessage() {
  useEffect(() => announce(noAppText), []);

  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        style={styles.snackbar}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="no-app-message"
      >
        <Text style={styles.text}>{noAppText}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12 },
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
