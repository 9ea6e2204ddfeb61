/*
 * Ties each home screen picture to its bundled source. The union of path strings is the key type
 * of the lookup table, so the compiler rejects a path with no entry and an entry whose path is not
 * in the union. It does not compare a key with the path inside its require, so the two have to be
 * kept the same by hand. The same path strings also yield the test ids, so renaming a picture
 * changes the id its tile is found by.
 */
import type { ImageSourcePropType } from 'react-native';

/** The pictures of the home screen, named by their path in the app's assets. */
export type HomeAsset =
  | 'assets/home_bg.webp'
  | 'assets/drawer_icon.png'
  | 'assets/title_icon.png'
  | 'assets/share_img.png'
  | 'assets/title_icon_off.png'
  | 'assets/subtitle_icon.png'
  | 'assets/whats_grp_icon.png'
  | 'assets/phn_icon.png'
  | 'assets/social_icon_bg.png'
  | 'assets/gmail_icon.png'
  | 'assets/whats_app_icon.png'
  | 'assets/yt_icon.png'
  | 'assets/fb_icon.png'
  | 'assets/insta_icon.png'
  | 'assets/bottom_icon.png'
  | 'assets/timer_icon.png'
  | 'assets/volume_icon.png'
  | 'assets/play_icon.png'
  | 'assets/pause_icon.png';

// The bundler needs each asset named in a literal require, whose type TypeScript leaves as any.
export const HOME_ASSETS: Record<HomeAsset, ImageSourcePropType> = {
  'assets/home_bg.webp': require('../../../assets/home_bg.webp') as ImageSourcePropType,
  'assets/drawer_icon.png': require('../../../assets/drawer_icon.png') as ImageSourcePropType,
  'assets/title_icon.png': require('../../../assets/title_icon.png') as ImageSourcePropType,
  'assets/share_img.png': require('../../../assets/share_img.png') as ImageSourcePropType,
  'assets/title_icon_off.png': require('../../../assets/title_icon_off.png') as ImageSourcePropType,
  'assets/subtitle_icon.png': require('../../../assets/subtitle_icon.png') as ImageSourcePropType,
  'assets/whats_grp_icon.png': require('../../../assets/whats_grp_icon.png') as ImageSourcePropType,
  'assets/phn_icon.png': require('../../../assets/phn_icon.png') as ImageSourcePropType,
  'assets/social_icon_bg.png': require('../../../assets/social_icon_bg.png') as ImageSourcePropType,
  'assets/gmail_icon.png': require('../../../assets/gmail_icon.png') as ImageSourcePropType,
  'assets/whats_app_icon.png': require('../../../assets/whats_app_icon.png') as ImageSourcePropType,
  'assets/yt_icon.png': require('../../../assets/yt_icon.png') as ImageSourcePropType,
  'assets/fb_icon.png': require('../../../assets/fb_icon.png') as ImageSourcePropType,
  'assets/insta_icon.png': require('../../../assets/insta_icon.png') as ImageSourcePropType,
  'assets/bottom_icon.png': require('../../../assets/bottom_icon.png') as ImageSourcePropType,
  'assets/timer_icon.png': require('../../../assets/timer_icon.png') as ImageSourcePropType,
  'assets/volume_icon.png': require('../../../assets/volume_icon.png') as ImageSourcePropType,
  'assets/play_icon.png': require('../../../assets/play_icon.png') as ImageSourcePropType,
  'assets/pause_icon.png': require('../../../assets/pause_icon.png') as ImageSourcePropType,
};

/** The test id of an asset's tile: its file name without the folder and extension. */
export function tileTestId(asset: HomeAsset): string {
  // Strips the leading folder first, then a final dot followed by lower-case letters, so
  // 'assets/whats_grp_icon.png' becomes 'tile-whats_grp_icon'. Underscores stay. Two pictures that
  // differ only in their extension would get the same id, so base names have to be unique.
  return `tile-${asset.replace(/^assets\//, '').replace(/\.[a-z]+$/, '')}`;
}
