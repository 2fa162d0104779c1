import { afterPaint } from './firstFrame';

/**
 * Runs the app's start once the page's static splash has painted, in tasks of its own, a step
 * a task, until a step answers false. The splash paints and the store's frame is started from
 * the page first (its starter's task outranks these); the frame's document is committed in
 * between the steps, and no step holds the page long. `steps` is called in the first task, so
 * that the app's own modules are evaluated there.
 */
export function startApp(steps: () => readonly (() => boolean | void)[]): void {
  const channel = new MessageChannel();
  let list: readonly (() => boolean | void)[] | null = null;
  let next = 0;
  const runStep = () => {
    const all = (list ??= steps());
    const step = all[next];
    next += 1;
    if (step !== undefined && step() !== false && next < all.length) {
      channel.port2.postMessage(null);
    } else {
      channel.port1.close();
    }
  };
  channel.port1.onmessage = runStep;
  if (performance.getEntriesByType('paint').length > 0) channel.port2.postMessage(null);
  else afterPaint(runStep);
}
