/**
 * Runs the app's start. On a phone at once: the native side asks for the registered root
 * component as soon as the bundle has run.
 */
export function startApp(run: () => void): void {
  run();
}
