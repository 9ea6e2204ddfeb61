/** A started timer. Cancelling one that has fired or was cancelled already does nothing. */
export type Timer = { cancel(): void; readonly isActive: boolean };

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

export function startPeriodic(periodMs: number, callback: (timer: Timer) => void): Timer {
  let active = true;
  const timer: Timer = {
    cancel() {
      active = false;
      clearInterval(handle);
    },
    get isActive() {
      return active;
    },
  };
  const handle = setInterval(() => callback(timer), periodMs);
  return timer;
}
