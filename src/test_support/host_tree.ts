import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The nearest host element (a native view) above an element of the rendered tree. */
export function hostParent(element: ReactTestInstance): ReactTestInstance | null {
  let node = element.parent;
  while (node !== null && typeof node.type !== 'string') node = node.parent;
  return node;
}

/**
 * What sits at `path` inside a value read from the rendered tree, or undefined where the path
 * ends early: the test renderer types every prop as `any`, so tests read them as unknown.
 */
export function at(value: unknown, ...path: PropertyKey[]): unknown {
  let here = value;
  for (const key of path) here = typeof here === 'object' && here !== null ? Reflect.get(here, key) : undefined;
  return here;
}

/** The flattened style of an element of the rendered tree ({} when it has none). */
export function flatStyle(element: ReactTestInstance): Record<string, unknown> {
  const style: unknown = StyleSheet.flatten(element.props.style);
  return typeof style === 'object' && style !== null ? { ...style } : {};
}
