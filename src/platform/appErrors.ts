type Listener = (error: unknown) => void;

const listeners = new Set<Listener>();
/** Errors from before anyone listened (the app's start), the first few. */
const early: unknown[] = [];
const MAX_EARLY = 10;

/**
 * Tells the app's listeners of one of its own errors that nothing handled (see uncaught.ts),
 * so that the store can hear of it. A listener's own failure goes no further.
 */
export function tellAppError(error: unknown): void {
  if (listeners.size === 0) {
    if (early.length < MAX_EARLY) early.push(error);
    return;
  }
  for (const listener of [...listeners]) {
    try {
      listener(error);
    } catch {
      // Reporting it would come back here.
    }
  }
}

/** Hears the app's unhandled errors, those from before it listened first; answers the cancel. */
export function onAppError(listener: Listener): () => void {
  listeners.add(listener);
  for (const error of early.splice(0)) tellAppError(error);
  return () => {
    listeners.delete(listener);
  };
}
