import { useState, type ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import type { ShareOutcome } from '@/platform/share/types';

const SHOWN_MS = 3000;

export type CopiedNotice = Readonly<{
  /** Takes a share's outcome; a copy instead of a share brings up "Copied". */
  report: (outcome: ShareOutcome) => void;
  /** The snackbar, for the caller to place in its tree; it shows over every layer. */
  notice: ReactNode;
}>;

/**
 * Where the platform has no share sheet (a browser without the Web Share API), sharing
 * copies the text and the link instead, and a snackbar says "Copied" for three seconds;
 * screen readers announce it.
 */
export function useCopiedNotice(): CopiedNotice {
  const [shown, setShown] = useState(false);
  return {
    report: (outcome) => {
      if (outcome === 'copied') setShown(true);
    },
    notice: (
      <Portal>
        <Snackbar testID="copied-snackbar" visible={shown} onDismiss={() => setShown(false)} duration={SHOWN_MS}>
          Copied
        </Snackbar>
      </Portal>
    ),
  };
}
