/*
 * Draws the home screen as one fixed column and turns its taps into actions. The banners'
 * collection and the two dialog openers come in as props, the drawer's opener comes from a hook,
 * and links and sharing are started from here. Tiles get their role, label and optional focus ring
 * from one shared helper. Sizes are worked out from the window during rendering, so a resize needs
 * no code of its own here.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CollectionRef } from '@/platform/documents/types';
import type { ShareOutcome } from '@/platform/share/types';
import { useCopiedNotice } from '@/ui/components/copied_notice';
import { PictureBackdrop } from '@/ui/components/picture_backdrop';
import { HOME_SHARE_TEXT, shareAppWithText } from '@/links/share_app';
import {
  AppConstant,
  contactEmailUrl,
  facebookPageUrl,
  instagramPageUrl,
  ownerChatUrl,
  whatsappGroupUrl,
  youtubeChannelUrl,
} from '@/utils/constants';
import { debugLog, describeError } from '@/utils/debug_log';
import { useDesignUnits } from '@/utils/design_units';

import { BannerCarouselArea } from './banner_carousel_area';
import { FittedImage } from './fitted_image';
import { FocusRing } from './focus_ring';
import { HOME_ASSETS, type HomeAsset } from './home_assets';
import { useHomeDrawer } from './home_drawer';
import { reusableIcons, verticalSpacer } from './home_widget';
import { NowPlayingLine } from './now_playing_line';
import { OfflineNotice } from './offline_notice';
import { btnStart2 } from './play_pause_control';
import { PlaybackStatusLine } from './playback_status_line';
import { PlayingAnimation } from './playing_animation';
import { SleepTimerTile } from './sleep_timer_tile';

/**
 * The openers take no arguments and return nothing to the layout, which keeps no record of what is
 * open. That state belongs to the caller.
 */
export type HomeLayoutProps = Readonly<{
  /**
   * Handed on to the carousel untouched. The home page makes a new reference on each of its
   * builds, so a changed identity does not mean that the banners changed.
   */
  collection: CollectionRef;
  openSleepTimer: () => void;
  openVolume: () => void;
}>;

// A background picture spans its box exactly: on the web an image otherwise takes the size
// of its file, which would spill out of the box.
export const FILL = { width: '100%', height: '100%' } as const;

/** Link taps start the launch and never wait for it; each tap launches once. */
function openLink(link: string): void {
  // A new AppConstant serves each call, so two quick taps are two separate launches. The `void`
  // drops the result, and nothing on the screen reacts to how the launch ended.
  void new AppConstant().launchURL(link);
}

/** The home screen's share image; `report` takes the outcome (a copy shows "Copied"). */
export function shareApp(report: (outcome: ShareOutcome) => void = () => {}): void {
  // Both handlers go to one `then`, so a share that rejects skips `report` and leaves only a debug
  // log line.
  shareAppWithText(HOME_SHARE_TEXT).then(report, (error: unknown) => debugLog(describeError(error)));
}

/** The header's share image, with its "Copied" notice: only this rebuilds when it shows. */
function ShareImage(): ReactNode {
  const copied = useCopiedNotice();
  // The fragment adds no box of its own, so the tile and whatever the notice renders become direct
  // children of the header row.
  return (
    <>
      {tapTile(
        'share-button',
        'Share',
        () => shareApp(copied.report),
        reusableIcons('assets/share_img.png', { width: 60, height: 30 }),
      )}
      {copied.notice}
    </>
  );
}

/**
 * A tile that is a button. A round tile (its picture a circle, `round` design units across)
 * has a round focus ring.
 */
function tapTile(testID: string, label: string, onPress: () => void, tile: ReactElement, round?: number): ReactElement {
  // This is a plain function called while its caller renders, so it must not use hooks itself. The
  // ring needs the design units hook and is therefore a component. Without `round` the condition
  // gives false, which React renders as nothing.
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      {tile}
      {round !== undefined && <RoundFocusRing across={round} />}
    </Pressable>
  );
}

/** The focus ring of a round tile `across` design units wide and high. */
function RoundFocusRing({ across }: { across: number }): ReactNode {
  // Width and height scale separately, but a circle has one diameter, so the smaller one is taken
  // to fit both ways. On a 414 by 896 window, 70 units give about 77.28 and 77.24, and the ring is
  // 77.24 across.
  const { w, h } = useDesignUnits();
  return <FocusRing diameter={Math.min(w(across), h(across))} />;
}

/**
 * The array's order is the order on screen, and each testID is also the React key, so it must stay
 * unique.
 */
const SOCIAL: readonly { testID: string; label: string; asset: HomeAsset; link: string }[] = [
  { testID: 'email-button', label: 'E-mail', asset: 'assets/gmail_icon.png', link: contactEmailUrl },
  { testID: 'whatsapp-button', label: 'WhatsApp', asset: 'assets/whats_app_icon.png', link: whatsappGroupUrl },
  { testID: 'youtube-button', label: 'YouTube', asset: 'assets/yt_icon.png', link: youtubeChannelUrl },
  { testID: 'facebook-button', label: 'Facebook', asset: 'assets/fb_icon.png', link: facebookPageUrl },
  { testID: 'instagram-button', label: 'Instagram', asset: 'assets/insta_icon.png', link: instagramPageUrl },
];

