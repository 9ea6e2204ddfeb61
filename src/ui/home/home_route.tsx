import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '@/ui/toolkit_theme';

import { HomePage } from './home_page';

export { warmUpBanners } from './banner_warm_up';

/**
 * The home screen with the toolkit's theme and the gesture root that only it needs (its
 * dialogs, drawer and carousel). On the web this module and all it brings are a chunk of
 * their own, fetched while the splash shows (load_home_route.tsx).
 */
export function HomeRoute(): ReactNode {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PaperProvider theme={appTheme}>
        <HomePage />
      </PaperProvider>
    </GestureHandlerRootView>
  );
}
