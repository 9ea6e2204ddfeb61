import wakes from '@/platform/wakes';
import { debugLog, describeError } from '@/utils/debug_log';
import { startDeadline, startPeriodic, type Timer } from '@/utils/timer';

import { onMetadataUpdate } from './live_stream_source';
import { newUuidV4 } from './new_uuid';
import { reportPlaybackState, statusWords, type PlaybackState } from './playback_state';
import { reportPlayingSource } from './playing_source';
import { remoteControlTarget, setRemoteControlTarget } from './remote_controls';
import { DEFAULT_BOUNDS, LEAST_RETRY_GAP_MS, retryDelayMs, type Bounds } from './retry_schedule';
import type { AudioPlayer, ErrorHook, LiveStreamSource, PlayerError } from './types';

/** What a platform's audio engine tells the player about the connection it has open. */
export type EngineEvents = {
  /** Audio has started to flow. */
  started(): void;
  /** The media time moved on. */
  advanced(): void;
  /** Audio stopped flowing while the platform waits for more data; `started` follows when it flows again. */
  buffering(): void;
  /** The stream ended (the server closed it, or the platform played out what it had). */
  ended(): void;
  /**
   * The platform paused playback by itself (another app took the audio focus, a call
   * came in): a hold, not a stall, so the player leaves it to the platform to resume.
   */
  held(): void;
  /** The platform reported an error. */
  failed(error: PlayerError): void;
  /**
   * The request for the stream goes out now, later than the open that asked for it (an
   * engine that holds the request back says so): the open's time limit counts from here,
   * and the next try keeps its distance from it.
   */
  requesting(): void;
};

/** One platform's way of playing a live stream; the player drives it. */
export type StreamEngine = {
  /**
   * Replaces whatever was open by a new connection to the source and starts playing.
   * Resolves once the platform has accepted it; rejects when the platform refuses it.
   */
  connect(source: LiveStreamSource): Promise<void>;
  /** Ends playback and the connection: pause keeps the media notification, stop removes it. */
  disconnect(how: 'pause' | 'stop'): Promise<void>;
  /** Stops, lets go of everything and reports nothing more. */
  release(): Promise<void>;
  /** Shows new metadata of the source that is open. */
  showMetadata(source: LiveStreamSource): void;
  /** Web only: calls back once at the listener's next tap or key on the page. */
  afterUserGesture?(callback: () => void): void;
  /**
   * Web only: when the listener's latest tap or key on the page began (its pointer press
   * or key press, as the event's time stamp), or null before the first.
   */
  latestGesture?(): number | null;
  /**
   * Lets go of a connection that stalled, ended or failed while the player waits to open
   * the stream again; what the media notification shows stays.
   */
  drop?(): void;
  /**
   * Web only: the media time of what plays now, read from the element itself. The page's
   * events of its progress wait while the page is busy; this does not.
   */
  mediaTime?(): number | null;
  /** Calls back whenever the device's network comes back; the returned function stops that. */
  onNetworkBack?(callback: () => void): () => void;
  /** Calls back whenever the app comes to the foreground (the page becomes visible); the returned function stops that. */
  onForeground?(callback: () => void): () => void;
  /** Whether the device says it has no network at all. */
  isOffline?(): boolean;
  /**
   * Shows the words for what the player is doing in place of the second line of the
   * media notification (the source's artist), or the source's own line again for null.
   */
  showStatus?(words: string | null): void;
  /** Sets the player's own level (0 to 1), kept for every later connection; without it the level stays full. */
  setVolume?(fraction: number): void;
  /**
   * Web only: how many tries the open that failed last counts for in the retry schedule,
   * 1 unless it did more than one try's asking (a redirect loop that the browser followed
   * to its limit).
   */
  failedOpenTries?(): number;
};

/** Thrown by an engine's connect when the platform will only start audio after a tap or key. */
export class NeedsUserGesture extends Error {
  constructor() {
    super('the browser starts audio only after a tap or key on the page');
    this.name = 'NeedsUserGesture';
  }
}

export { DEFAULT_BOUNDS, type Bounds };

/** How long a connecting or reconnecting state lasts before the media notification says so. */
export const CALM_MS = 1_000;

type Outcome =
  | { kind: 'started' }
  | { kind: 'superseded' }
  | { kind: 'needsGesture' }
  | { kind: 'refused'; reason: string }
  | { kind: 'timedOut' };

type PendingOpen = {
  /** Ends the open in progress with its outcome; only the first call counts. */
  settle(outcome: Outcome): void;
  /** The engine sends the open's request only now: its time limit starts again. */
  requested(): void;
};

