import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, type ComponentType, type ReactNode } from 'react';

import type { RootRoutes } from '@/ui/root_routes';
import { appBarTheme } from '@/ui/theme';

export type RootRouteName = keyof RootRoutes;

const Stack = createNativeStackNavigator<RootRoutes>();

const linking = { enabled: false as const, prefixes: [] };

/** The app's routes: the splash screen first, which replaces itself with the home screen. */
export function RootNavigator({ screens }: { screens: Readonly<Record<RootRouteName, ComponentType>> }): ReactNode {
  return (
    <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Marivel' }}>
      <Stack.Navigator
        initialRouteName="splash"
        screenOptions={{
          headerShown: false,
          headerStyle: { backgroundColor: appBarTheme.backgroundColor },
          headerTintColor: appBarTheme.iconColor,
          headerShadowVisible: false,
        }}
      >
        <Stack.Screen name="splash" component={screens.splash} />
        {/* The toolkit's theme and the gesture root come with the home screen (home_route.tsx). */}
        <Stack.Screen name="homePage" component={screens.homePage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Replaces the current screen with a new one of the route `name`; history then holds it alone. */
export function useReplaceRoute(): (name: RootRouteName) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootRoutes>>();
  return useCallback((name: RootRouteName) => navigation.replace(name), [navigation]);
}
