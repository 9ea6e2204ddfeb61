import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { controllerAnim } from '@/utils/constants';
import { debugLog } from '@/utils/debug_log';

import { useControllerFrames } from './controller_frames';
import { onPlayingAnimationLoaded, PLAYING_ANIMATION, PLAYING_ANIMATION_SIZE } from './playing_animation_file';

const size = { width: PLAYING_ANIMATION_SIZE, height: PLAYING_ANIMATION_SIZE };

/**
 * The web half of the playing animation. lottie-web's light SVG player draws the same
 * file from the bundle itself (no player fetched from elsewhere, ~47 KB gzipped), and the
 * frame shown is the one at the controller's value, drawn only when it changes and not at
 * all while the page is hidden.
 */
export function PlayingAnimation(): ReactNode {
  const controller = controllerAnim();
  const host = useRef<View>(null);
  const player = useRef<AnimationItem | null>(null);
  // The file's frame count, known once the player has loaded it.
  const [frames, setFrames] = useState<number | null>(null);

  // goToAndStop counts frames from the file's first frame.
  const draw = useCallback((frame: number) => player.current?.goToAndStop(frame, true), []);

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
      if (animation.totalFrames > 0) setFrames(Math.round(animation.totalFrames));
      onPlayingAnimationLoaded(controller, PLAYING_ANIMATION);
    };
    animation.addEventListener('DOMLoaded', onLoaded);
    // With the data at hand the player may finish loading inside loadAnimation itself.
    if (animation.isLoaded) onLoaded();
    animation.addEventListener('data_failed', () => debugLog('Playing animation not loaded'));
    return () => {
      live = false;
      player.current = null;
      setFrames(null);
      animation.destroy();
    };
  }, [controller]);

  useControllerFrames(controller, frames, draw);

  return <View ref={host} testID="playing-animation" style={size} />;
}
