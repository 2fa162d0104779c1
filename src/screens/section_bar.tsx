import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandGold, brandGreen, navItems } from '../config';
import { Icon } from '../icons/Icon';

export type SectionBarProps = Readonly<{
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Kept mounted but not shown (while offline), so it is not rebuilt each time. */
  hidden?: boolean;
}>;

const INACTIVE = 'rgba(255, 255, 255, 0.7)';
// Large text grows the labels, and the bar with them, only so far: five captions must fit.
const MAX_LABEL_SCALE = 1.5;

/** The fixed bottom bar with the store's five sections; the selection is shown by colour. */
export const SectionBar = memo(function SectionBar({
  selectedIndex,
  onSelect,
  hidden = false,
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
      <View style={styles.tabs} role="tablist">
        {navItems.map((item, index) => {
          const selected = index === selectedIndex;
          const color = selected ? brandGold : INACTIVE;
          return (
            <Pressable
              key={item.path}
              style={styles.item}
              onPress={() => onSelect(index)}
              role="tab"
              aria-label={item.label}
              // aria-selected, not accessibilityState: react-native-web 0.21 drops the latter.
              aria-selected={selected}
              testID={`section-${item.label.toLowerCase()}`}
            >
              {/* The label above says it all: the glyph and caption are not read again. */}
              <View style={styles.iconBox} importantForAccessibility="no-hide-descendants">
                <Icon name={item.icon} size={24} color={color} />
              </View>
              <Text
                style={[styles.label, selected ? styles.selectedLabel : null, { color }]}
                numberOfLines={1}
                maxFontSizeMultiplier={MAX_LABEL_SCALE}
                accessible={false}
                importantForAccessibility="no"
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: brandGreen },
  tabs: { flexDirection: 'row' },
  hidden: { display: 'none' },
  item: { flex: 1, minHeight: 48, alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  iconBox: {
    width: 32,
    height: 32,
    marginBottom: 4,
    alignItems: 'center',
    paddingTop: 4,
  },
  label: { fontSize: 11, minHeight: 16, textAlign: 'center' },
  selectedLabel: { fontSize: 12 },
});
