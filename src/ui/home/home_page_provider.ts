import { playbackState, subscribePlaybackState, wantsPlayback } from '@/platform/audio/playback_state';
import { ChangeNotifier } from '@/ui/state/change_notifier';
import { assetsAudioPlayer, controllerAnim } from '@/utils/constants';
import { debugLog, describeError } from '@/utils/debug_log';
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
 * `isPlaying` and the playing animation follow the player's playback state, so that a
 * pause or a play from the media notification, the lock screen, a headset, the audio focus
 * or the browser's own controls shows on the tile as the app's own calls do. The app's own
 * calls still set it at once, with one notification each.
 */
export class TimerData extends ChangeNotifier {
  selectedMinutes: number | null = null;
  // Always holds a timer, so that stopTimer always has one to cancel.
  private _timer: Timer;
  private fade: SleepFade | null = null;
  remainingSeconds = 0;
  isPlaying = true;

  /** While one of the model's own calls reaches the player, the state it reports is that call's. */
  private calling = false;
  private readonly stopFollowing: () => void;

  constructor() {
    super();
    this._timer = startOneShot(0, () => {});
    this.isPlaying = wantsPlayback(playbackState());
    this.stopFollowing = subscribePlaybackState(() => this.followPlayer());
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
    this.ask(() => void assetsAudioPlayer().play());
    controllerAnim().repeat();
    this.isPlaying = true;
    this.notifyListeners();
  }

  stopRadio(): void {
    this.ask(() => void assetsAudioPlayer().stop());
    this.isPlaying = false;
    controllerAnim().stop();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopTimer();
    this.stopFollowing();
    super.dispose();
  }

  private ask(call: () => void): void {
    this.calling = true;
    try {
      call();
    } finally {
      this.calling = false;
    }
  }

  /** A change of the player's state that the model's own calls did not make. */
  private followPlayer(): void {
    if (this.calling) return;
    const playing = wantsPlayback(playbackState());
    if (playing === this.isPlaying) return;
    this.isPlaying = playing;
    try {
      if (playing) controllerAnim().repeat();
      else controllerAnim().stop();
    } catch (error) {
      // Before the home screen has assigned the controller there is no animation to move.
      debugLog(describeError(error));
    }
    this.notifyListeners();
  }

  private tick(timer: Timer, seconds: number): void {
    if (this.remainingSeconds < seconds) {
      timer.cancel();
      this.remainingSeconds = 0;
      debugLog('Timer Done Stop The Music');
      this.isPlaying = false;
      const pause = (): void => this.ask(() => void assetsAudioPlayer().pause());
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
