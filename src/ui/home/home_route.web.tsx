import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '@/ui/toolkit_theme';

import { HomePage } from './home_page';

export { warmUpBanners } from './banner_warm_up';

/**
 * The home screen with the toolkit's theme. On the web nothing of the home screen takes
 * gestures through the gesture library (the carousel and the drawer follow the pointer
 * themselves), so there is no gesture root and the library stays out of the page.
 */
export function HomeRoute(): ReactNode {
  return (
    <PaperProvider theme={appTheme}>
      <HomePage />
    </PaperProvider>
  );
}