/**
 * The live stream player that both platforms share: the open guard (an open while
 * another is in progress is dropped, not queued), the error hook, the connection handling
 * that keeps a wanted stream playing, and the one playback state (playback_state.ts) that
 * the screen and the media notification show.
 *
 * An open is in progress from its request until audio flows, the platform refuses it,
 * it runs out of time, or a pause, stop or release supersedes it.
 *
 * There is one reconnect policy, the retry schedule: an open that the error hook asks
 * for while it handles an error takes the place of the source for the next scheduled try
 * instead of opening at once, and only audio that has flowed for `steadyMs` starts the
 * schedule over. After `retryWindowMs` of tries without that, the player stops and waits.
 */
export class LiveStreamPlayer implements AudioPlayer {
  readonly id = newUuidV4();
  onError: ErrorHook = (report) => {
    debugLog(report.error.message === '' ? `${report.error.kind} error` : report.error.message);
    void report.player.stop();
  };

  private readonly engine: StreamEngine;
  private readonly bounds: Bounds;
  private source: LiveStreamSource | null = null;
  private pending: PendingOpen | null = null;
  private wanted = false;
  private flowing = false;
  private released = false;
  /** Opens that failed since audio last flowed steadily, which the waits before the next grow with. */
  private failures = 0;
  /** When the tries without steady audio began, or null while none are under way. */
  private outageSince: number | null = null;
  private lastOpenAt = -Infinity;
  private lastAdvanceAt = 0;
  /** The engine's media time at the stall watch's last look, where the engine tells it. */
  private watchedMediaTime: number | null = null;
  // Deadline timers: they keep time while Android holds JavaScript timers back in the
  // background, woken by the engine's native events.
  private retryTimer: Timer | null = null;
  private stallTimer: Timer | null = null;
  private steadyTimer: Timer | null = null;
  private calmTimer: Timer | null = null;
  /** Lets go of the native wakes held while the stream is wanted and not flowing (null when none). */
  private releaseWakes: (() => void) | null = null;
  private waitingForGesture = false;
  /** The start of the tap or key that started the stream after the browser held it back. */
  private gestureStart: number | null = null;
  private onHold = false;
  /** While the error hook runs: an open it asks for goes to the schedule. */
  private reporting = false;
  private state: PlaybackState = { kind: 'idle' };
  private shownStatus: string | null = null;
  /** Whether this player last told playing_source that its audio flows. */
  private reportedPlaying = false;
  private readonly stopFollowingMetadata: () => void;
  private readonly stopFollowingNetwork: () => void;
  private readonly stopFollowingForeground: () => void;
  private readonly random: () => number;

  constructor(
    makeEngine: (events: EngineEvents) => StreamEngine,
    bounds: Bounds = DEFAULT_BOUNDS,
    random: () => number = Math.random,
  ) {
    this.bounds = bounds;
    this.random = random;
    this.engine = makeEngine({
      started: () => this.onStarted(),
      advanced: () => this.onAdvanced(),
      buffering: () => this.onBuffering(),
      ended: () => this.onEnded(),
      held: () => this.onHeld(),
      failed: (error) => this.onFailed(error),
      requesting: () => {
        this.lastOpenAt = Date.now();
        this.pending?.requested();
      },
    });
    this.stopFollowingMetadata = onMetadataUpdate((source) => {
      if (source === this.source && this.wanted) this.engine.showMetadata(source);
    });
    this.stopFollowingNetwork = this.engine.onNetworkBack?.(() => this.tryAtOnce()) ?? (() => {});
    this.stopFollowingForeground = this.engine.onForeground?.(() => this.tryAtOnce()) ?? (() => {});
  }

  /** What the player is doing now. */
  get playbackState(): PlaybackState {
    return this.state;
  }

  open(source: LiveStreamSource): Promise<void> {
    if (this.released) {
      debugLog('The audio player was released; the stream is not opened again');
      return Promise.resolve();
    }
    if (this.pending !== null) return Promise.resolve();
    if (this.reporting && this.wanted) {
      // The error hook's reopen: the next try of the schedule opens this source.
      this.source = source;
      return Promise.resolve();
    }
    this.source = source;
    this.wanted = true;
    this.gestureStart = null;
    // An open during an outage (the listener's "try now") keeps the schedule where it is.
    if (this.outageSince === null) this.failures = 0;
    return this.connect(source);
  }

  async play(): Promise<void> {
    if (this.source === null) return;
    try {
      await this.open(this.source);
    } catch {
      // The open has written its failure to the debug log; play never fails outward.
    }
  }

