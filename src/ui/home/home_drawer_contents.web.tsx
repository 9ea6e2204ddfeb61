import type { ReactNode } from 'react';

import { onDemand, useOnDemand } from '@/ui/components/on_demand';

const menu = onDemand(
  'Side drawer',
  () => import('@/ui/drawer/side_drawer'),
  () => __prefetchImport('@/ui/drawer/side_drawer'),
);

/**
 * The drawer's menu, with the toolkit's list under it, is a chunk of its own: fetched when
 * the page is first idle, run and built when the drawer first opens (its panel slides in
 * meanwhile), and kept from then on. A menu that does not arrive is in the debug log, the
 * panel stays empty until it is closed, and the next opening tries again.
 */
export function HomeDrawerContents({ open, close }: Readonly<{ open: boolean; close: () => void }>): ReactNode {
  const code = useOnDemand(menu, open);
  return code === null ? null : <code.SideDrawer close={close} />;
}
