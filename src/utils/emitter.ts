/**
 * The listeners of one kind of change, told in the order they came. A listener that leaves
 * (or another that comes) while they are being told changes only the next emit: each emit
 * tells the listeners of the moment it began.
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Adds a listener; the returned function removes it. Bound, so it can be handed on as it is. */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  /** How many listeners there are. */
  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
