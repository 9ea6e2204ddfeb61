import animation from '../../../assets/lottie_anim.json';

import type { AnimationController } from '@/utils/animation_controller';
import { debugLog } from '@/utils/debug_log';

import { lottieFrameSpan } from './playing_animation_grid';

/** The playing animation, a Lottie (JSON) file shipped with the app. */
export const PLAYING_ANIMATION = animation;

/** The animation's side in points: fixed, it does not follow the design units. */
export const PLAYING_ANIMATION_SIZE = 70;

/**
 * A Lottie file's length: its frame span divided by its frame rate, to the nearest
 * millisecond; null for a file with no span or rate to loop over.
 */
export function lottieDurationMs(file: unknown): number | null {
  const span = lottieFrameSpan(file);
  if (span === null || typeof file !== 'object' || file === null) return null;
  const fr: unknown = Reflect.get(file, 'fr');
  if (typeof fr !== 'number' || !Number.isFinite(fr) || fr <= 0) return null;
  return Math.round((span / fr) * 1000);
}

/**
 * What happens once the file has loaded: the controller takes the file's length as its
 * duration and loops from where it stands, whether or not the stream plays.
 */
export function onPlayingAnimationLoaded(controller: AnimationController, file: unknown): void {
  const duration = lottieDurationMs(file);
  if (duration === null) {
    debugLog('Playing animation has no frames to loop');
    return;
  }
  controller.duration = duration;
  controller.repeat();
}
