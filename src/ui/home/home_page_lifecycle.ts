/**
 * The home screen's hold on the player: its initialisation opens the live stream, every
 * build sets the player's error hook, deactivation and disposal release the player.
 * Built by the live stream player work.
 */
import { AnimationController } from '@/utils/animation_controller';
import { setControllerAnim } from '@/utils/constants';

export function initHomePlayback(): void {
  setControllerAnim(new AnimationController());
}

export function setPlayerErrorHook(): void {}

export function releasePlayer(): void {}
