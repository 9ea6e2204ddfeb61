/**
 * A stand-in for the app's own native ticker ("MarivelWakes", modules/marivel-wakes), which
 * cannot run in Jest; the wakes adapter runs over it. jest.setup.ts installs it where
 * `requireNativeModule` finds native modules (jest-expo copies the module object's own
 * functions onto a module of its own, so they are own properties here).
 *
 * It follows MarivelWakesModule.kt: `start` takes a partial wake lock and ticks on the main
 * looper every interval (clamped to 1 to 60 s) by native time, which JavaScript timers do not
 * drive; starting a running ticker only changes its interval, counted from that start;
 * `stop` removes the tick and lets go of the lock. The test runs native time with
 * `nativeWakes.elapseNative`; each tick's event reaches JavaScript in a later microtask, as
 * Kotlin's sendEvent hands it to the JavaScript thread rather than calling into it.
 */
type Listener = () => void;

export class NativeWakes {
  /** Whether the ticker runs (and so holds its partial wake lock). */
  running = false;
  intervalMs = 0;
  /** Ticks sent, starts from stopped, and native time with the lock held, since the last reset. */
  ticks = 0;
  starts = 0;
  heldMs = 0;
  /** The module has no React context (the app is going away): start answers false and does nothing. */
  noContext = false;
  private sinceTick = 0;
  private readonly listeners = new Set<Listener>();

  /** The module object as JavaScript sees it. */
  readonly module = {
    start: async (everyMs: number): Promise<boolean> => {
      if (this.noContext) return false;
      this.intervalMs = Math.min(60_000, Math.max(1_000, Math.trunc(everyMs)));
      if (!this.running) this.starts += 1;
      this.running = true;
      this.sinceTick = 0;
      return true;
    },
    stop: async (): Promise<void> => {
      this.running = false;
      this.sinceTick = 0;
    },
    addListener: (event: string, listener: Listener): { remove(): void } => {
      if (event !== 'onWake') return { remove() {} };
      // A listener added twice is two subscriptions, as with any event emitter.
      const subscription = (): void => listener();
      this.listeners.add(subscription);
      return { remove: () => this.listeners.delete(subscription) };
    },
  };

  /** How many subscriptions to the wake event are live. */
  get subscribers(): number {
    return this.listeners.size;
  }

  elapseNative(ms: number): void {
    let left = ms;
    while (left > 0 && this.running) {
      const step = Math.min(left, this.intervalMs - this.sinceTick);
      left -= step;
      this.heldMs += step;
      this.sinceTick += step;
      if (this.sinceTick >= this.intervalMs) {
        this.sinceTick = 0;
        this.ticks += 1;
        const listeners = [...this.listeners];
        void Promise.resolve().then(() => {
          for (const listener of listeners) listener();
        });
      }
    }
  }

  reset(): void {
    this.noContext = false;
    this.running = false;
    this.intervalMs = 0;
    this.ticks = 0;
    this.starts = 0;
    this.heldMs = 0;
    this.sinceTick = 0;
  }
}

export const nativeWakes = new NativeWakes();
