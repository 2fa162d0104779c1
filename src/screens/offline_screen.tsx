import { StatusView } from './status_view';

export type OfflineScreenProps = Readonly<{
  onRetry: () => void;
  /** Whether it is on show (it stays mounted while hidden). */
  visible?: boolean;
  /** "Try again" is checking the connection. */
  checking?: boolean;
  /** The last check found no connection. */
  stillOffline?: boolean;
}>;

/** Stands in for the store while there is no connection. */
export function OfflineScreen({
  onRetry,
  visible = true,
  checking = false,
  stillOffline = false,
}: OfflineScreenProps) {
  return (
    <StatusView
      visible={visible}
      icon="wifi_off"
      title="No internet connection"
      message="Please check your connection and try again. Your products are waiting!"
      busy={checking}
      outcome={stillOffline ? 'Still offline' : null}
      onRetry={onRetry}
      testID="offline-screen"
      retryTestID="offline-retry"
    />
  );
}
