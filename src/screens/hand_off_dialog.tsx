import { memo, useRef } from 'react';

import { QuestionDialog } from '../components/QuestionDialog';
import type { HandOffText } from '../policy/handOffText';

export type HandOffDialogProps = Readonly<{
  /** What it asks; null while no question is open. */
  text: HandOffText | null;
  /** true for the open button; false or null (Cancel, back, Escape, outside) for no. */
  onClose: (result: boolean | null) => void;
}>;

/**
 * Asks before a link the page sent without the shopper's tap leaves the app, naming what
 * would open. Cancel comes first and holds the focus; its answers are guarded against taps
 * meant for the page.
 */
export const HandOffDialog = memo(function HandOffDialog({ text, onClose }: HandOffDialogProps) {
  // The last question stays written while the dialog fades out.
  const last = useRef<HandOffText | null>(null);
  if (text !== null) last.current = text;
  const shown = text ?? last.current;
  return (
    <QuestionDialog
      visible={text !== null}
      title={shown?.title ?? ''}
      message={shown?.lines ?? []}
      yesLabel={shown?.yes ?? 'Open'}
      noLabel="Cancel"
      guarded
      testID="hand-off-dialog"
      onClose={onClose}
    />
  );
});
