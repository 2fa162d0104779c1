import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandGreen } from '../config';
import { SectionBar } from './section_bar';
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
  return (
    <View style={styles.frame} testID="start-shell">
      <SafeAreaView edges={SAFE_EDGES} style={styles.body}>
        <View style={styles.body}>
          <SplashOverlay />
        </View>
      </SafeAreaView>
      <SectionBar selectedIndex={-1} onSelect={onSelect} />
    </View>
  );
}

const SAFE_EDGES = ['top', 'left', 'right'] as const;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: brandGreen },
  body: { flex: 1 },
});

/**
 * Evaluates the modules the shell draws with (the bundler evaluates each where it is first
 * used), so that the render that draws it does little more than draw.
 */
export function loadStartShell(): void {
  for (const part of [SectionBar, SplashOverlay, SafeAreaView, Image, Pressable, Text]) {
    if (part === undefined) throw new Error('the start shell is missing a part');
  }
}
