import { createContext, startTransition, useCallback, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import type { RootRoutes } from '@/ui/root_routes';

export type RootRouteName = keyof RootRoutes;

// Web half: the app has two routes and only ever replaces one with the other, and the
// browser's history belongs to the back key (back_key.ts), so a switch between them takes
// the place of the navigation library, which the first screen would otherwise load whole.

const ReplaceContext = createContext<((name: RootRouteName) => void) | null>(null);

type Shown = Readonly<{ name: RootRouteName; key: number }>;

/** The app's routes: the splash screen first, which replaces itself with the home screen. */
export function RootNavigator({ screens }: { screens: Readonly<Record<RootRouteName, ComponentType>> }): ReactNode {
  const [shown, setShown] = useState<Shown>({ name: 'splash', key: 0 });
  // Each replacement builds a new screen, even of the route already shown. It is built as a
  // transition: React builds it in slices of a few milliseconds between which the page stays
  // responsive, rather than in one long task, and the screen before stays up meanwhile.
  const replace = useCallback(
    (name: RootRouteName) => startTransition(() => setShown((before) => ({ name, key: before.key + 1 }))),
    [],
  );
  const Screen = screens[shown.name];
  return (
    <ReplaceContext.Provider value={replace}>
      <View style={{ flex: 1 }}>
        <Screen key={shown.key} />
      </View>
    </ReplaceContext.Provider>
  );
}

/** Replaces the current screen with a new one of the route `name`; history then holds it alone. */
export function useReplaceRoute(): (name: RootRouteName) => void {
  const replace = useContext(ReplaceContext);
  if (replace === null) throw new Error('a route is replaced outside the app’s navigator');
  return replace;
}
