import { startTransition } from 'react';

/**
 * Runs the app's start in a task of its own, after the one that evaluated the bundle's first
 * module, and draws the first view as a transition, which React renders in slices of a few
 * milliseconds: the store's frame, started by then, gets its document and its page's scripts
 * in between instead of waiting for the whole app to be evaluated and drawn in one task.
 */
export function startApp(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    startTransition(run);
  };
  channel.port2.postMessage(null);
}
