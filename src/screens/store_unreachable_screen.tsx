import { unreachableTitle } from '../texts';
import { StatusView } from './status_view';

export type StoreUnreachableScreenProps = Readonly<{
  onRetry: () => void;
  /** Whether it is on show (it stays mounted while hidden). */
  visible?: boolean;
  /** What went wrong, in a few words, where the engine said. */
  reason?: string | null;
  /** "Try again" is loading the page again. */
  trying?: boolean;
  /** The last try failed as well. */
  failedAgain?: boolean;
}>;

/**
 * Lies over the store's page when the phone has a connection but the page did not load: the
 * store's name did not resolve, it did not answer, or a network in between (a hotel's sign-in
 * page) stood in the way. The bar stays, so another section can be tried.
 */
export function StoreUnreachableScreen({
  onRetry,
  visible = true,
  reason = null,
  trying = false,
  failedAgain = false,
}: StoreUnreachableScreenProps) {
  return (
    <StatusView
      visible={visible}
      icon="cloud_off"
      title={unreachableTitle}
      message="The store's page could not be loaded. Please try again in a moment."
      detail={reason}
      busy={trying}
      outcome={failedAgain ? 'Still not reachable' : null}
      onRetry={onRetry}
      testID="store-unreachable"
      retryTestID="store-unreachable-retry"
    />
  );
}
