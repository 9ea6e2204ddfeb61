import type { ReactNode } from 'react';
import { View } from 'react-native';

import { NAVY } from '@/ui/theme';

const GAP = 2;
const LINE = 2;

/**
 * The keyboard's focus ring of a round control, a circle `diameter` points across centred
 * in the control, drawn in place of the browser's square outline. The page shows it only
 * while its control has the keyboard's focus (public/index.html: `:focus-visible`). Two
 * rings, white inside navy, so that it stands out on the navy panel and on a light banner
 * alike. It takes no taps.
 */
export function FocusRing({ diameter }: { diameter: number }): ReactNode {
  const outer = diameter + 2 * (GAP + 2 * LINE);
  return (
    <View
      testID="focus-ring"
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: outer,
        height: outer,
        marginLeft: -outer / 2,
        marginTop: -outer / 2,
        borderRadius: outer / 2,
        borderWidth: LINE,
        borderColor: NAVY,
        opacity: 0,
      }}
    >
      <View style={{ flex: 1, borderRadius: outer / 2 - LINE, borderWidth: LINE, borderColor: '#FFFFFF' }} />
    </View>
  );
}
