import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

import type { RootRoutes } from '@/main';

/** The first screen; replaced by the home screen after two seconds. */
export function SplashScreenPage(): ReactNode {
  const navigation = useNavigation<NativeStackNavigationProp<RootRoutes>>();
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('homePage'), 2000);
    return () => clearTimeout(timer);
  }, [navigation]);
  return <View testID="splash-screen" style={{ flex: 1, backgroundColor: '#0E1734' }} />;
}