/**
 * The home screen's column, top to bottom: header, banners, titles, contact row, social box
 * and the bottom panel with the playback controls. It does not scroll; the bottom panel
 * takes whatever height the fixed items leave.
 */
export function HomeLayout({ collection, openSleepTimer, openVolume }: HomeLayoutProps): ReactNode {
  // `w` follows the window's width and `h` its height, from a base of 375 by 812. At 414 wide,
  // w(350) is 386.4.
  const { w, h } = useDesignUnits();
  const { openDrawer } = useHomeDrawer();
  // The column centres its children, so a row needs `stretch` to reach both edges; otherwise it
  // would shrink to its content and leave `space-between` no room to share out.
  const spread = { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', alignSelf: 'stretch' } as const;

  // The social box's picture is positioned absolutely and comes first, so it takes no room in the
  // row and lies behind the icons. Its row adds up to 340 of the box's 350 units: 10 + 40, four
  // times 30 + 40, then 10. A wider icon or gap soon overflows it. The ring sizes given to the
  // tiles, 40 and 70, must match the pictures' own sizes.
  return (
    <View testID="home-layout" role="main" style={{ flex: 1, alignItems: 'center' }}>
      {verticalSpacer()}
      <View testID="header-row" style={[spread, { height: h(30) }]}>
        <Pressable
          testID="menu-button"
          accessibilityRole="button"
          accessibilityLabel="Menu"
          onPress={openDrawer}
          style={{ marginLeft: w(25), width: w(30), height: h(30) }}
        >
          <FittedImage
            source={HOME_ASSETS['assets/drawer_icon.png']}
            resizeMode="center"
            style={{ width: '100%', height: '100%' }}
          />
        </Pressable>
        {reusableIcons('assets/title_icon.png', { width: 150, height: 30, isFill: true, label: 'Marivel', isHeading: true })}
        <ShareImage />
      </View>
      {verticalSpacer()}
      <BannerCarouselArea collection={collection} />
      {reusableIcons('assets/title_icon_off.png', { width: 250, height: 40, isFill: true, label: 'Marivel Radio' })}
      <NowPlayingLine />
      <PlaybackStatusLine>
        {reusableIcons('assets/subtitle_icon.png', { width: 200, height: 40, isFill: true, label: 'Live 24/7 · On air' })}
      </PlaybackStatusLine>
      {verticalSpacer()}
      <View testID="contact-row" style={[spread, { height: h(50) }]}>
        <View style={{ width: w(20) }} />
        {tapTile(
          'whatsapp-group-button',
          'WhatsApp group',
          () => openLink(whatsappGroupUrl),
          reusableIcons('assets/whats_grp_icon.png', { width: 150, height: 50, isFill: true }),
        )}
        {tapTile(
          'owner-chat-button',
          'Chat with the owner',
          () => openLink(ownerChatUrl),
          reusableIcons('assets/phn_icon.png', { width: 150, height: 50, isFill: true }),
        )}
        <View style={{ width: w(20) }} />
      </View>
      <View testID="social-box" style={{ width: w(350), height: h(120), flexDirection: 'row', alignItems: 'center' }}>
        <FittedImage
          testID="social-box-picture"
          source={HOME_ASSETS['assets/social_icon_bg.png']}
          resizeMode="center"
          style={[StyleSheet.absoluteFill, FILL]}
        />
        {SOCIAL.map((item, index) => (
          <View key={item.testID} style={{ flexDirection: 'row', alignItems: 'center' }}>
            <View style={{ width: w(index === 0 ? 10 : 30) }} />
            {tapTile(
              item.testID,
              item.label,
              () => openLink(item.link),
              reusableIcons(item.asset, { width: 40, height: 40 }),
              40,
            )}
          </View>
        ))}
        <View style={{ width: w(10) }} />
      </View>
      <View testID="bottom-panel" style={{ flex: 1, alignSelf: 'stretch', marginRight: w(20) }}>
        <PictureBackdrop
          testID="bottom-panel-picture"
          source={HOME_ASSETS['assets/bottom_icon.png']}
          resizeMode="stretch"
          style={{ flex: 1, alignItems: 'center' }}
          imageStyle={FILL}
        >
          <PlayingAnimation />
          {verticalSpacer()}
          <View testID="controls-row" style={spread}>
            <SleepTimerTile onPress={openSleepTimer} />
            {btnStart2()}
            {tapTile('volume-button', 'Volume', openVolume, reusableIcons('assets/volume_icon.png'), 70)}
          </View>
        </PictureBackdrop>
      </View>
      <OfflineNotice />
    </View>
  );
}
