import audio from '@/platform/audio';
import type { AudioPlayer } from '@/platform/audio/types';
import type { AnimationController } from '@/utils/animation_controller';
import { settings } from '@/utils/settings';

/** The station's live stream. */
export const streamUrl = settings.streamUrl;
/** The station's tagline, shown as the artist in the media notification. */
export const stationTagline = settings.stationTagline;

let player: AudioPlayer | undefined;

/** The one audio player of the run: made on the first call, the same player ever after. */
export function assetsAudioPlayer(): AudioPlayer {
  player ??= audio.createPlayer();
  return player;
}

let animation: AnimationController | undefined;

/** The controller of the playing animation, assigned by the home screen's initialisation. */
export function controllerAnim(): AnimationController {
  if (animation === undefined) throw new Error('controllerAnim is read before the home screen assigned it');
  return animation;
}

export function setControllerAnim(controller: AnimationController): void {
  animation = controller;
}

/** The outbound links, build-time settings named by their role. */
export const {
  instagramPageUrl,
  facebookPageUrl,
  youtubeChannelUrl,
  whatsappGroupUrl,
  contactEmailUrl,
  ownerChatUrl,
  developerChatUrl,
  privacyPolicyUrl,
  storeListingUrl,
  developerStorePageUrl,
} = settings.links;

export { AppConstant } from '@/utils/app_constant';
