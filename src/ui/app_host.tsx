import { startTransition, useEffect, useState, type ReactElement, type ReactNode } from 'react';

import { Emitter } from '@/utils/emitter';

// Android runs the registered root as soon as the bundle has loaded, so the root is
// registered at once and shows nothing until start-up attaches the screen tree.
let attached: ReactElement | null = null;
const attachments = new Emitter();

/**
 * The registered root: the attached screen tree, once there is one. The tree is taken in
 * as a transition, so that the web builds the app's first screen in short slices rather
 * than in one long task while the page is still loading.
 */
export function AppHost(): ReactNode {
  const [tree, setTree] = useState<ReactElement | null>(null);
  useEffect(() => {
    const adopt = (): void => startTransition(() => setTree(attached));
    // A tree attached before this effect ran is taken in at once.
    adopt();
    return attachments.subscribe(adopt);
  }, []);
  return tree;
}

/** Attaches the app's screen tree to the registered root. */
export function attachScreenTree(tree: ReactElement): void {
  attached = tree;
  attachments.emit();
}
