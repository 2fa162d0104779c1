import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandGold, brandGreen, navItems } from '../config';
import { Icon } from '../icons/Icon';
import { badgeText, sectionLabel } from '../policy/cartBadge';

export type SectionBarProps = Readonly<{
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Kept mounted but not shown (while offline), so it is not rebuilt each time. */
  hidden?: boolean;
  /** How many items the store's cart holds, as its page said: a badge on the cart's section. */
  cartCount?: number;
}>;

const INACTIVE = 'rgba(255, 255, 255, 0.7)';
// Large text grows the labels, and the bar with them, only so far: five captions must fit.
const MAX_LABEL_SCALE = 1.5;
const HAIR_SPACE = '\u200A';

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
      <View style={styles.tabs} role="tablist">
        {navItems.map((item, index) => {
          const selected = index === selectedIndex;
          const color = selected ? brandGold : INACTIVE;
          const count = item.showsCart === true ? cartCount : 0;
          const badge = badgeText(count);
          return (
            <Pressable
              key={item.path}
              style={styles.item}
              onPress={() => onSelect(index)}
              role="tab"
              aria-label={sectionLabel(item.label, count)}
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
              {/* After the caption, so that what shows reads in the order of the tab's name. */}
              {badge === null ? null : (
                <View
                  style={styles.badge}
                  importantForAccessibility="no-hide-descendants"
                  testID={`section-${item.label.toLowerCase()}-badge`}
                >
                  <Text style={styles.badgeText} maxFontSizeMultiplier={1.2} numberOfLines={1}>
                    {/* A hair space parts caption and count for what reads the screen's text
                        ("Cart 3", as the name says), and is all but invisible. */}
                    {HAIR_SPACE}
                    {badge}
                  </Text>
                </View>
              )}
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
  // On the glyph's top right corner, over it, in the brand's gold with a ring of the bar's green.
  badge: {
    position: 'absolute',
    top: 12,
    left: '50%',
    marginLeft: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: brandGreen,
    backgroundColor: brandGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, lineHeight: 13, fontWeight: '700', color: brandGreen },
  label: { fontSize: 11, minHeight: 16, textAlign: 'center' },
  selectedLabel: { fontSize: 12 },
});
