import animation from '../../../assets/lottie_anim.json';

import type { AnimationController } from '@/utils/animation_controller';
import { debugLog } from '@/utils/debug_log';

/** The playing animation, a Lottie (JSON) file shipped with the app. */
export const PLAYING_ANIMATION = animation;

/** The animation's side in points: fixed, it does not follow the design units. */
export const PLAYING_ANIMATION_SIZE = 70;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A Lottie file's length: its frame span divided by its frame rate, to the nearest
 * millisecond; null for a file with no span or rate to loop over.
 */
export function lottieDurationMs(file: unknown): number | null {
  if (typeof file !== 'object' || file === null) return null;
  if (!('fr' in file) || !('ip' in file) || !('op' in file)) return null;
  const { fr, ip, op } = file;
  if (!finite(fr) || !finite(ip) || !finite(op) || fr <= 0 || op <= ip) return null;
  return Math.round(((op - ip) / fr) * 1000);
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
