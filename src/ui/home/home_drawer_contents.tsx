import type { ReactNode } from 'react';

import { SideDrawer } from '@/utils/components';

/**
 * What the side drawer holds, given whether the drawer is open and how to close it. On the
 * web it is fetched the first time the drawer opens (home_drawer_contents.web.tsx); here it
 * is part of the app's one bundle and always built.
 */
export function HomeDrawerContents({ close }: Readonly<{ open: boolean; close: () => void }>): ReactNode {
  return <SideDrawer close={close} />;
}
