import type { AnimationItem } from 'lottie-web/build/player/lottie_light_canvas';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View, type HostInstance } from 'react-native';

import { controllerAnim } from '@/utils/constants';
import { debugLog, describeError } from '@/utils/debug_log';

import { useControllerFrames } from './controller_frames';
import { onPlayingAnimationLoaded, PLAYING_ANIMATION, PLAYING_ANIMATION_SIZE } from './playing_animation_file';

const size = { width: PLAYING_ANIMATION_SIZE, height: PLAYING_ANIMATION_SIZE };

/**
 * The web half of the playing animation. lottie-web's light canvas player draws the same
 * file from the app's own code (no player fetched from elsewhere, ~54 KB gzipped), in a
 * chunk of its own fetched once the home screen is up, so that the first screen neither
 * loads nor evaluates it; the frame shown is the one at the controller's value, drawn only when it changes and not at
 * all while the page is hidden.
 */
export function PlayingAnimation(): ReactNode {
  const controller = controllerAnim();
  const host = useRef<HostInstance>(null);
  const player = useRef<AnimationItem | null>(null);
  // The file's frame count, known once the player has loaded it.
  const [frames, setFrames] = useState<number | null>(null);

  // goToAndStop counts frames from the file's first frame.
  const draw = useCallback((frame: number) => player.current?.goToAndStop(frame, true), []);

  useEffect(() => {
    const node: unknown = host.current;
    if (!(node instanceof HTMLElement)) return undefined;
    let live = true;
    let animation: AnimationItem | null = null;
    const start = (loaded: AnimationItem): void => {
      let started = false;
      const onLoaded = (): void => {
        if (!live || started) return;
        started = true;
        player.current = loaded;
        if (loaded.totalFrames > 0) setFrames(Math.round(loaded.totalFrames));
        onPlayingAnimationLoaded(controller, PLAYING_ANIMATION);
      };
      loaded.addEventListener('DOMLoaded', onLoaded);
      // With the data at hand the player may finish loading inside loadAnimation itself.
      if (loaded.isLoaded) onLoaded();
      loaded.addEventListener('data_failed', () => debugLog('Playing animation not loaded'));
    };
    import('lottie-web/build/player/lottie_light_canvas').then(
      ({ default: lottie }) => {
        if (!live) return;
        animation = lottie.loadAnimation({
          container: node,
          renderer: 'canvas',
          loop: false,
          autoplay: false,
          // The player writes into the data it is given; the module's copy stays untouched.
          animationData: structuredClone(PLAYING_ANIMATION),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet', clearCanvas: true },
        });
        start(animation);
      },
      (error: unknown) => debugLog(`Playing animation not loaded: ${describeError(error)}`),
    );
    return () => {
      live = false;
      player.current = null;
      setFrames(null);
      animation?.destroy();
    };
  }, [controller]);

  useControllerFrames(controller, frames, draw);

  return <View ref={host} testID="playing-animation" style={size} />;
}
