import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';
import { ImageBackground, type ImageSourcePropType } from 'react-native';

import type { RootRoutes } from '@/main';

const SPLASH_IMAGE: ImageSourcePropType = require('../../../assets/splash_screen.webp');

/** How long the splash image shows before the home screen replaces it. */
export const SPLASH_MS = 2000;

/**
 * The first screen: one image covering the page (cropped on two sides, never distorted),
 * replaced by the home screen after two seconds. Replacing leaves the home screen alone in
 * the history, so back never returns here; once this screen is gone the timer is cancelled
 * and no navigation follows.
 */
export function SplashScreenPage(): ReactNode {
  const navigation = useNavigation<NativeStackNavigationProp<RootRoutes>>();
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('homePage'), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigation]);
  return (
    <ImageBackground
      testID="splash-screen"
      source={SPLASH_IMAGE}
      resizeMode="cover"
      style={{ flex: 1, backgroundColor: '#0E1734' }}
      // On the web an image otherwise takes its file's size rather than the page's.
      imageStyle={{ width: '100%', height: '100%' }}
    />
  );
}
