import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Divider, List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shareApp } from '@/links/share_app';
import { useCopiedNotice } from '@/ui/components/copied_notice';
import { NAVY } from '@/ui/theme';
import {
  AppConstant,
  developerChatUrl,
  developerStorePageUrl,
  ownerChatUrl,
  privacyPolicyUrl,
  storeListingUrl,
} from '@/utils/constants';
import { useDesignUnits } from '@/utils/design_units';

export type SideDrawerProps = { /** Closes the drawer (the top-most layer of the home route). */ close: () => void };

const WHITE = '#FFFFFF';
/** Built-in icons are sized in points; asset icons follow the width. */
const BUILT_IN_ICON_POINTS = 25;

type Entry = Readonly<{
  label: string;
  testID: string;
  icon: ImageSourcePropType;
  builtIn: boolean;
  onPress: () => void;
}>;

// Taps start the launch or the share and do not wait: the drawer stays open while the
// browser view, the other app or the share sheet comes up over the app.
function opens(link: string): () => void {
  return () => void new AppConstant().launchURL(link);
}

function entries(close: () => void, share: () => void): readonly Entry[] {
  const asset = (label: string, testID: string, icon: ImageSourcePropType, link: string): Entry => ({
    label,
    testID,
    icon,
    builtIn: false,
    onPress: opens(link),
  });
  return [
    {
      label: 'Home',
      testID: 'drawer-home',
      icon: require('../../../assets/drawer_home_icon.png'),
      builtIn: true,
      onPress: close,
    },
    asset('Rate us', 'drawer-rate-us', require('../../../assets/Rate us icon.png'), storeListingUrl),
    asset('More apps', 'drawer-more-apps', require('../../../assets/More icon.png'), developerStorePageUrl),
    {
      label: 'Share to friends',
      testID: 'drawer-share',
      icon: require('../../../assets/drawer_share_icon.png'),
      builtIn: true,
      onPress: share,
    },
    asset('Privacy Policy', 'drawer-privacy-policy', require('../../../assets/Privacy policy icon.png'), privacyPolicyUrl),
    asset('Connect to owner', 'drawer-owner', require('../../../assets/Whatsapp icon.png'), ownerChatUrl),
    asset('Developer', 'drawer-developer', require('../../../assets/Developer icon.png'), developerChatUrl),
  ];
}

function EntryRow({ entry }: { entry: Entry }): ReactNode {
  const { w, sp } = useDesignUnits();
  const side = entry.builtIn ? BUILT_IN_ICON_POINTS : w(25);
  return (
    <List.Item
      testID={entry.testID}
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      title={entry.label}
      titleStyle={{ color: WHITE, fontSize: sp(14) }}
      left={(props) => (
        <View style={[styles.icon, props.style]}>
          <Image
            testID={`${entry.testID}-icon`}
            source={entry.icon}
            resizeMode="contain"
            style={{ width: side, height: side, tintColor: WHITE }}
          />
        </View>
      )}
      onPress={entry.onPress}
    />
  );
}

/** The home screen's slide-out menu: the station's logo and the menu entries. */
export function SideDrawer({ close }: SideDrawerProps): ReactNode {
  const { w, h } = useDesignUnits();
  const insets = useSafeAreaInsets();
  const copied = useCopiedNotice();
  // A failed share is left to the runtime's report of unhandled rejections.
  const [home, ...rest] = entries(close, () => void shareApp().then(copied.report));
  return (
    <ScrollView testID="side-drawer" style={styles.drawer}>
      {/* The logo sits under the status bar like the drawer's background, so only the
          side and bottom insets keep it clear. */}
      <View style={{ paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }}>
        <Image
          testID="drawer-logo"
          source={require('../../../assets/logo.webp')}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Marivel"
          // 'center' keeps the proportions and only ever shrinks the picture.
          resizeMode="center"
          style={{ width: w(180), height: h(160), marginTop: h(5), marginRight: w(25) }}
        />
      </View>
      {home !== undefined && <EntryRow entry={home} />}
      <Divider testID="drawer-divider" style={styles.divider} />
      {rest.map((entry) => (
        <EntryRow key={entry.testID} entry={entry} />
      ))}
      {copied.notice}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: NAVY },
  divider: { height: 1 },
  icon: { justifyContent: 'center', alignItems: 'center' },
});
