import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import { useDesignUnits } from '@/utils/design_units';

/** The bold "Audio Volume" label of the volume dialog: one line, cut with an ellipsis. */
function AudioVolumeLabel(): ReactNode {
  const { sp } = useDesignUnits();
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={{ fontSize: sp(16), fontWeight: '700', color: '#000000' }}>
      Audio Volume
    </Text>
  );
}

/** The volume dialog's label; it reads the design units where it is shown. */
export function reusableText(): ReactElement {
  return <AudioVolumeLabel />;
}