  get startedByLatestGesture(): boolean {
    return this.gestureStart !== null && this.engine.latestGesture?.() === this.gestureStart;
  }

  get isReleased(): boolean {
    return this.released;
  }

  pause(): Promise<void> {
    return this.halt('pause');
  }

  stop(): Promise<void> {
    return this.halt('stop');
  }

  async release(): Promise<void> {
    if (this.released) {
      await this.guarded('stop', () => this.engine.disconnect('stop'));
      return;
    }
    this.released = true;
    this.endWanting();
    this.source = null;
    this.stopFollowingMetadata();
    this.stopFollowingNetwork();
    this.stopFollowingForeground();
    if (remoteControlTarget() === this) setRemoteControlTarget(null);
    this.setState({ kind: 'idle' });
    await this.guarded('release', () => this.engine.release());
  }

  setVolume(fraction: number): void {
    if (this.released || !Number.isFinite(fraction)) return;
    this.engine.setVolume?.(Math.min(1, Math.max(0, fraction)));
  }

  private async connect(source: LiveStreamSource): Promise<void> {
    this.cancelRetry();
    // Steady audio is counted from the open that brings it.
    this.stopSteadyWatch();
    this.wakeWhileDown();
    this.lastOpenAt = Date.now();
    this.flowing = false;
    setRemoteControlTarget(this);
    this.setState(this.outageSince === null ? { kind: 'connecting', since: Date.now() } : this.retryState(null), true);
    const outcome = await new Promise<Outcome>((resolve) => {
      let settled = false;
      // Counted from the request: the wait before it (the last connection closing, the
      // page's first paint) is no part of the server's time to answer, and under load it
      // can take much of the limit.
      const startClock = (): Timer => startDeadline(this.bounds.startMs, () => pending.settle({ kind: 'timedOut' }));
      const pending: PendingOpen = {
        settle: (result) => {
          if (settled) return;
          settled = true;
          startTimer.cancel();
          if (this.pending === pending) this.pending = null;
          resolve(result);
        },
        requested: () => {
          if (settled) return;
          startTimer.cancel();
          startTimer = startClock();
        },
      };
      let startTimer = startClock();
      this.pending = pending;
      let connecting: Promise<void>;
      try {
        connecting = this.engine.connect(source);
      } catch (error) {
        connecting = Promise.reject(error);
      }
      connecting.catch((error: unknown) => {
        if (this.pending !== pending) return;
        if (error instanceof NeedsUserGesture) {
          pending.settle({ kind: 'needsGesture' });
          return;
        }
        // The hook runs while this open is still in progress, so an open it asks for is dropped.
        this.reportError({ kind: 'player', message: '' });
        pending.settle({ kind: 'refused', reason: describeError(error) });
      });
    });
    switch (outcome.kind) {
      case 'started':
      case 'superseded':
        return;
      case 'needsGesture':
        this.setState({ kind: 'waitingForTap' });
        this.awaitGesture();
        return;
      case 'refused':
      case 'timedOut': {
        const reason = outcome.kind === 'refused' ? outcome.reason : `it did not start within ${this.bounds.startMs / 1000} s`;
        debugLog(`The stream did not open: ${reason}`);
        // A failed open while the stream is wanted is tried again by the schedule.
        if (this.wanted && !this.released && this.pending === null) this.scheduleRetry();
        throw new Error(`the stream did not open: ${reason}`);
      }
    }
  }

  private reportError(error: PlayerError): void {
    this.reporting = true;
    try {
      this.onError({ error, player: this });
    } catch (hookError) {
      debugLog(`The player's error hook failed: ${describeError(hookError)}`);
    } finally {
      this.reporting = false;
    }
  }

  private async halt(how: 'pause' | 'stop'): Promise<void> {
    this.endWanting();
    // A pause of a stream that nothing plays or tries (the sleep timer ending after a stop) leaves it as it is.
    const resting = this.state.kind === 'idle' || this.state.kind === 'stopped';
    if (how === 'stop') this.setState({ kind: 'stopped', by: 'listener' });
    else if (!resting) this.setState({ kind: 'paused', by: 'app' });
    await this.guarded(how, () => this.engine.disconnect(how));
  }

  /** The app no longer wants the stream: nothing pending, nothing retried. */
  private endWanting(): void {
    this.reportNotPlaying();
    this.wanted = false;
    this.flowing = false;
    this.onHold = false;
    this.waitingForGesture = false;
    this.gestureStart = null;
    this.failures = 0;
    this.outageSince = null;
    this.cancelRetry();
    this.stopStallWatch();
    this.stopSteadyWatch();
    this.pending?.settle({ kind: 'superseded' });
    this.stopWaking();
  }

