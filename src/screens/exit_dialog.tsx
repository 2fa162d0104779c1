import { memo, useEffect } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { onEscapeKey } from '../platform/escapeKey';

export type ExitDialogProps = Readonly<{
  visible: boolean;
  /** true for "Yes", false for "No", null when dismissed without an answer. */
  onClose: (result: boolean | null) => void;
}>;

/**
 * Asks before the back key closes the app. Memoized: Paper's portal commits the whole tree
 * again each time its content renders, so it must render only when it changes.
 */
export const ExitDialog = memo(function ExitDialog({ visible, onClose }: ExitDialogProps) {
  useEffect(() => (visible ? onEscapeKey(() => onClose(null)) : undefined), [visible, onClose]);

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onClose(null)} dismissable testID="exit-dialog">
        <Dialog.Title>Exit app?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Do you want to close Nuvrelo?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)}>No</Button>
          <Button onPress={() => onClose(true)}>Yes</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});
