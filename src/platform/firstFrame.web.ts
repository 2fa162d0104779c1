/**
 * Whether the first frame is a light copy of the splash and the bar, the screen following in
 * the background. In the browser the page has no launch screen: React's first frame should
 * come as soon as a blank app's would, and the screen, with everything its units need, is
 * drawn behind it in slices, while the store's frame, started from the HTML, loads.
 */
export const shellFirst = true;

/**
 * Runs `run` in the task after the next frame has been painted: the work it starts can be
 * long, and must not hold back the frame it follows.
 */
export function afterPaint(run: () => void): () => void {
  let live = true;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (live) run();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    live = false;
    cancelAnimationFrame(frame);
  };
}
