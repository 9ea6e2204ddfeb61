import { useState, type ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ShareOutcome } from '@/platform/share/types';
import { useDesignUnits } from '@/utils/design_units';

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
 * screen readers announce it. It shows just below the home screen's header row, over the
 * top of the banners (or of the drawer's logo), where it covers no control: at the bottom
 * it would hide the play, timer and volume tiles for those three seconds.
 */
export function useCopiedNotice(): CopiedNotice {
  const { h } = useDesignUnits();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(false);
  return {
    report: (outcome) => {
      if (outcome === 'copied') setShown(true);
    },
    notice: (
      <Portal>
        <Snackbar
          testID="copied-snackbar"
          visible={shown}
          onDismiss={() => setShown(false)}
          duration={SHOWN_MS}
          // The header: 10 height units above it and 30 of its own, then the 10-unit gap.
          wrapperStyle={{ top: insets.top + h(50), bottom: 'auto' }}
        >
          Copied
        </Snackbar>
      </Portal>
    ),
  };
}
