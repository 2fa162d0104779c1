import { memo } from 'react';

import { QuestionDialog } from '../components/QuestionDialog';

export type LeavePaymentDialogProps = Readonly<{
  visible: boolean;
  /** true for "Yes", false for "No", null when dismissed without an answer. */
  onClose: (result: boolean | null) => void;
}>;

export const leavePaymentTitle = 'Leave the payment?';

/** Asks before the shopper leaves a payment under way (Close on the strip, or a section). */
export const LeavePaymentDialog = memo(function LeavePaymentDialog({
  visible,
  onClose,
}: LeavePaymentDialogProps) {
  return (
    <QuestionDialog
      visible={visible}
      title={leavePaymentTitle}
      message="The payment is not finished. Leaving takes you back to the store."
      testID="leave-payment-dialog"
      onClose={onClose}
    />
  );
});
