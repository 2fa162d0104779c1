import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '../components/FilledButton';
import { brandGreen } from '../config';
import { type GlyphName } from '../icons/glyphs';
import { Icon } from '../icons/Icon';
import { announce } from '../platform/announce';

export type StatusViewProps = Readonly<{
  /** Whether it is on show; it is read out each time it appears. */
  visible: boolean;
  icon: GlyphName;
  title: string;
  message: string;
  /** A line under the message, such as what the engine said went wrong. */
  detail?: string | null;
  /** Pressing "Try again" is being worked on: the button turns and takes no presses. */
  busy: boolean;
  /** What came of the last try, under the button. */
  outcome?: string | null;
  onRetry: () => void;
  testID: string;
  retryTestID: string;
}>;

/**
 * What the app shows in place of the store when the store cannot be shown: a glyph, a title
 * and a message, centred on white, with "Try again". The title is a heading; title, message
 * and the outcome of a try sit in a live region, so that a screen reader reads them out as
 * they appear (VoiceOver is told as well: it reads no live region on its own).
 */
export function StatusView({
  visible,
  icon,
  title,
  message,
  detail = null,
  busy,
  outcome = null,
  onRetry,
  testID,
  retryTestID,
}: StatusViewProps) {
  useEffect(() => {
    if (visible) announce(title);
  }, [visible, title]);
  useEffect(() => {
    if (visible && outcome !== null) announce(outcome);
  }, [visible, outcome]);

  return (
    // A phone on its side with large text may not have the height for it all: it scrolls then.
    <ScrollView style={styles.root} contentContainerStyle={styles.column} testID={testID}>
      <Icon name={icon} size={72} color={brandGreen} />
      <View style={styles.gap20} />
      <View style={styles.texts} aria-live="polite">
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <View style={styles.gap8} />
        <Text style={styles.message}>{message}</Text>
        {detail === null ? null : <Text style={styles.detail}>{detail}</Text>}
      </View>
      <View style={styles.gap28} />
      <FilledButton
        label="Try again"
        icon="refresh"
        backgroundColor={brandGreen}
        busy={busy}
        onPress={onRetry}
        testID={retryTestID}
      />
      <View style={styles.outcomeBox} aria-live="polite">
        {outcome === null || busy ? null : (
          <Text style={styles.outcome} testID={`${testID}-outcome`}>
            {outcome}
          </Text>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  // Lines a tablet's width long are hard to read: the text keeps a phone's measure.
  texts: { alignItems: 'center', width: '100%', maxWidth: 560 },
  gap20: { height: 20 },
  gap8: { height: 8 },
  gap28: { height: 28 },
  title: { fontSize: 20, fontWeight: '700', color: brandGreen, textAlign: 'center' },
  message: {
    fontSize: 14,
    color: 'rgba(0, 0, 0, 0.54)',
    textAlign: 'center',
    marginHorizontal: 40,
  },
  detail: {
    fontSize: 12,
    color: 'rgba(0, 0, 0, 0.6)',
    textAlign: 'center',
    marginHorizontal: 40,
    marginTop: 8,
  },
  // Room for the outcome from the start, so that nothing moves when it appears.
  outcomeBox: { minHeight: 20, marginTop: 12 },
  outcome: { fontSize: 14, color: 'rgba(0, 0, 0, 0.6)', textAlign: 'center' },
});
