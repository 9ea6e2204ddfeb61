import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

/** The app's one working screen. */
export function HomePage(): ReactNode {
  return (
    <View testID="home-page" style={{ flex: 1 }}>
      <Text>Marivel</Text>
    </View>
  );
}
