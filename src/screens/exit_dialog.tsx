import { memo, useEffect, useRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextButton } from '../components/TextButton';
import { onBackKey } from '../platform/backKey';
import { onEscapeKey } from '../platform/escapeKey';
import { focusView } from '../platform/focus';
import { theme } from '../theme';

export type ExitDialogProps = Readonly<{
  visible: boolean;
  /** true for "Yes", false for "No", null when dismissed without an answer. */
  onClose: (result: boolean | null) => void;
}>;

const TITLE = 'Exit app?';
const MESSAGE_ID = 'exit-dialog-message';

/**
 * Asks before the back key closes the app. While it is open it takes the back key and Escape
 * itself: either, or a tap outside, puts it away without an answer.
 */
export const ExitDialog = memo(function ExitDialog({ visible, onClose }: ExitDialogProps) {
  const insets = useSafeAreaInsets();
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
      // The safe answer takes the focus, so a stray Enter or double tap keeps the app open.
      onShow={() => focusView(no.current)}
      // The browser's dialog element is the Modal's own; these name it.
      aria-label={TITLE}
      aria-describedby={MESSAGE_ID}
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
          testID="exit-dialog-backdrop"
        />
        <View
          style={[styles.surface, { marginHorizontal: Math.max(insets.left, insets.right, 26) }]}
          onAccessibilityEscape={() => onClose(null)}
          testID="exit-dialog"
        >
          <Text style={styles.title} role="heading">
            {TITLE}
          </Text>
          <Text style={styles.message} nativeID={MESSAGE_ID}>
            Do you want to close Nuvrelo?
          </Text>
          <View style={styles.actions}>
            <TextButton
              ref={no}
              label="No"
              onPress={() => onClose(false)}
              testID="exit-dialog-no"
            />
            <View style={styles.actionGap} />
            <TextButton label="Yes" onPress={() => onClose(true)} testID="exit-dialog-yes" />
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
