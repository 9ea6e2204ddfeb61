import { useEffect } from 'react';

import type { AnimationController } from '@/utils/animation_controller';

/**
 * Hands the controller's value to `draw` on every display frame while the controller runs,
 * and once whenever it starts, stops or changes its duration. Nothing is drawn between
 * frames of a stopped controller, so a frozen animation costs nothing.
 */
export function useControllerFrames(controller: AnimationController, draw: (value: number) => void): void {
  useEffect(() => {
    let frame: number | null = null;
    const step = (): void => {
      draw(controller.value);
      frame = controller.isAnimating ? requestAnimationFrame(step) : null;
    };
    const restart = (): void => {
      if (frame !== null) cancelAnimationFrame(frame);
      step();
    };
    restart();
    const unsubscribe = controller.addStatusListener(restart);
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
  }, [controller, draw]);
}
