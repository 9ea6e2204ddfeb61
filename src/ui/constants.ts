/**
 * The constants module, imported as `@/utils/constants` (tsconfig.json's `paths`): the
 * process-wide handles, the stream's settings, the link table and its launcher, each kept
 * in the folder of its job. It sits with the screens, which read it, because helpers in
 * src/utils import nothing above them.
 */
export {
  assetsAudioPlayer,
  controllerAnim,
  currentAudioPlayer,
  setControllerAnim,
  stationTagline,
  streamUrl,
} from '@/playback/player_handles';
export { AppConstant } from '@/links/app_constant';
export * from '@/links/link_table';
