import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandGreen } from '../config';
import { type SectionBarProps } from './section_bar';
import { SectionTabs } from './section_tabs';

export type SectionRailProps = SectionBarProps;

/**
 * The store's five sections in a Material 3 navigation rail at the start edge, for wide
 * windows (tablets, unfolded foldables, a phone on its side). It keeps clear of the status and
 * navigation bars and of a camera cutout on its side, and scrolls should large text make the
 * column taller than a landscape phone.
 */
export const SectionRail = memo(function SectionRail({
  selectedIndex,
  onSelect,
  hidden = false,
  cartCount = 0,
}: SectionRailProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.rail,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left },
        hidden && styles.hidden,
      ]}
      role="navigation"
      aria-label="Store sections"
      testID="section-bar"
    >
      <ScrollView
        testID="section-rail"
        contentContainerStyle={styles.column}
        showsVerticalScrollIndicator={false}
        bounces={false}
      >
        <SectionTabs
          orientation="vertical"
          selectedIndex={selectedIndex}
          onSelect={onSelect}
          cartCount={cartCount}
        />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  rail: { backgroundColor: brandGreen },
  hidden: { display: 'none' },
  // The column stands in the middle of the rail's height, as Material 3 allows.
  column: { flexGrow: 1, justifyContent: 'center', paddingVertical: 12 },
});
