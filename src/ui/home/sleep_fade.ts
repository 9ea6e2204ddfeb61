import { currentAudioPlayer } from '@/utils/constants';
import { startDeadline, startPeriodic, type Timer } from '@/utils/timer';

/** How long the stream takes to fall silent before the sleep timer pauses it. */
export const FADE_MS = 30_000;

// Small enough steps that the fall sounds smooth while the screen is on. With the screen off
// Android holds JavaScript timers back, and the steps come with the player's status updates.
const STEP_MS = 100;

/**
 * The player's level `leftMs` before the pause, in a fade of `lengthMs`. The ear hears
 * loudness fall about as the square of the amplitude, so the square of the share of time
 * left makes the fall sound even.
 */
export function fadeLevel(leftMs: number, lengthMs = FADE_MS): number {
  const fraction = Math.min(1, Math.max(0, leftMs / lengthMs));
  return fraction * fraction;
}

/**
 * The sleep timer's fade-out: over the last FADE_MS before `endsAt` (by the clock), or over
 * all of a shorter countdown, it lowers the player's own level to silence. The listener's
 * volume (the system media volume on Android, the page's level on the web) is never touched.
 */
export class SleepFade {
  private readonly start: Timer;
  private readonly lengthMs: number;
  private steps: Timer | null = null;
  private lowered = false;

  constructor(private readonly endsAt: number) {
    this.lengthMs = Math.max(1, Math.min(FADE_MS, endsAt - Date.now()));
    this.start = startDeadline(endsAt - this.lengthMs - Date.now(), () => {
      this.steps = startPeriodic(STEP_MS, () => this.step());
      this.step();
    });
  }

  /** The timer was cancelled or replaced: the full level comes back at once. */
  cancel(): void {
    this.stopSteps();
    if (this.lowered) setLevel(1);
    this.lowered = false;
  }

  /**
   * The countdown is over: silence, then `pause`, then the full level again, so that the
   * next play, from the app, the media notification or a headset, starts at full volume.
   */
  end(pause: () => void): void {
    this.stopSteps();
    setLevel(0);
    pause();
    setLevel(1);
    this.lowered = false;
  }

  private step(): void {
    this.lowered = true;
    setLevel(fadeLevel(this.endsAt - Date.now(), this.lengthMs));
  }

  private stopSteps(): void {
    this.start.cancel();
    this.steps?.cancel();
    this.steps = null;
  }
}

function setLevel(level: number): void {
  const player = currentAudioPlayer();
  // A released player plays nothing again; the next one starts at its full level.
  if (player !== undefined && !player.isReleased) player.setVolume(level);
}
