import { ChangeNotifier } from '@/utils/change_notifier';
import { assetsAudioPlayer, controllerAnim } from '@/utils/constants';
import { debugLog } from '@/utils/debug_log';
import { startOneShot, startPeriodic, type Timer } from '@/utils/timer';

import { SleepFade } from './sleep_fade';

/**
 * Playback state and the sleep timer, one per run. The sleep timer counts whole
 * seconds down once a second and, on the tick after the count reached 0, pauses the
 * stream (its media notification stays), stops the playing animation and marks
 * playback as stopped.
 *
 * The ticker keeps to the clock and tells every second on its own, also when the platform
 * fires it a frame late. Android holds JavaScript timers back while the screen is off, and
 * the countdown then moves on at the player's native status updates, or catches up when the
 * app comes back: a tick that stands for several seconds logs and notifies once, as the
 * last of those seconds would.
 *
 * Over the last 30 s before the pause the player's own level falls to silence, and it is
 * back at full right after the pause, or at once when the countdown is cancelled.
 *
 * `isPlaying` follows only the app's own calls: pausing from the media notification,
 * or the player stopping by itself, is not reflected here.
 */
export class TimerData extends ChangeNotifier {
  selectedMinutes: number | null = null;
  // Always holds a timer, so that stopTimer always has one to cancel.
  private _timer: Timer;
  private fade: SleepFade | null = null;
  remainingSeconds = 0;
  isPlaying = true;

  constructor() {
    super();
    this._timer = startOneShot(0, () => {});
  }

  /** Records the dialog's choice; a number of minutes restarts the countdown from its full length. */
  setTimer(minutes: number | null): void {
    this.selectedMinutes = minutes;
    if (minutes !== null) {
      this.stopTimer();
      this.remainingSeconds = minutes * 60;
      this.startTimer();
    }
    this.notifyListeners();
  }

  startTimer(): void {
    this._timer = startPeriodic(1000, (timer, seconds) => this.tick(timer, seconds));
    // The pause comes on the tick after the count reached 0.
    this.fade = new SleepFade(Date.now() + (this.remainingSeconds + 1) * 1000);
  }

  stopTimer(): void {
    this._timer.cancel();
    this.fade?.cancel();
    this.fade = null;
  }

  resetTimer(): void {
    this.stopTimer();
    this.remainingSeconds = 0;
    this.selectedMinutes = null;
    this.notifyListeners();
  }

  playRadio(): void {
    void assetsAudioPlayer().play();
    controllerAnim().repeat();
    this.isPlaying = true;
    this.notifyListeners();
  }

  stopRadio(): void {
    void assetsAudioPlayer().stop();
    this.isPlaying = false;
    controllerAnim().stop();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private tick(timer: Timer, seconds: number): void {
    if (this.remainingSeconds < seconds) {
      timer.cancel();
      this.remainingSeconds = 0;
      debugLog('Timer Done Stop The Music');
      this.isPlaying = false;
      const pause = (): void => void assetsAudioPlayer().pause();
      if (this.fade === null) pause();
      else this.fade.end(pause);
      this.fade = null;
      controllerAnim().stop();
    } else {
      this.remainingSeconds -= seconds;
      debugLog(`Timer ${this.remainingSeconds}`);
    }
    this.notifyListeners();
  }
}
