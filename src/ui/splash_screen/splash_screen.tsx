import { useEffect, type ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';

import launchSplash from '@/platform/launch_splash';
import { loadedHomeRoute, loadHomeRoute } from '@/ui/home/load_home_route';
import { PictureBackdrop } from '@/ui/components/picture_backdrop';
import { useReplaceRoute } from '@/ui/root_navigator';
import { NAVY } from '@/ui/theme';

const SPLASH_IMAGE: ImageSourcePropType = require('../../../assets/splash_screen.webp');

/** How long the splash image shows before the home screen replaces it. */
export const SPLASH_MS = 2000;

const handOver = (): void => launchSplash.handOver();

/**
 * The first screen: one image covering the page (cropped on two sides, never distorted),
 * replaced by the home screen after two seconds. Replacing leaves the home screen alone in
 * the history, so back never returns here; once this screen is gone the timer is cancelled
 * and no navigation follows.
 *
 * The two seconds count from when the picture first showed: on the web the page paints it
 * before any script has loaded, and this screen takes its place once its own copy is drawn.
 * Should the home screen's code not have arrived by then (it is fetched while the splash
 * shows), the splash stays until it has.
 */
export function SplashScreenPage(): ReactNode {
  const replaceRoute = useReplaceRoute();
  useEffect(() => {
    let live = true;
    const goHome = (): void => {
      if (live) replaceRoute('homePage');
    };
    const timer = setTimeout(
      () => {
        if (loadedHomeRoute() !== null) goHome();
        // A failed fetch is in the debug log already; the splash then stays.
        else loadHomeRoute().then(goHome, () => {});
      },
      Math.max(0, SPLASH_MS - launchSplash.shownForMs()),
    );
    return () => {
      live = false;
      clearTimeout(timer);
      handOver();
    };
  }, [replaceRoute]);
  return (
    <PictureBackdrop
      testID="splash-screen"
      source={SPLASH_IMAGE}
      resizeMode="cover"
      style={{ flex: 1, backgroundColor: NAVY }}
      // On the web an image otherwise takes its file's size rather than the page's.
      imageStyle={{ width: '100%', height: '100%' }}
      onLoad={handOver}
      onError={handOver}
    />
  );
}
