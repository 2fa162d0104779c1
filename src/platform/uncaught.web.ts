/** In the browser build, the page's own report of uncaught errors (console and error event). */
export function reportUncaught(error: unknown): void {
  globalThis.reportError(error);
}
