import { memo } from 'react';

import { QuestionDialog } from '../components/QuestionDialog';
import { engineNoticeText, engineNoticeTitle } from '../texts';

export type EngineNoticeDialogProps = Readonly<{
  visible: boolean;
  /** What the phone calls the web view's provider: Android System WebView, or Chrome. */
  provider: string;
  /** true for "Update", false for "Not now", null when dismissed without an answer. */
  onClose: (result: boolean | null) => void;
}>;

/** Says that the phone's web engine is too old for a safe checkout, and offers its update. */
export const EngineNoticeDialog = memo(function EngineNoticeDialog({
  visible,
  provider,
  onClose,
}: EngineNoticeDialogProps) {
  return (
    <QuestionDialog
      visible={visible}
      title={engineNoticeTitle(provider)}
      message={engineNoticeText(provider)}
      testID="engine-notice"
      yesLabel="Update"
      noLabel="Not now"
      onClose={onClose}
    />
  );
});
