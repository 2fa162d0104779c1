import { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { brandGold, brandGreen, navItems } from '../config';
import { Icon } from '../icons/Icon';

export type SectionBarProps = Readonly<{
  selectedIndex: number;
  onSelect: (index: number) => void;
}>;

const INACTIVE = 'rgba(255, 255, 255, 0.7)';

const routes = navItems.map((item, index) => ({
  key: String(index),
  title: item.label,
  testID: `section-${item.label.toLowerCase()}`,
}));

/** The fixed bottom bar with the store's five sections. */
export const SectionBar = memo(function SectionBar({ selectedIndex, onSelect }: SectionBarProps) {
  const navigationState = useMemo(() => ({ index: selectedIndex, routes }), [selectedIndex]);
  return (
    <BottomNavigation.Bar
      navigationState={navigationState}
      onTabPress={({ route }) => onSelect(Number(route.key))}
      shifting={false}
      labeled
      activeColor={brandGold}
      inactiveColor={INACTIVE}
      style={styles.bar}
      // The selection is shown by colour alone: no pill behind the glyph.
      activeIndicatorStyle={styles.noIndicator}
      renderIcon={({ route, color }) => (
        <Icon name={navItems[Number(route.key)]?.icon ?? 'home'} size={24} color={color} />
      )}
      renderLabel={({ route, focused, color }) => (
        <Text style={[styles.label, { color, fontSize: focused ? 12 : 11 }]} numberOfLines={1}>
          {route.title}
        </Text>
      )}
      testID="section-bar"
    />
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: brandGreen },
  noIndicator: { backgroundColor: 'transparent' },
  label: { textAlign: 'center' },
});
