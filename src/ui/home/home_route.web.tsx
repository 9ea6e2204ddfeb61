import type { ReactNode } from 'react';
import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';

import { HomePage } from './home_page';

export { warmUpBanners } from './banner_warm_up';

/**
 * The home screen. On the web nothing of the home screen takes gestures through the gesture
 * library (the carousel and the drawer follow the pointer themselves), so there is no
 * gesture root and the library stays out of the page.
 *
 * Nor is there the toolkit's provider, which would bring the whole toolkit with the home
 * screen's chunk: only the dialogs, the drawer's menu and the "Copied" snackbar use the
 * toolkit, and they are fetched on first use. They need of the provider only its portal
 * host, where they show over the page and its drawer; its theme is the toolkit's default
 * one (`appTheme`), which toolkit components take where no provider sets another.
 */
export function HomeRoute(): ReactNode {
  return (
    <PortalHost>
      <HomePage />
    </PortalHost>
  );
}
