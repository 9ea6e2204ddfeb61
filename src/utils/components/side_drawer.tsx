import type { ReactNode } from 'react';
import { View } from 'react-native';

export type SideDrawerProps = { /** Closes the drawer (the top-most layer of the home route). */ close: () => void };

/** The home screen's slide-out menu. */
export function SideDrawer(_props: SideDrawerProps): ReactNode {
  return <View testID="side-drawer" style={{ flex: 1, backgroundColor: '#0E1734' }} />;
}
