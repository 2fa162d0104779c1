import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandGreen } from '../config';
import { SectionTabs } from './section_tabs';

export type SectionBarProps = Readonly<{
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Kept mounted but not shown (while offline), so it is not rebuilt each time. */
  hidden?: boolean;
  /** How many items the store's cart holds, as its page said: a badge on the cart's section. */
  cartCount?: number;
}>;

/** The fixed bottom bar with the store's five sections; the selection is shown by colour. */
export const SectionBar = memo(function SectionBar({
  selectedIndex,
  onSelect,
  hidden = false,
  cartCount = 0,
}: SectionBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, paddingHorizontal: Math.max(insets.left, insets.right) },
        hidden && styles.hidden,
      ]}
      // The browser's landmark for the bar; a phone reads the tabs as a tab bar.
      role="navigation"
      aria-label="Store sections"
      testID="section-bar"
    >
      <SectionTabs
        orientation="horizontal"
        selectedIndex={selectedIndex}
        onSelect={onSelect}
        cartCount={cartCount}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: brandGreen },
  hidden: { display: 'none' },
});
