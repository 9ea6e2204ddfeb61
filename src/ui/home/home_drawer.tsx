import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { View, type HostInstance } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import focus from '@/platform/focus';
import { NAVY } from '@/ui/theme';

import { useDialogOpen, type DialogHandle } from './dialog_handle';
import { HomeDrawerContents } from './home_drawer_contents';

type DrawerControl = Readonly<{ openDrawer: () => void }>;

const DrawerContext = createContext<DrawerControl | null>(null);

/** Opens the home screen's side drawer from inside the page. */
export function useHomeDrawer(): DrawerControl {
  const control = useContext(DrawerContext);
  if (control === null) throw new Error('the side drawer is opened outside the home screen');
  return control;
}

type Layer = DialogHandle<boolean> | DialogHandle;

/** Whether any of the dialogs is open, observed. */
function useAnyOpen(dialogs: readonly Layer[]): boolean {
  const subscribe = useMemo(
    () => (listener: () => void) => {
      const stops = dialogs.map((dialog) => dialog.subscribe(listener));
      return () => stops.forEach((stop) => stop());
    },
    [dialogs],
  );
  const anyOpen = (): boolean => dialogs.some((dialog) => dialog.isOpen);
  return useSyncExternalStore(subscribe, anyOpen, anyOpen);
}

export type HomeDrawerProps = Readonly<{
  /** Whether the drawer is open; the back key closes it through the same handle. */
  handle: DialogHandle;
  /** The dialogs that open over the page and its drawer. */
  dialogs: readonly Layer[];
  children: ReactNode;
}>;

/**
 * The page's slide-out drawer, opened by the menu image or the swipe from the left edge and
 * closed by its "Home" entry, a tap on the dimmed area, a slide back, the back key or
 * Escape. Its open state and the dialogs' are observed here, so opening either leaves the
 * page itself alone.
 *
 * Only one layer is within reach at a time, for the keyboard and for screen readers: the
 * closed drawer is hidden, the open drawer hides the page and holds the focus, and an
 * open dialog hides both.
 */
export function HomeDrawer({ handle, dialogs, children }: HomeDrawerProps): ReactNode {
  const open = useDialogOpen(handle);
  const covered = useAnyOpen(dialogs);
  const control = useMemo<DrawerControl>(() => ({ openDrawer: () => void handle.show() }), [handle]);
  const root = useRef<HostInstance>(null);
  const page = useRef<HostInstance>(null);
  const panel = useRef<HostInstance>(null);

  useLayoutEffect(() => {
    if (root.current !== null) focus.setInert(root.current, covered);
  }, [covered]);
  useLayoutEffect(() => {
    if (page.current !== null) focus.setInert(page.current, open);
    if (panel.current !== null) focus.setInert(panel.current, !open);
  }, [open]);
  useEffect(() => {
    if (!open || panel.current === null) return undefined;
    return focus.hold(panel.current, () => handle.close());
  }, [open, handle]);

  return (
    <View ref={root} style={{ flex: 1 }} aria-hidden={covered}>
      <Drawer
        open={open}
        onOpen={() => void handle.show()}
        onClose={() => handle.close()}
        drawerType="front"
        swipeEnabled
        drawerStyle={{ backgroundColor: NAVY }}
        renderDrawerContent={() => (
          <View
            ref={panel}
            testID="drawer-panel"
            role="navigation"
            accessibilityLabel="Menu"
            aria-hidden={!open}
            style={{ flex: 1 }}
          >
            <HomeDrawerContents open={open} close={() => handle.close()} />
          </View>
        )}
      >
        <View ref={page} style={{ flex: 1 }}>
          <DrawerContext.Provider value={control}>{children}</DrawerContext.Provider>
        </View>
      </Drawer>
    </View>
  );
}
