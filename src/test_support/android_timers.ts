/**
 * Android's timing of JavaScript timers over jest's fake clock. React Native's
 * JavaTimerManager runs due timers from the display's frame callback: a timer fires on the
 * first frame after its time, and a repeating one is re-armed at that frame's time plus its
 * interval, so each of its periods runs long by up to a frame (about 1008-1017 ms for one
 * second at 120 and 60 Hz).
 */

type Handle = ReturnType<typeof setTimeout>;

/** From now until jest's mocks are restored, timers fire on frames `frameMs` apart. */
export function fireTimersOnFrames(frameMs: number): void {
  const origin = Date.now();
  const baseSetTimeout = globalThis.setTimeout;
  const baseClearTimeout = globalThis.clearTimeout;
  // The handle given out for a timer, and the handle of the clock's timer that stands for it now.
  const live = new Map<Handle, Handle>();

  const frameAfter = (at: number): number => origin + Math.ceil((Math.floor((at - origin) / frameMs) + 1) * frameMs);

  function start(delayMs: number | undefined, run: () => void, repeatMs: number | null): Handle {
    const arm = (target: number, given: Handle | null): Handle => {
      const frame = frameAfter(target);
      const handle = baseSetTimeout(() => {
        if (repeatMs === null) live.delete(key);
        else arm(frame + repeatMs, key);
        run();
      }, frame - Date.now());
      live.set(given ?? handle, handle);
      return given ?? handle;
    };
    const key = arm(Date.now() + Math.max(0, delayMs ?? 0), null);
    return key;
  }
  const clear = (handle: Handle | string | number | undefined): void => {
    if (handle === undefined || typeof handle !== 'object') return;
    const now = live.get(handle);
    live.delete(handle);
    baseClearTimeout(now ?? handle);
  };

  jest.spyOn(globalThis, 'setTimeout').mockImplementation((callback, ms, ...args) => start(ms, () => callback(...args), null));
  jest
    .spyOn(globalThis, 'setInterval')
    .mockImplementation((callback, ms, ...args) => start(ms, () => callback(...args), Math.max(1, ms ?? 0)));
  jest.spyOn(globalThis, 'clearTimeout').mockImplementation(clear);
  jest.spyOn(globalThis, 'clearInterval').mockImplementation(clear);
}
