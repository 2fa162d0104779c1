import { useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { brandGold, brandGreen, navItems } from '../config';
import { Icon } from '../icons/Icon';
import { badgeText, sectionLabel } from '../policy/cartBadge';
import { labelShare } from '../policy/screenLayout';
import { tabKeyTarget, type TabsOrientation } from '../policy/tabKeys';
import { focusView } from '../platform/focus';
import { focusShowsRing, useTabListKeys } from '../platform/tabKeys';

export type SectionTabsProps = Readonly<{
  /** A row for the bottom bar, a column for the rail. */
  orientation: TabsOrientation;
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** How many items the store's cart holds, as its page said: a badge on the cart's section. */
  cartCount: number;
}>;

const INACTIVE = 'rgba(255, 255, 255, 0.7)';
// Large text grows the labels only so far: five captions must fit side by side.
const MAX_LABEL_SCALE = 1.5;
const HAIR_SPACE = '\u200A';
/** Room each side of a label inside its item, so that two labels never touch. */
const LABEL_INSET = 4;
const LABEL_SIZE = 12;
const LABEL_LINE = 16;

/**
 * The store's five sections as tabs, each its glyph above its caption, with the cart's badge.
 * The tab pattern with a keyboard: one Tab stop (the selected section), the arrows along the
 * list and Home/End move between them, Enter or Space opens one. Captions shrink to fit their
 * item under large text, then wrap onto a second line; they never run into each other.
 */
export function SectionTabs({ orientation, selectedIndex, onSelect, cartCount }: SectionTabsProps) {
  const tabs = useRef<(View | null)[]>([]);
  const focusedIndex = useRef(selectedIndex);
  const [ringAt, setRingAt] = useState<number | null>(null);
  // Each caption's width at full size, and an item's room for one, as last laid out.
  const natural = useRef<number[]>([]);
  const [widest, setWidest] = useState(0);
  const [room, setRoom] = useState(0);
  const share = labelShare(room, widest);
  const rail = orientation === 'vertical';

  const onKey = (key: string) => {
    const target = tabKeyTarget(key, focusedIndex.current, navItems.length, orientation);
    if (target === null) return false;
    focusView(tabs.current[target] ?? null);
    return true;
  };
  const measured = (index: number) => (event: LayoutChangeEvent) => {
    natural.current[index] = event.nativeEvent.layout.width;
    setWidest(Math.max(0, ...natural.current.filter((w) => w > 0)));
  };
  const onItemLayout = (event: LayoutChangeEvent) =>
    setRoom(event.nativeEvent.layout.width - 2 * LABEL_INSET);
  const keyProps = useTabListKeys(orientation, onKey);
  const sized = { fontSize: LABEL_SIZE * share, lineHeight: LABEL_LINE * share };

  return (
    <View style={rail ? styles.column : styles.row} role="tablist" {...keyProps}>
      {navItems.map((item, index) => {
        const selected = index === selectedIndex;
        const color = selected ? brandGold : INACTIVE;
        const count = item.showsCart === true ? cartCount : 0;
        const badge = badgeText(count);
        return (
          <Pressable
            key={item.path}
            ref={(view) => {
              tabs.current[index] = view;
            }}
            style={[rail ? styles.railItem : styles.barItem, ringAt === index ? styles.ring : null]}
            onPress={() => onSelect(index)}
            onFocus={(event) => {
              focusedIndex.current = index;
              setRingAt(focusShowsRing(event) ? index : null);
            }}
            onBlur={() => setRingAt((at) => (at === index ? null : at))}
            onLayout={index === 0 ? onItemLayout : undefined}
            // One stop for Tab in the list (the first while none is lit): the arrows go on.
            tabIndex={selected || (selectedIndex < 0 && index === 0) ? 0 : -1}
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
              style={[styles.label, selected ? styles.selectedLabel : null, sized, { color }]}
              // One line until the captions are measured: the first frame keeps the bar's
              // height (the page's static splash is drawn to it), the next fits them.
              numberOfLines={widest > 0 ? 2 : 1}
              maxFontSizeMultiplier={MAX_LABEL_SCALE}
              accessible={false}
              importantForAccessibility="no"
            >
              {item.label}
            </Text>
            {/* After the caption, so that what shows reads in the order of the tab's name. */}
            {badge === null ? null : (
              <View
                style={[styles.badge, rail ? styles.railBadge : styles.barBadge]}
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
      {/* The captions at full size, unseen and unread: how wide each would be. */}
      <View
        style={styles.measure}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      >
        {navItems.map((item, index) => (
          <Text
            key={item.path}
            style={[styles.label, styles.selectedLabel]}
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_LABEL_SCALE}
            onLayout={measured(index)}
          >
            {item.label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const BAR_TOP = 12;
const RAIL_TOP = 6;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column', gap: 12 },
  barItem: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    alignItems: 'center',
    paddingTop: BAR_TOP,
    paddingBottom: 16,
    paddingHorizontal: LABEL_INSET,
    borderRadius: 12,
  },
  // Material 3's rail: 80 wide, the glyph above its caption.
  railItem: {
    width: 80,
    minHeight: 56,
    alignItems: 'center',
    paddingTop: RAIL_TOP,
    paddingBottom: 6,
    paddingHorizontal: LABEL_INSET,
    borderRadius: 12,
  },
  // The keyboard's focus: white on the brand green (far above 3:1), inside the item.
  ring: { outlineColor: '#FFFFFF', outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2 },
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
  barBadge: { top: BAR_TOP },
  railBadge: { top: RAIL_TOP },
  badgeText: { fontSize: 10, lineHeight: 13, fontWeight: '700', color: brandGreen },
  label: {
    fontSize: LABEL_SIZE,
    lineHeight: LABEL_LINE,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  selectedLabel: { fontWeight: '700' },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'flex-start',
    opacity: 0,
    pointerEvents: 'none',
  },
});
