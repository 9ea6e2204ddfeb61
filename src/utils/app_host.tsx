import { useEffect, useState, type ReactElement, type ReactNode } from 'react';

// Android runs the registered root as soon as the bundle has loaded, so the root is
// registered at once and shows nothing until start-up attaches the screen tree.
let attached: ReactElement | null = null;
let show: ((tree: ReactElement) => void) | null = null;

export function AppHost(): ReactNode {
  const [tree, setTree] = useState<ReactElement | null>(attached);
  useEffect(() => {
    show = setTree;
    if (attached !== null) setTree(attached);
    return () => {
      show = null;
    };
  }, []);
  return tree;
}

/** Attaches the app's screen tree to the registered root. */
export function attachScreenTree(tree: ReactElement): void {
  attached = tree;
  show?.(tree);
}
