/*
 * Renders the drawer inside the providers it is mounted under and checks what its entries do, the
 * order of its rows and their sizes. A press runs the row's handler down to the faked link or
 * share adapter, and the fake's whole record is then compared, so an extra launch fails a test as
 * surely as a missing one. The fakes are shared by the tests and have to be emptied before each.
 * Expected links come from the demo settings, expected sizes from a window fixed before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeLinks } from '@/platform/links/testing';
import { fakeShare } from '@/platform/share/testing';
import { DRAWER_SHARE_TEXT } from '@/links/share_app';
import { SideDrawer } from '@/ui/drawer/side_drawer';
import { ScreenUtilInit } from '@/utils/design_units';

import demo from '../../../settings/demo.json';

// The link launcher and the share sheet are platform services: faked at their adapters.
jest.mock('@/platform/links');
// Jest's Babel transform lifts these calls above the imports, so the drawer gets the fakes
// although it is imported higher up.
jest.mock('@/platform/share');

// Phone-shaped (3:5), so the drawer is laid out in the window's own design units.
const WINDOW = { width: 750, height: 1250, scale: 2, fontScale: 1 };

async function renderDrawer(close: () => void = jest.fn()): Promise<void> {
  // Set before the render, so that the first layout is already worked out in this window's units.
  Dimensions.set({ window: WINDOW, screen: WINDOW });
  await render(
    <ScreenUtilInit>
      <SafeAreaProvider>
        <PaperProvider>
          <SideDrawer close={close} />
        </PaperProvider>
      </SafeAreaProvider>
    </ScreenUtilInit>,
  );
}

beforeEach(() => {
  fakeLinks.reset();
  fakeShare.reset();
});

describe('SideDrawer', () => {
  it.each([
    ['Rate us', demo.links.storeListingUrl],
    ['More apps', demo.links.developerStorePageUrl],
    ['Privacy Policy', demo.links.privacyPolicyUrl],
    ['Connect to owner', demo.links.ownerChatUrl],
    ['Developer', demo.links.developerChatUrl],
  ])('"%s" opens its link once and leaves the drawer open', async (label, link) => {
    const close = jest.fn();
    await renderDrawer(close);
    await fireEvent.press(screen.getByText(label));
    expect(fakeLinks.opened).toEqual([link]);
    expect(fakeShare.requests).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('"Share to friends" shares the drawer\'s text and the store listing, and leaves the drawer open', async () => {
    const close = jest.fn();
    await renderDrawer(close);
    await fireEvent.press(screen.getByText('Share to friends'));
    expect(fakeShare.requests).toEqual([{ title: 'Share App', text: DRAWER_SHARE_TEXT, url: demo.links.storeListingUrl }]);
    expect(fakeLinks.opened).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('"Home" closes the drawer and opens nothing', async () => {
    const close = jest.fn();
    await renderDrawer(close);
    await fireEvent.press(screen.getByText('Home'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(fakeLinks.opened).toEqual([]);
    expect(fakeShare.requests).toEqual([]);
  });

  it('lists the logo, "Home", the divider and the six other entries, in this order', async () => {
    await renderDrawer();
    // The pattern also matches the parts inside a row, whose ids end in "-icon" or "-content"; the
    // filter below drops them. Matches come in tree order, which is what makes the comparison a
    // check of the order.
    const parts = screen.getAllByTestId(/^drawer-[a-z-]+$/).map((node) => String(node.props.testID));
    expect(parts.filter((id) => !/-(content|icon)$/.test(id))).toEqual([
      'drawer-logo',
      'drawer-home',
      'drawer-divider',
      'drawer-rate-us',
      'drawer-more-apps',
      'drawer-share',
      'drawer-privacy-policy',
      'drawer-owner',
      'drawer-developer',
    ]);
    expect(screen.getByTestId('drawer-divider')).toHaveStyle({ height: 1 });
  });

  // One width unit is two points here, one height unit 1250 / 812 points.
  it('draws the navy drawer, white labels of 14 font units, white icons and the logo box in design units', async () => {
    await renderDrawer();
    expect(screen.getByTestId('side-drawer')).toHaveStyle({ backgroundColor: '#0E1734' });
    expect(screen.getByTestId('drawer-logo')).toHaveStyle({
      width: 360,
      height: (160 * 1250) / 812,
      marginTop: (5 * 1250) / 812,
      marginRight: 50,
    });
    // Two rows of each kind: a built-in icon stays at 25 points whatever the window, while an
    // asset icon is 25 width units, here 25 * 2 = 50. The labels are 14 * 2 = 28 for both kinds.
    for (const [label, icon, side] of [
      ['Home', 'drawer-home-icon', 25],
      ['Share to friends', 'drawer-share-icon', 25],
      ['Rate us', 'drawer-rate-us-icon', 50],
      ['Developer', 'drawer-developer-icon', 50],
    ] as const) {
      expect(screen.getByText(label)).toHaveStyle({ color: '#FFFFFF', fontSize: 28 });
      expect(screen.getByTestId(icon)).toHaveStyle({ width: side, height: side, tintColor: '#FFFFFF' });
    }
  });
});
