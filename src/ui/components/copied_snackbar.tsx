import type { ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDesignUnits } from '@/utils/design_units';

const SHOWN_MS = 3000;

/**
 * The snackbar that says "Copied" for three seconds; screen readers announce it. It shows
 * just below the home screen's header row, over the top of the banners (or of the drawer's
 * logo), where it covers no control: at the bottom it would hide the play, timer and volume
 * tiles for those three seconds.
 */
export function CopiedSnackbar({ shown, onDismiss }: Readonly<{ shown: boolean; onDismiss: () => void }>): ReactNode {
  const { h } = useDesignUnits();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Snackbar
        testID="copied-snackbar"
        visible={shown}
        onDismiss={onDismiss}
        duration={SHOWN_MS}
        // The header: 10 height units above it and 30 of its own, then the 10-unit gap.
        wrapperStyle={{ top: insets.top + h(50), bottom: 'auto' }}
      >
        Copied
      </Snackbar>
    </Portal>
  );
}
