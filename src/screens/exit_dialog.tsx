import { memo } from 'react';

import { QuestionDialog } from '../components/QuestionDialog';
import { exitQuestionText, exitQuestionTitle } from '../texts';

export type ExitDialogProps = Readonly<{
  visible: boolean;
  /** true for "Yes", false for "No", null when dismissed without an answer. */
  onClose: (result: boolean | null) => void;
}>;

/** Asks before the back key closes the app. */
export const ExitDialog = memo(function ExitDialog({ visible, onClose }: ExitDialogProps) {
  return (
    <QuestionDialog
      visible={visible}
      title={exitQuestionTitle}
      message={exitQuestionText}
      testID="exit-dialog"
      onClose={onClose}
    />
  );
});
