/**
 * Runs the app's start in a task of its own, after the one that evaluated the bundle's first
 * module: the store's frame, started from the page by then, gets its document committed in
 * between instead of waiting for the app's start.
 */
export function startApp(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
