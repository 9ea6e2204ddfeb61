import type { ReactElement } from 'react';
import { Text } from 'react-native';

/** The bold "Audio Volume" label of the volume dialog. */
export function reusableText(): ReactElement {
  return <Text>Audio Volume</Text>;
}
