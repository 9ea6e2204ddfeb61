import type { ReactNode } from 'react';

/** Android draws its own focus highlight for a hardware keyboard: no ring of the app's. */
export function FocusRing(_props: { diameter: number }): ReactNode {
  return null;
}
