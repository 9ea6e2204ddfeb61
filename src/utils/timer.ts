import { onWake } from './wake';

/** A started timer. Cancelling one that has fired or was cancelled already does nothing. */
export type Timer = { cancel(): void; readonly isActive: boolean };

// A timer callback that the platform runs a few milliseconds before the clock says the
// period is over still counts it, so that jitter does not fold two periods into one call.
const SLACK_MS = 50;

export function startOneShot(delayMs: number, callback: () => void): Timer {
  let active = true;
  const handle = setTimeout(() => {
    active = false;
    callback();
  }, delayMs);
  return {
    cancel() {
      active = false;
      clearTimeout(handle);
    },
    get isActive() {
      return active;
    },
  };
}

/**
 * A one-shot timer that keeps time while JavaScript timers are stopped: it fires at its
 * timer, or at the first wake (see onWake) that finds the deadline passed, whichever comes
 * first. A deadline already passed fires in a microtask, not through a timer that the
 * platform may hold back.
 */
export function startDeadline(delayMs: number, callback: () => void): Timer {
  const deadline = Date.now() + delayMs;
  let active = true;
  const fire = (): void => {
    if (!active) return;
    timer.cancel();
    callback();
  };
  const due = (): void => {
    if (Date.now() + SLACK_MS >= deadline) fire();
  };
  const handle = delayMs > 0 ? setTimeout(fire, delayMs) : null;
  const stopWaking = onWake(due);
  const timer: Timer = {
    cancel() {
      active = false;
      if (handle !== null) clearTimeout(handle);
      stopWaking();
    },
    get isActive() {
      return active;
    },
  };
  if (handle === null) void Promise.resolve().then(fire);
  return timer;
}

/**
 * A periodic timer that tells every period, in order, and keeps to the clock.
 *
 * Each period is due a whole number of periods after the start, and the timer is aimed at
 * the next one that is due, so lateness never adds up: a platform that fires timers on the
 * first display frame after their time (Android re-arms a repeating timer from that frame,
 * which would make its periods 1008-1017 ms) still gets one call per period. A call that
 * comes up to a period and a half after its period was due tells that one period (a late
 * call is followed at once by the next if that is due too); one that comes later than that,
 * after JavaScript was held back (the screen off, the app in the background), tells all the
 * periods that have passed in one call. `callback` gets the number of periods it stands for.
 * Besides its own timer, a wake (see onWake) runs it when a period is due.
 */
export function startPeriodic(periodMs: number, callback: (timer: Timer, periods: number) => void): Timer {
  const startedAt = Date.now();
  let counted = 0;
  let active = true;
  let handle: ReturnType<typeof setTimeout> | null = null;
  const dueAt = (period: number): number => startedAt + period * periodMs;
  const arm = (): void => {
    if (handle !== null) clearTimeout(handle);
    handle = setTimeout(fire, Math.max(0, dueAt(counted + 1) - Date.now()));
  };
  // Run by the timer and by wakes; a wake before the next period leaves the timer aimed as it is.
  const run = (): void => {
    if (!active) return;
    const now = Date.now();
    if (now + SLACK_MS < dueAt(counted + 1)) {
      if (handle === null) arm();
      return;
    }
    const heldBack = now - dueAt(counted + 1) > periodMs * 1.5;
    const periods = heldBack ? Math.floor((now - startedAt + SLACK_MS) / periodMs) - counted : 1;
    counted += periods;
    callback(timer, periods);
    if (active) arm();
  };
  const fire = (): void => {
    handle = null;
    run();
  };
  const stopWaking = onWake(run);
  const timer: Timer = {
    cancel() {
      active = false;
      if (handle !== null) clearTimeout(handle);
      handle = null;
      stopWaking();
    },
    get isActive() {
      return active;
    },
  };
  arm();
  return timer;
}
