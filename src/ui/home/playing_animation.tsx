import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { View, type HostInstance } from 'react-native';

import { controllerAnim } from '@/utils/constants';
import { debugLog } from '@/utils/debug_log';

import { useControllerFrames } from './controller_frames';
import { onPlayingAnimationLoaded, PLAYING_ANIMATION, PLAYING_ANIMATION_SIZE } from './playing_animation_file';

const size = { width: PLAYING_ANIMATION_SIZE, height: PLAYING_ANIMATION_SIZE };

/**
 * The web half of the playing animation. lottie-web's light SVG player draws the same
 * file from the bundle itself (no player fetched from elsewhere, ~47 KB gzipped), and the
 * frame shown is the controller's value, set on each display frame.
 */
export function PlayingAnimation(): ReactNode {
  const controller = controllerAnim();
  const host = useRef<HostInstance>(null);
  const player = useRef<AnimationItem | null>(null);

  const draw = useCallback((value: number) => {
    const animation = player.current;
    if (animation === null || animation.totalFrames <= 0) return;
    // goToAndStop counts frames from the file's first frame; the last one is not drawn.
    animation.goToAndStop(Math.min(value, 0.9999) * animation.totalFrames, true);
  }, []);

  useEffect(() => {
    const node: unknown = host.current;
    if (!(node instanceof HTMLElement)) return undefined;
    let live = true;
    const animation = lottie.loadAnimation({
      container: node,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      // The player writes into the data it is given; the module's copy stays untouched.
      animationData: structuredClone(PLAYING_ANIMATION),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    let started = false;
    const onLoaded = (): void => {
      if (!live || started) return;
      started = true;
      player.current = animation;
      draw(controller.value);
      onPlayingAnimationLoaded(controller, PLAYING_ANIMATION);
    };
    animation.addEventListener('DOMLoaded', onLoaded);
    // With the data at hand the player may finish loading inside loadAnimation itself.
    if (animation.isLoaded) onLoaded();
    animation.addEventListener('data_failed', () => debugLog('Playing animation not loaded'));
    return () => {
      live = false;
      player.current = null;
      animation.destroy();
    };
  }, [controller, draw]);

  useControllerFrames(controller, draw);

  return <View ref={host} testID="playing-animation" style={size} />;
}
