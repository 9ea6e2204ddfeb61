import type { ReactTestInstance } from 'react-test-renderer';

/** The nearest host element (a native view) above an element of the rendered tree. */
export function hostParent(element: ReactTestInstance): ReactTestInstance | null {
  let node = element.parent;
  while (node !== null && typeof node.type !== 'string') node = node.parent;
  return node;
}
