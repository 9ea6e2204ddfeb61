import { afterNextPaint } from '@/utils/next_task';

/**
 * Runs `work` once the page has drawn the screen that asks for it. On the web the home
 * screen's first frame would otherwise wait for the stream's open, whose state changes
 * rebuild part of the screen in the same task; the listener sees the screen a frame sooner
 * and the stream's request goes out a frame later.
 */
export function afterFirstPaint(work: () => void): void {
  void afterNextPaint().then(work);
}
