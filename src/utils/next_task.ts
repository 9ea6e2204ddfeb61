/**
 * A promise that settles in a task of its own, once the tasks already queued have run: a
 * long piece of work that awaits it between its parts lets the page paint and answer input.
 * A message to itself is used, not a timer of 0 ms, which waits a second in a background tab.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// A hidden page draws no frame; one hidden just after the call may not draw one either,
// and goes on after this long (a background tab's timers may take up to a second).
const PAINT_WAIT_LIMIT_MS = 200;

/** A promise that settles once the page has drawn its next frame (at once if it is hidden). */
export function afterNextPaint(): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState !== 'visible') return Promise.resolve();
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, PAINT_WAIT_LIMIT_MS);
    // A frame's callbacks run before it is drawn; the task after them, once it has been.
    requestAnimationFrame(() => {
      void nextTask().then(() => {
        clearTimeout(limit);
        resolve();
      });
    });
  });
}
