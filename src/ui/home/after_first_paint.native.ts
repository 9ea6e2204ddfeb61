/** Runs `work` at once: on Android the screen's first frame does not wait for it. */
export function afterFirstPaint(work: () => void): void {
  work();
}
