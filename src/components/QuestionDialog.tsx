import { memo, useEffect, useRef } from 'react';
import { Modal, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onAppForeground } from '../platform/appState';
import { onBackKey } from '../platform/backKey';
import { onEscapeKey } from '../platform/escapeKey';
import { focusView } from '../platform/focus';
import { theme } from '../theme';
import { InputGuard } from './inputGuard';
import { TextButton } from './TextButton';

export type QuestionDialogProps = Readonly<{
  visible: boolean;
  title: string;
  /** Its text: a paragraph, or lines each of its own. */
  message: string | readonly string[];
  /** Names the dialog's parts: `<testID>`, `-no`, `-yes`, `-backdrop`, `-message`. */
  testID: string;
  yesLabel?: string;
  noLabel?: string;
  /**
   * Its answers take no tap for a moment after it shows, after each touch on it and after the
   * app comes back to the front (see InputGuard): for a question a page raised by itself.
   */
  guarded?: boolean;
  /** true for "Yes", false for "No", null when dismissed without an answer. */
  onClose: (result: boolean | null) => void;
}>;

/**
 * A yes-or-no question in a Material 3 dialog, "No" first and focused. While it is open it
 * takes the back key and Escape itself: either, or a tap outside, puts it away without an
 * answer.
 */
export const QuestionDialog = memo(function QuestionDialog({
  visible,
  title,
  message,
  testID,
  yesLabel = 'Yes',
  noLabel = 'No',
  guarded = false,
  onClose,
}: QuestionDialogProps) {
  const insets = useSafeAreaInsets();
  // A narrow window (a small phone, or large text in the browser) keeps more room for words,
  // so that a title's or a button's words wrap whole rather than break.
  const narrow = useWindowDimensions().width < NARROW;
  const margin = narrow ? 16 : 26;
  const messageId = `${testID}-message`;
  const no = useRef<View>(null);
  const guard = useRef<InputGuard | null>(null);
  guard.current ??= new InputGuard();
  // The press under way, and whether its touch counted when it went down.
  const press = useRef<boolean | null>(null);

  useEffect(() => {
    if (!visible || !guarded) return undefined;
    guard.current?.arm();
    return onAppForeground(() => guard.current?.arm());
  }, [visible, guarded]);

  /** Whether the press now ending was meant for the dialog (always, unless guarded). */
  const meant = () => {
    const down = press.current;
    press.current = null;
    if (!guarded) return true;
    return down ?? guard.current?.input() ?? true;
  };
  const pressIn = () => {
    if (guarded) press.current = guard.current?.input() ?? true;
  };
  const answer = (result: boolean | null) => {
    if (meant()) onClose(result);
  };

  useEffect(() => {
    if (!visible) return undefined;
    const dismiss = () => onClose(null);
    // Registered after the screen's, so it hears the back key first.
    const releaseBack = onBackKey(dismiss);
    const releaseEscape = onEscapeKey(dismiss);
    return () => {
      releaseBack();
      releaseEscape();
    };
  }, [visible, onClose]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      // Android's back key reaches the dialog's own window, not the app's listeners.
      onRequestClose={() => onClose(null)}
      // The safe answer takes the focus, so a stray Enter or double tap changes nothing.
      onShow={() => focusView(no.current)}
      // The browser's dialog element is the Modal's own; these name it.
      aria-label={title}
      aria-describedby={messageId}
    >
      <View
        style={[
          styles.wrapper,
          {
            paddingLeft: Math.max(insets.left, margin),
            paddingRight: Math.max(insets.right, margin),
            paddingTop: Math.max(insets.top, margin),
            paddingBottom: Math.max(insets.bottom, margin),
          },
        ]}
        accessibilityViewIsModal
      >
        <View
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          // A tap, not a control: nothing to focus on or read. A screen reader user closes it
          // with "No" or the escape gesture instead.
          onStartShouldSetResponder={() => true}
          onResponderGrant={pressIn}
          onResponderRelease={() => answer(null)}
          importantForAccessibility="no"
          aria-hidden
          testID={`${testID}-backdrop`}
        />
        <View style={styles.surface} onAccessibilityEscape={() => onClose(null)} testID={testID}>
          <Text style={[styles.title, narrow && styles.narrowTitle]} role="heading">
            {title}
          </Text>
          {/* A phone on its side with large text may not have the height: the message scrolls. */}
          <ScrollView style={styles.messageScroll}>
            <View
              nativeID={messageId}
              style={[styles.messageBox, narrow && styles.narrowText]}
              testID={`${testID}-message`}
            >
              {(typeof message === 'string' ? [message] : message).map((line, i) => (
                <Text key={i} style={styles.message}>
                  {line}
                </Text>
              ))}
            </View>
          </ScrollView>
          <View style={[styles.actions, narrow && styles.narrowActions]}>
            <TextButton
              ref={no}
              label={noLabel}
              onPressIn={pressIn}
              onPress={() => answer(false)}
              testID={`${testID}-no`}
            />
            <View style={styles.actionGap} />
            <TextButton
              label={yesLabel}
              onPressIn={pressIn}
              onPress={() => answer(true)}
              testID={`${testID}-yes`}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
});

const NARROW = 360;
/** Material 3's dialogs grow no wider than this, however wide the window. */
export const dialogMaxWidth = 560;

const styles = StyleSheet.create({
  wrapper: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  backdrop: { backgroundColor: theme.colors.backdrop },
  // Material 3's width: the window's less the margins, at most 560, centred.
  surface: {
    maxWidth: dialogMaxWidth,
    width: '100%',
    maxHeight: '100%',
    backgroundColor: theme.colors.surfaceContainerHigh,
    borderRadius: 28,
  },
  title: {
    ...theme.fonts.headlineSmall,
    color: theme.colors.onSurface,
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
  },
  narrowTitle: { marginHorizontal: 16 },
  messageScroll: { flexShrink: 1, flexGrow: 0 },
  messageBox: { paddingHorizontal: 24, paddingBottom: 24 },
  narrowText: { paddingHorizontal: 16 },
  message: { ...theme.fonts.bodyMedium, color: theme.colors.onSurface },
  // Buttons that no longer fit side by side go onto a line of their own, each whole.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    // The buttons' 48-dp targets reach 4 dp past their pills.
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  narrowActions: { paddingHorizontal: 12 },
  actionGap: { width: 8 },
});
