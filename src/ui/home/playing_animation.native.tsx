import LottieView from 'lottie-react-native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { controllerAnim } from '@/utils/constants';
import { debugLog } from '@/utils/debug_log';

import { useControllerFrames } from './controller_frames';
import { onPlayingAnimationLoaded, PLAYING_ANIMATION, PLAYING_ANIMATION_SIZE } from './playing_animation_file';

const size = { width: PLAYING_ANIMATION_SIZE, height: PLAYING_ANIMATION_SIZE };

/**
 * The small loop above the playback controls. Its frame follows `controllerAnim` alone:
 * the Lottie view gets no looping or autoplay of its own, only the controller's progress.
 */
export function PlayingAnimation(): ReactNode {
  const controller = controllerAnim();
  const [progress, setProgress] = useState(controller.value);
  useControllerFrames(controller, setProgress);

  // The view may report its load more than once; the loop is started once per element,
  // and not at all once the element has left the screen.
  const mounted = useRef(true);
  const loaded = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onLoaded = useCallback(() => {
    if (loaded.current || !mounted.current) return;
    loaded.current = true;
    onPlayingAnimationLoaded(controller, PLAYING_ANIMATION);
  }, [controller]);

  return (
    <LottieView
      testID="playing-animation"
      source={PLAYING_ANIMATION}
      progress={progress}
      autoPlay={false}
      loop={false}
      onAnimationLoaded={onLoaded}
      onAnimationFailure={(error) => debugLog(`Playing animation not loaded: ${error}`)}
      style={size}
    />
  );
}
