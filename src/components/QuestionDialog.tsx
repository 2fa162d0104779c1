import { memo, useEffect, useRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onBackKey } from '../platform/backKey';
import { onEscapeKey } from '../platform/escapeKey';
import { focusView } from '../platform/focus';
import { theme } from '../theme';
import { TextButton } from './TextButton';

export type QuestionDialogProps = Readonly<{
  visible: boolean;
  title: string;
  message: string;
  /** Names the dialog's parts: `<testID>`, `-no`, `-yes`, `-backdrop`, `-message`. */
  testID: string;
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
  onClose,
}: QuestionDialogProps) {
  const insets = useSafeAreaInsets();
  const messageId = `${testID}-message`;
  const no = useRef<View>(null);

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
      <View style={styles.wrapper} accessibilityViewIsModal>
        <View
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          // A tap, not a control: nothing to focus on or read. A screen reader user closes it
          // with "No" or the escape gesture instead.
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => onClose(null)}
          importantForAccessibility="no"
          aria-hidden
          testID={`${testID}-backdrop`}
        />
        <View
          style={[styles.surface, { marginHorizontal: Math.max(insets.left, insets.right, 26) }]}
          onAccessibilityEscape={() => onClose(null)}
          testID={testID}
        >
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.message} nativeID={messageId}>
            {message}
          </Text>
          <View style={styles.actions}>
            <TextButton
              ref={no}
              label="No"
              onPress={() => onClose(false)}
              testID={`${testID}-no`}
            />
            <View style={styles.actionGap} />
            <TextButton label="Yes" onPress={() => onClose(true)} testID={`${testID}-yes`} />
          </View>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  wrapper: { flex: 1, justifyContent: 'center' },
  backdrop: { backgroundColor: theme.colors.backdrop },
  surface: {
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
  message: {
    ...theme.fonts.bodyMedium,
    color: theme.colors.onSurface,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    // The buttons' 48-dp targets reach 4 dp past their pills.
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  actionGap: { width: 8 },
});
