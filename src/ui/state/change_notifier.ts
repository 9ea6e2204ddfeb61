import { Emitter } from '@/utils/emitter';

/**
 * A model that tells its observers when it changes. `version` grows with every
 * notification, which gives `useSyncExternalStore` a snapshot that changes exactly then.
 */
export class ChangeNotifier {
  private readonly changes = new Emitter();
  private disposed = false;
  version = 0;

  readonly addListener: (listener: () => void) => () => void = this.changes.subscribe;

  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    this.changes.emit();
  }

  get hasListeners(): boolean {
    return this.changes.size > 0;
  }

  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }
}
