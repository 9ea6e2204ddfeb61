import audio from '@/platform/audio';
import type { AudioPlayer } from '@/platform/audio/types';
import type { AnimationController } from '@/utils/animation_controller';
import { settings } from '@/config/settings';

/** The station's live stream. */
export const streamUrl = settings.streamUrl;
/** The station's tagline, shown as the artist in the media notification. */
export const stationTagline = settings.stationTagline;

let player: AudioPlayer | undefined;

/**
 * The app's audio player: made on the first call, the same player on every later one until
 * it is released. Android destroys the activity (a change of language or display size, the
 * app swiped away and opened again) while the process and this module live on; the home
 * screen then unmounts, releasing the player, and mounts anew. The read after a release
 * makes a new player, so that the new screen plays.
 */
export function assetsAudioPlayer(): AudioPlayer {
  if (player === undefined || player.isReleased) player = audio.createPlayer();
  return player;
}

/** The player made last, released or not, without making one. */
export function currentAudioPlayer(): AudioPlayer | undefined {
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
