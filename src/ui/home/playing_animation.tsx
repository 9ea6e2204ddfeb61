import { useEffect, useRef, type ReactNode } from 'react';
import { View, type HostInstance } from 'react-native';

import type { AnimationController } from '@/utils/animation_controller';
import { controllerAnim } from '@/utils/constants';
import { debugLog, describeError } from '@/utils/debug_log';

import { lottieDurationMs, onPlayingAnimationLoaded, PLAYING_ANIMATION, PLAYING_ANIMATION_SIZE } from './playing_animation_file';
import { makeSprite, type Sprite } from './playing_animation_sprite';

const box = { width: PLAYING_ANIMATION_SIZE, height: PLAYING_ANIMATION_SIZE, overflow: 'hidden' } as const;

// Beyond 3 device pixels to the point the sheet grows (with the square of the ratio) faster
// than anyone could see the difference at 70 points.
const MAX_PIXEL_RATIO = 3;

/**
 * The web half of the playing animation. Drawing a Lottie frame into a canvas thirty times
 * a second cost the browser far more than the drawing itself: the canvas had to be rastered
 * and composited anew for every frame, for as long as the radio played. So the file's frames
 * are drawn once, by lottie-web's light canvas player in a chunk of its own fetched once the
 * home screen is up (the first screen neither loads nor evaluates it), onto one image, and
 * a stepped transform animation moves that image behind a 70-point window: the compositor
 * alone shows the frames, and the page's main thread does nothing per frame.
 */
export function PlayingAnimation(): ReactNode {
  const controller = controllerAnim();
  const host = useRef<HostInstance>(null);

  useEffect(() => {
    const node: unknown = host.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const abort = new AbortController();
    let hide: (() => void) | null = null;
    const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, window.devicePixelRatio || 1));
    import('lottie-web/build/player/lottie_light_canvas')
      .then(({ default: lottie }) =>
        makeSprite(lottie, PLAYING_ANIMATION, Math.round(PLAYING_ANIMATION_SIZE * ratio), abort.signal),
      )
      .then(
        (sprite) => {
          if (abort.signal.aborted) {
            URL.revokeObjectURL(sprite.url);
            return;
          }
          try {
            hide = showSprite(node, sprite, controller);
          } catch (error) {
            // A browser without Web Animations: the image stays out rather than stand still.
            sprite.image.remove();
            URL.revokeObjectURL(sprite.url);
            debugLog(`Playing animation not loaded: ${describeError(error)}`);
            return;
          }
          onPlayingAnimationLoaded(controller, PLAYING_ANIMATION);
        },
        (error: unknown) => {
          if (!abort.signal.aborted) debugLog(`Playing animation not loaded: ${describeError(error)}`);
        },
      );
    return () => {
      abort.abort();
      hide?.();
    };
  }, [controller]);

  return <View ref={host} testID="playing-animation" style={box} />;
}

/**
 * Puts the sheet in `host` and keeps its frame on the controller's: frame i lies at value
 * i / frames, as on Android. One animation of the sheet's position, a keyframe per frame
 * held until the next (step-end), runs on the compositor and shows exactly the file's frame
 * at the file's rate. It runs while the controller repeats and the page shows, and stands
 * paused on the frame at the controller's value otherwise (a hidden page draws nothing).
 * Returns what takes it all away again.
 */
function showSprite(host: HTMLElement, sprite: Sprite, controller: AnimationController): () => void {
  const { columns, rows } = sprite.grid;
  const { frames, image } = sprite;
  const side = PLAYING_ANIMATION_SIZE;
  image.alt = '';
  image.draggable = false;
  image.style.display = 'block';
  image.style.width = `${columns * side}px`;
  image.style.height = `${rows * side}px`;
  // Kept on a layer of its own while paused too, so a pause and a play re-raster nothing.
  image.style.willChange = 'transform';
  host.appendChild(image);

  const at = (frame: number): string => `translate(${-(frame % columns) * side}px, ${-Math.floor(frame / columns) * side}px)`;
  const keyframes: Keyframe[] = Array.from({ length: frames }, (_, frame) => ({
    offset: frame / frames,
    easing: 'step-end',
    transform: at(frame),
  }));
  keyframes.push({ offset: 1, transform: at(0) });
  const fileDuration = lottieDurationMs(PLAYING_ANIMATION) ?? 1000;
  const moving = image.animate(keyframes, { duration: controller.duration ?? fileDuration, iterations: Infinity });

  const follow = (): void => {
    const duration = controller.duration ?? fileDuration;
    moving.effect?.updateTiming({ duration });
    const time = controller.value * duration;
    if (controller.isAnimating && !document.hidden) {
      // The controller's clock is the page's (performance.now()), and so is the document
      // timeline's: started here, the loop stands where the controller's value is.
      moving.startTime = performance.now() - time;
    } else {
      moving.pause();
      moving.currentTime = time;
    }
  };
  follow();
  const unsubscribe = controller.addStatusListener(follow);
  document.addEventListener('visibilitychange', follow);
  return () => {
    unsubscribe();
    document.removeEventListener('visibilitychange', follow);
    moving.cancel();
    image.remove();
    URL.revokeObjectURL(sprite.url);
  };
}
