import { useEffect, useRef, type ReactNode } from 'react';
import { View, type HostInstance } from 'react-native';

import type { AnimationController } from '@/utils/animation_controller';
import { controllerAnim } from '@/utils/constants';
import { debugLog, describeError } from '@/utils/debug_log';

import { lottieDurationMs, onPlayingAnimationLoaded, PLAYING_ANIMATION, PLAYING_ANIMATION_SIZE } from './playing_animation_file';
import { lottieFrameCount, sheetGrid, type SheetGrid } from './playing_animation_grid';

// Every frame of the Lottie file on one SVG sheet, made from the file by
// dev/playing_animation_sheet.ts. The web build serves it as a file of its own and this
// require gives its address (a string, or { uri } where the bundler read its size).
const SHEET: unknown = require('../../../assets/playing_animation_sheet.svg');

/** The sheet's address on the site, from what the bundler gives for it. */
function sheetUri(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (typeof source !== 'object' || source === null) return null;
  const uri: unknown = Reflect.get(source, 'uri');
  return typeof uri === 'string' ? uri : null;
}

const box = { width: PLAYING_ANIMATION_SIZE, height: PLAYING_ANIMATION_SIZE, overflow: 'hidden' } as const;

/**
 * The web half of the playing animation. Drawing a Lottie frame into a canvas thirty times
 * a second cost the browser far more than the drawing itself, and lottie's player alone took
 * the main thread for a long task to parse. So the file's frames are drawn ahead of time, at
 * build, onto one SVG sheet, and a stepped transform animation moves that sheet behind a
 * 70-point window: the page loads a plain image, the browser rasters it once at the screen's
 * pixel ratio, and the compositor alone shows the frames, the main thread doing nothing per
 * frame.
 */
export function PlayingAnimation(): ReactNode {
  const controller = controllerAnim();
  const host = useRef<HostInstance>(null);

  useEffect(() => {
    const node: unknown = host.current;
    if (!(node instanceof HTMLElement)) return undefined;
    let gone = false;
    let hide: (() => void) | null = null;
    const fail = (why: string): void => {
      if (!gone) debugLog(`Playing animation not loaded: ${why}`);
    };
    const uri = sheetUri(SHEET);
    const frames = lottieFrameCount(PLAYING_ANIMATION);
    if (uri === null || frames === null) {
      fail(uri === null ? 'the sheet has no address' : 'the file has no frames');
      return undefined;
    }
    const image = new Image();
    image.alt = '';
    image.draggable = false;
    image.decoding = 'async';
    image.src = uri;
    // Shown only once decoded, so a sheet that fails to load leaves the window empty.
    image.decode().then(
      () => {
        if (gone) return;
        try {
          hide = showSheet(node, image, frames, sheetGrid(frames), controller);
        } catch (error) {
          // A browser without Web Animations: the image stays out rather than stand still.
          image.remove();
          fail(describeError(error));
          return;
        }
        onPlayingAnimationLoaded(controller, PLAYING_ANIMATION);
      },
      (error: unknown) => fail(`${uri} (${describeError(error)})`),
    );
    return () => {
      gone = true;
      hide?.();
      // A load still under way stops here.
      image.removeAttribute('src');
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
function showSheet(
  host: HTMLElement,
  image: HTMLImageElement,
  frames: number,
  { columns, rows }: SheetGrid,
  controller: AnimationController,
): () => void {
  const side = PLAYING_ANIMATION_SIZE;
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
  };
}
