import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { sp } from '@/utils/design_units';

/** The bold "Audio Volume" label of the volume dialog: one line, cut with an ellipsis. */
export function reusableText(): ReactElement {
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={{ fontSize: sp(16), fontWeight: '700', color: '#000000' }}>
      Audio Volume
    </Text>
  );
}
