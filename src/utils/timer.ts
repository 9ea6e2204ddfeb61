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
 * A periodic timer counted from the clock rather than from its calls: `callback` gets the
 * number of whole periods since the start that it has not been told of yet (1 while calls
 * come on time; more after JavaScript timers were stopped). Besides its own timer, a wake
 * (see onWake) runs it when a period has passed.
 */
export function startPeriodic(periodMs: number, callback: (timer: Timer, periods: number) => void): Timer {
  const startedAt = Date.now();
  let counted = 0;
  let active = true;
  const catchUp = (): void => {
    if (!active) return;
    const due = Math.floor((Date.now() - startedAt + SLACK_MS) / periodMs);
    if (due <= counted) return;
    const periods = due - counted;
    counted = due;
    callback(timer, periods);
  };
  const handle = setInterval(catchUp, periodMs);
  const stopWaking = onWake(catchUp);
  const timer: Timer = {
    cancel() {
      active = false;
      clearInterval(handle);
      stopWaking();
    },
    get isActive() {
      return active;
    },
  };
  return timer;
}
