import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandGreen } from '../config';
import { sectionsForm } from '../policy/screenLayout';
import { SectionBar } from './section_bar';
import { SectionRail } from './section_rail';
import { SplashOverlay } from './splash_overlay';

export type StartShellProps = Readonly<{
  /** A section tapped before the screen is there: the screen opens it once it is. */
  onSelect: (index: number) => void;
}>;

/**
 * What the screen shows first, laid out as the screen lays out the same two: the splash over
 * the page's place and the bar below it. No section is lit yet, as the first page may be
 * another section's.
 */
export function StartShell({ onSelect }: StartShellProps) {
  const rail = sectionsForm(useWindowDimensions().width) === 'rail';
  return (
    <View style={[styles.frame, rail && styles.wideFrame]} testID="start-shell">
      {rail ? <SectionRail selectedIndex={-1} onSelect={onSelect} /> : null}
      <SafeAreaView edges={rail ? RAIL_EDGES : SAFE_EDGES} style={styles.body}>
        <View style={styles.body}>
          <SplashOverlay />
        </View>
      </SafeAreaView>
      {rail ? null : <SectionBar selectedIndex={-1} onSelect={onSelect} />}
    </View>
  );
}

const SAFE_EDGES = ['top', 'left', 'right'] as const;
const RAIL_EDGES = ['top', 'right'] as const;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: brandGreen },
  wideFrame: { flexDirection: 'row' },
  body: { flex: 1 },
});

/**
 * Evaluates the modules the shell draws with (the bundler evaluates each where it is first
 * used), so that the render that draws it does little more than draw.
 */
export function loadStartShell(): void {
  for (const part of [
    SectionBar,
    SectionRail,
    SplashOverlay,
    SafeAreaView,
    Image,
    Pressable,
    Text,
  ]) {
    if (part === undefined) throw new Error('the start shell is missing a part');
  }
}
