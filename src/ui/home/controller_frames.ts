import { useEffect } from 'react';

import type { AnimationController } from '@/utils/animation_controller';

/** The frame of an animation of `frames` frames that lies at the controller's `value`. */
export const frameAt = (value: number, frames: number): number => Math.min(frames - 1, Math.floor(value * frames));

/**
 * Hands `draw` the frame of a `frames`-frame animation that lies at the controller's value,
 * and only when that frame changes: while the controller runs, once per frame of the file
 * (a 30 fps file on a 60 Hz display is drawn every other display frame), aligned with the
 * display; once whenever the controller starts, stops or changes its duration; and never
 * while the page is hidden, since a radio plays for hours in a background tab. A frozen
 * animation costs nothing.
 */
export function useControllerFrames(controller: AnimationController, frames: number | null, draw: (frame: number) => void): void {
  useEffect(() => {
    if (frames === null || frames <= 0) return undefined;
    let drawn: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let frame: number | null = null;
    const cancel = (): void => {
      if (timer !== null) clearTimeout(timer);
      if (frame !== null) cancelAnimationFrame(frame);
      timer = null;
      frame = null;
    };
    const step = (): void => {
      frame = null;
      if (document.hidden) return;
      const value = controller.value;
      const shown = frameAt(value, frames);
      if (shown !== drawn) {
        drawn = shown;
        draw(shown);
      }
      const duration = controller.duration;
      if (!controller.isAnimating || duration === null) return;
      // Wait out the rest of this frame of the file, then draw at the next display frame.
      const untilNext = Math.max(0, ((shown + 1) / frames - value) * duration);
      timer = setTimeout(() => {
        timer = null;
        frame = requestAnimationFrame(step);
      }, untilNext);
    };
    const restart = (): void => {
      cancel();
      step();
    };
    restart();
    const unsubscribe = controller.addStatusListener(restart);
    document.addEventListener('visibilitychange', restart);
    return () => {
      unsubscribe();
      document.removeEventListener('visibilitychange', restart);
      cancel();
    };
  }, [controller, frames, draw]);
}
