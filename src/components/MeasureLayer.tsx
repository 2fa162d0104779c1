import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Children laid out at their natural width on one layer, unseen and unread by screen readers,
 * for a view that fits its visible parts by their measured sizes.
 */
export function MeasureLayer({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View
      style={styles.layer}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'flex-start',
    opacity: 0,
    pointerEvents: 'none',
  },
});
