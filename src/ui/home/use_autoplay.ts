import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

export type Autoplay = Readonly<{
  /** Stops the periodic steps (a finger drag has started). */
  cancel(): void;
  /** Starts a full new period when none is running (a scroll has ended). */
  resumeIfStopped(): void;
}>;

/**
 * A periodic timer of `periodMs` that calls `step` on each tick, running from the first
 * render until unmount unless cancelled.
 */
export function useAutoplay(periodMs: number, step: () => void): Autoplay {
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const latestStep = useRef(step);
  useLayoutEffect(() => {
    latestStep.current = step;
  });

  const start = useCallback(() => {
    timer.current = setInterval(() => latestStep.current(), periodMs);
  }, [periodMs]);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const resumeIfStopped = useCallback(() => {
    if (timer.current === null) start();
  }, [start]);

  useEffect(() => {
    start();
    return cancel;
  }, [start, cancel]);

  return useMemo(() => ({ cancel, resumeIfStopped }), [cancel, resumeIfStopped]);
}
