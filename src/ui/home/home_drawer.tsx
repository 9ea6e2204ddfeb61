import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Drawer } from 'react-native-drawer-layout';

import { NAVY } from '@/ui/theme';
import { SideDrawer } from '@/utils/components';

type DrawerControl = Readonly<{ openDrawer: () => void }>;

const DrawerContext = createContext<DrawerControl | null>(null);

/** Opens the home screen's side drawer from inside the page. */
export function useHomeDrawer(): DrawerControl {
  const control = useContext(DrawerContext);
  if (control === null) throw new Error('the side drawer is opened outside the home screen');
  return control;
}

/**
 * The page's slide-out drawer, opened by the menu image or the swipe from the left edge and
 * closed by its "Home" entry, a tap on the dimmed area or a slide back. Its open state lives
 * here, so opening it leaves the page itself alone.
 */
export function HomeDrawer({ children }: { children: ReactNode }): ReactNode {
  const [open, setOpen] = useState(false);
  const control = useMemo<DrawerControl>(() => ({ openDrawer: () => setOpen(true) }), []);
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerType="front"
      swipeEnabled
      drawerStyle={{ backgroundColor: NAVY }}
      renderDrawerContent={() => <SideDrawer close={() => setOpen(false)} />}
    >
      <DrawerContext.Provider value={control}>{children}</DrawerContext.Provider>
    </Drawer>
  );
}