  /**
   * Wakes from native code while the stream is wanted and not flowing (opening, or waiting
   * to open again): with the screen off nothing else moves the open's time limit and the
   * retries' waits on, since the platform reports nothing while no audio plays.
   */
  private wakeWhileDown(): void {
    this.releaseWakes ??= wakes.hold('reconnect');
  }

  private stopWaking(): void {
    this.releaseWakes?.();
    this.releaseWakes = null;
  }

  private async guarded(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      debugLog(`The player's ${what} failed: ${describeError(error)}`);
    }
  }

  private onStarted(): void {
    if (this.released) return;
    this.flowing = true;
    this.onHold = false;
    this.lastAdvanceAt = Date.now();
    this.watchedMediaTime = this.engine.mediaTime?.() ?? null;
    this.waitingForGesture = false;
    this.stopWaking();
    this.pending?.settle({ kind: 'started' });
    if (!this.wanted) return;
    this.startStallWatch();
    // A start while the next try waits is what an earlier connection left in the buffer
    // playing out: it ends no outage.
    if (this.retryTimer === null) this.startSteadyWatch();
    this.setState({ kind: 'playing' });
    if (this.source !== null) {
      this.reportedPlaying = true;
      reportPlayingSource(this.source);
    }
  }

  private onAdvanced(): void {
    this.lastAdvanceAt = Date.now();
    if (this.onHold && this.wanted) this.setState({ kind: 'playing' });
    this.onHold = false;
  }

  private onBuffering(): void {
    if (this.pending !== null || !this.wanted || this.state.kind !== 'playing') return;
    // The stall watch opens the stream again if this lasts; until then it is a wait for data.
    this.setState({ kind: 'connecting', since: Date.now() });
  }

  private onHeld(): void {
    if (this.pending !== null || !this.wanted || !this.flowing) return;
    this.onHold = true;
    this.stopSteadyWatch();
    this.setState({ kind: 'paused', by: 'system' });
    this.reportNotPlaying();
  }

  private reportNotPlaying(): void {
    if (!this.reportedPlaying) return;
    this.reportedPlaying = false;
    reportPlayingSource(null);
  }

  private onEnded(): void {
    if (!this.wanted || this.released || this.pending !== null || this.waitingForGesture) return;
    // A live stream has no end: the connection dropped.
    if (this.flowing) debugLog('The stream ended while playing; opening it again');
    this.flowing = false;
    this.scheduleRetry();
  }

  private onFailed(error: PlayerError): void {
    // Errors of a connection that the app has paused, stopped or released, or that the
    // browser held back until a tap, are not playback errors.
    if (this.released || !this.wanted || this.waitingForGesture) return;
    const pending = this.pending;
    if (pending !== null) {
      // The platform refused the open in progress. The hook runs while that open is still
      // in progress, so an open that the hook asks for is dropped.
      this.reportError({ kind: 'player', message: '' });
      pending.settle({ kind: 'refused', reason: error.message === '' ? `${error.kind} error` : error.message });
      return;
    }
    this.flowing = false;
    this.stopStallWatch();
    debugLog(`The stream failed while playing: ${error.message === '' ? `${error.kind} error` : error.message}`);
    this.reportError(error);
    if (this.wanted && this.pending === null) this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null) return;
    this.wakeWhileDown();
    this.engine.drop?.();
    this.stopSteadyWatch();
    const now = Date.now();
    this.outageSince ??= now;
    if (now - this.outageSince >= this.bounds.retryWindowMs) {
      this.giveUp();
      return;
    }
    this.failures += this.engine.failedOpenTries?.() ?? 1;
    const wait = Math.max(retryDelayMs(this.failures, this.random()), this.lastOpenAt + LEAST_RETRY_GAP_MS - now);
    this.setState(this.retryState(now + wait));
    this.retryTimer = startDeadline(wait, () => {
      this.retryTimer = null;
      this.reopen();
    });
  }

  private retryState(nextTryAt: number | null): PlaybackState {
    const kind = this.engine.isOffline?.() === true ? 'offline' : 'reconnecting';
    return { kind, attempt: Math.max(1, this.failures), since: this.outageSince ?? Date.now(), nextTryAt };
  }

  /** The tries went on for the whole window without steady audio: stop, keeping the media notification. */
  private giveUp(): void {
    debugLog(
      `No audio after ${Math.round(this.bounds.retryWindowMs / 60_000)} min of tries; the player waits for a tap, the network or the app coming back`,
    );
    this.endWanting();
    this.setState({ kind: 'stopped', by: 'error' });
    void this.guarded('pause', () => this.engine.disconnect('pause'));
  }

  private cancelRetry(): void {
    this.retryTimer?.cancel();
    this.retryTimer = null;
  }

  /**
   * The network came back or the app came to the foreground: a stream waiting for its next
   * try is tried now (not sooner than the least gap after the last open), and one that the
   * player gave up on is opened again.
   */
  private tryAtOnce(): void {
    if (this.released) return;
    if (this.state.kind === 'stopped' && this.state.by === 'error') {
      void this.play();
      return;
    }
    if (this.retryTimer === null) return;
    this.cancelRetry();
    const wait = Math.max(0, this.lastOpenAt + LEAST_RETRY_GAP_MS - Date.now());
    if (wait === 0) {
      this.reopen();
      return;
    }
    this.setState(this.retryState(Date.now() + wait));
    this.retryTimer = startDeadline(wait, () => {
      this.retryTimer = null;
      this.reopen();
    });
  }

  private reopen(): void {
    if (!this.wanted || this.released || this.pending !== null || this.source === null) return;
    this.connect(this.source).catch(() => {
      // Written to the debug log by connect; the next attempt is already scheduled.
    });
  }

  private startStallWatch(): void {
    if (this.stallTimer !== null) return;
    const every = Math.min(1_000, this.bounds.stallMs);
    this.stallTimer = startPeriodic(every, () => {
      if (!this.wanted || this.pending !== null || !this.flowing || this.onHold) return;
      // A page that was too busy to run its events (a machine under load) hears of the
      // media time moving only after this look: the element's own clock says whether the
      // audio went on meanwhile.
      const time = this.engine.mediaTime?.() ?? null;
      const moved = time !== null && this.watchedMediaTime !== null && time > this.watchedMediaTime;
      this.watchedMediaTime = time;
      if (moved) this.lastAdvanceAt = Date.now();
      if (Date.now() - this.lastAdvanceAt < this.bounds.stallMs) return;
      this.flowing = false;
      debugLog(`The stream stood still for ${this.bounds.stallMs / 1000} s; opening it again`);
      this.scheduleRetry();
    });
  }

  private stopStallWatch(): void {
    this.stallTimer?.cancel();
    this.stallTimer = null;
  }

  /** Audio that keeps flowing for `steadyMs` ends the outage: the next drop is tried at once again. */
  private startSteadyWatch(): void {
    if (this.steadyTimer !== null || this.outageSince === null) return;
    this.steadyTimer = startDeadline(this.bounds.steadyMs, () => {
      this.steadyTimer = null;
      if (!this.flowing || !this.wanted || this.onHold) return;
      this.failures = 0;
      this.outageSince = null;
    });
  }

  private stopSteadyWatch(): void {
    this.steadyTimer?.cancel();
    this.steadyTimer = null;
  }

  private awaitGesture(): void {
    if (this.waitingForGesture || this.engine.afterUserGesture === undefined) return;
    this.waitingForGesture = true;
    debugLog('The browser did not let the stream start on its own; it starts at the first tap or key');
    this.engine.afterUserGesture(() => {
      if (!this.waitingForGesture) return;
      this.waitingForGesture = false;
      this.gestureStart = this.engine.latestGesture?.() ?? null;
      this.reopen();
    });
  }

  private setState(next: PlaybackState, claim = false): void {
    this.state = next;
    reportPlaybackState(this, next, claim);
    this.showStatusCalmly();
  }

  /**
   * The media notification's second line says what the state's words say, but a
   * connecting or reconnecting state only once it has lasted CALM_MS: a reconnect that
   * succeeds within a second changes nothing there.
   */
  private showStatusCalmly(): void {
    this.calmTimer?.cancel();
    this.calmTimer = null;
    if (this.released) return;
    const state = this.state;
    const words = statusWords(state);
    const since = state.kind === 'connecting' || state.kind === 'reconnecting' || state.kind === 'offline' ? state.since : null;
    const wait = since === null ? 0 : since + CALM_MS - Date.now();
    if (words === null || wait <= 0) {
      this.showStatus(words);
      return;
    }
    this.calmTimer = startDeadline(wait, () => {
      this.calmTimer = null;
      if (this.state === state) this.showStatus(words);
    });
  }

  private showStatus(words: string | null): void {
    if (words === this.shownStatus) return;
    this.shownStatus = words;
    this.engine.showStatus?.(words);
  }
}
