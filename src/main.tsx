import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FirebaseApi, notificationChannel, PUSH_TOPIC } from '@/firebase/firebase_api';
import audio from '@/platform/audio';
import cloudApp from '@/platform/cloud_app';
import messaging from '@/platform/messaging';
import notifications from '@/platform/notifications';
import { TimerData } from '@/ui/home/home_page_provider';
import { HomePageRoute, loadHomeRoute } from '@/ui/home/load_home_route';
import { SplashScreenPage } from '@/ui/splash_screen/splash_screen';
import { RootNavigator } from '@/ui/root_navigator';
import { NAVY } from '@/ui/theme';
import { attachScreenTree } from '@/ui/app_host';
import { boundedStep, guardedStep } from '@/utils/bounded_step';
import { ScreenUtilInit } from '@/utils/design_units';
import { TimerDataProvider } from '@/ui/state/timer_data_context';

/** Start-up, once per process start: each step runs after the one before has completed. */
export async function main(): Promise<void> {
  // The home screen's code comes while start-up and the splash screen run (on the web it
  // is fetched; on Android it is in the bundle already).
  void loadHomeRoute();
  // Binding the UI toolkit to the platform happens when the bundle loads (index.ts).
  await boundedStep('cloud app initialisation', () => cloudApp.initializeDefaultApp());
  // Not bounded as a whole: it waits for the listener's answer to the permission prompt.
  await guardedStep('push set-up', () => new FirebaseApi(messaging.getMessaging()).initNotifications());
  // The messaging service keeps one handle per cloud app: this is the same handle again.
  await boundedStep('topic subscription', () => messaging.getMessaging().subscribeToTopic(PUSH_TOPIC));
  audio.setupNotificationOpenAction(() => true);
  // The screens do not depend on the channel, so its creation finishes on its own time.
  void notifications.initialize([notificationChannel()]);
  attachScreenTree(<MyApp />);
}

const SCREENS = { splash: SplashScreenPage, homePage: HomePageRoute } as const;

/** The app shell: design units, the one TimerData, the app bars' theme and routes. */
export function MyApp(): ReactNode {
  return (
    <ScreenUtilInit backdrop={NAVY}>
      <TimerDataProvider create={() => new TimerData()}>
        <SafeAreaProvider>
          <RootNavigator screens={SCREENS} />
        </SafeAreaProvider>
      </TimerDataProvider>
    </ScreenUtilInit>
  );
}
