import LottieView from 'lottie-react-native';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';

import { controllerAnim } from '@/utils/constants';
import { debugLog } from '@/utils/debug_log';

import { onPlayingAnimationLoaded, PLAYING_ANIMATION, PLAYING_ANIMATION_SIZE } from './playing_animation_file';

const size = { width: PLAYING_ANIMATION_SIZE, height: PLAYING_ANIMATION_SIZE };

/**
 * The small loop above the playback controls. Lottie's native view runs the frames itself,
 * at the file's own rate, so a frame costs no React work; `controllerAnim` decides when it
 * moves: it plays while the controller repeats and holds its frame while the controller is
 * stopped, resuming from that frame.
 */
export function PlayingAnimation(): ReactNode {
  const controller = controllerAnim();
  const view = useRef<LottieView>(null);

  // The view may report its load more than once; the loop is started once per element,
  // and not at all once the element has left the screen.
  const mounted = useRef(true);
  const loaded = useRef(false);

  // What the native view was last told: it stands still until told to play.
  const running = useRef(false);

  const follow = useCallback(() => {
    const lottie = view.current;
    if (lottie === null || !loaded.current || controller.isAnimating === running.current) return;
    running.current = controller.isAnimating;
    // On Android play() without frames resumes from the frame that stands.
    if (running.current) lottie.play();
    else lottie.pause();
  }, [controller]);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = controller.addStatusListener(follow);
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [controller, follow]);

  const onLoaded = useCallback(() => {
    if (loaded.current || !mounted.current) return;
    loaded.current = true;
    // The controller's new duration and its repeat reach the view through follow.
    onPlayingAnimationLoaded(controller, PLAYING_ANIMATION);
  }, [controller]);

  return (
    <LottieView
      ref={view}
      testID="playing-animation"
      source={PLAYING_ANIMATION}
      autoPlay={false}
      loop
      onAnimationLoaded={onLoaded}
      onAnimationFailure={(error) => debugLog(`Playing animation not loaded: ${error}`)}
      style={size}
    />
  );
}
