type Listener = () => void;

/**
 * A model that tells its observers when it changes. `version` grows with every
 * notification, which gives `useSyncExternalStore` a snapshot that changes exactly then.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  version = 0;

  readonly addListener = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
