import { tellAppError } from './appErrors';

/** In the browser build, the page's own report of uncaught errors (console and error event). */
export function reportUncaught(error: unknown): void {
  // The error event this raises is heard below.
  globalThis.reportError(error);
}

let hearing = false;

/** From now on the app hears the errors nobody caught in its own document. */
export function hearUncaught(): void {
  if (hearing || typeof window === 'undefined') return;
  hearing = true;
  window.addEventListener('error', (e) => tellAppError(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => tellAppError(e.reason));
}
