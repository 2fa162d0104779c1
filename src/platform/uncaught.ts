import { tellAppError } from './appErrors';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
declare const ErrorUtils:
  { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void } | undefined;

/** React Native's own handler, as it was before the app heard uncaught errors too. */
let systemHandler: GlobalHandler | null = null;

/**
 * Hands a failure the app does not handle to React Native's own report of uncaught errors
 * (the red box in development, the native log in release), as a non-fatal error.
 */
export function reportUncaught(error: unknown): void {
  tellAppError(error);
  if (typeof ErrorUtils !== 'undefined')
    (systemHandler ?? ErrorUtils.getGlobalHandler())(error, false);
}

/** From now on the app hears the errors nobody caught as well, before React Native reports them. */
export function hearUncaught(): void {
  if (typeof ErrorUtils === 'undefined' || systemHandler !== null) return;
  const system = ErrorUtils.getGlobalHandler();
  systemHandler = system;
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    tellAppError(error);
    system(error, isFatal);
  });
}
