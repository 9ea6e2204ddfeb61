import { Emitter } from './emitter';

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * The controller of a looping animation: a value from 0.0 to 1.0 that, while
 * repeating, runs up to 1.0 once per `duration` and starts again from 0.0; `stop`
 * freezes it where it stands. The value is derived from the clock, so reading it
 * costs nothing and the views that draw it decide how often to do so.
 *
 * A `repeat` asked for before the duration is known waits for the duration and
 * starts then (unless a `stop` came in between): the loop cannot run without one.
 */
export class AnimationController {
  private frozenValue = 0;
  private startedAt: number | null = null;
  private repeatPending = false;
  private durationMs: number | null = null;
  private readonly statusChanges = new Emitter();

  get duration(): number | null {
    return this.durationMs;
  }

  set duration(ms: number | null) {
    const value = this.value;
    this.durationMs = ms !== null && ms > 0 ? ms : null;
    if (this.startedAt !== null) {
      this.frozenValue = value;
      this.startedAt = this.durationMs === null ? null : now();
      if (this.durationMs === null) this.repeatPending = true;
    } else if (this.repeatPending && this.durationMs !== null) {
      this.repeatPending = false;
      this.startedAt = now();
    }
    this.emit();
  }

  /** Whether the loop is running. */
  get isAnimating(): boolean {
    return this.startedAt !== null;
  }

  get value(): number {
    if (this.startedAt === null || this.durationMs === null) return this.frozenValue;
    const travelled = this.frozenValue + (now() - this.startedAt) / this.durationMs;
    return travelled < 1 ? travelled : travelled % 1;
  }

  repeat(): void {
    if (this.startedAt !== null) return;
    if (this.durationMs === null) {
      this.repeatPending = true;
      return;
    }
    this.startedAt = now();
    this.emit();
  }

  stop(): void {
    this.repeatPending = false;
    if (this.startedAt === null) return;
    this.frozenValue = this.value;
    this.startedAt = null;
    this.emit();
  }

  /** Told when the controller starts, stops or gets a new duration. */
  addStatusListener(listener: () => void): () => void {
    return this.statusChanges.subscribe(listener);
  }

  private emit(): void {
    this.statusChanges.emit();
  }
}
