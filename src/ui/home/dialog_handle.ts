import { useSyncExternalStore } from 'react';

import { Emitter } from '@/utils/emitter';

/**
 * An open-or-closed dialog and the answer it closes with. Only the dialog's own slot
 * observes it, so opening or closing a dialog does not rebuild the screen below.
 */
export class DialogHandle<T = never> {
  private pending: ((answer: T | undefined) => void) | null = null;
  private readonly changes = new Emitter();

  get isOpen(): boolean {
    return this.pending !== null;
  }

  /**
   * Opens the dialog; the promise fulfils when it closes, with the answer it was closed
   * with, or with undefined for a dismissal. Asked while open, it opens nothing more and
   * fulfils with undefined at once.
   */
  show(): Promise<T | undefined> {
    if (this.pending !== null) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      this.pending = resolve;
      this.emit();
    });
  }

  close(answer?: T): void {
    const resolve = this.pending;
    if (resolve === null) return;
    this.pending = null;
    this.emit();
    resolve(answer);
  }

  readonly subscribe: (listener: () => void) => () => void = this.changes.subscribe;

  readonly getSnapshot = (): boolean => this.isOpen;

  private emit(): void {
    this.changes.emit();
  }
}

/** Whether the dialog is open, observed. */
export function useDialogOpen<T>(handle: DialogHandle<T>): boolean {
  return useSyncExternalStore(handle.subscribe, handle.getSnapshot, handle.getSnapshot);
}
