import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app leaves the front (the shopper switched apps or went home):
 * the last moment to keep anything before the system may end the app unasked. Returns the
 * unsubscribe.
 */
export function onAppBackground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener();
  });
  return () => subscription.remove();
}

/** Calls `listener` each time the app comes back to the front. Returns the unsubscribe. */
export function onAppForeground(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') listener();
    last = state;
  });
  return () => subscription.remove();
}
