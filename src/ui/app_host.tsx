import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';

import { Emitter } from '@/utils/emitter';

// Android runs the registered root as soon as the bundle has loaded, so the root is
// registered at once and shows nothing until start-up attaches the screen tree.
let attached: ReactElement | null = null;
const attachments = new Emitter();

const attachedTree = (): ReactElement | null => attached;

export function AppHost(): ReactNode {
  return useSyncExternalStore(attachments.subscribe, attachedTree, attachedTree);
}

/** Attaches the app's screen tree to the registered root. */
export function attachScreenTree(tree: ReactElement): void {
  attached = tree;
  attachments.emit();
}
