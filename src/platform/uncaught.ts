type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
declare const ErrorUtils: { getGlobalHandler(): GlobalHandler } | undefined;

/**
 * Hands a failure the app does not handle to React Native's own report of uncaught errors
 * (the red box in development, the native log in release), as a non-fatal error.
 */
export function reportUncaught(error: unknown): void {
  if (typeof ErrorUtils !== 'undefined') ErrorUtils.getGlobalHandler()(error, false);
}
