import { debugLog, describeError } from '@/utils/debug_log';
import { startDeadline, startPeriodic, type Timer } from '@/utils/timer';

import { onMetadataUpdate } from './live_stream_source';
import { newUuidV4 } from './new_uuid';
import { remoteControlTarget, setRemoteControlTarget } from './remote_controls';
import { LEAST_RETRY_GAP_MS, retryDelayMs } from './retry_schedule';
import type { AudioPlayer, ErrorHook, LiveStreamSource, PlayerError } from './types';

/** What a platform's audio engine tells the player about the connection it has open. */
export type EngineEvents = {
  /** Audio has started to flow. */
  started(): void;
  /** The media time moved on. */
  advanced(): void;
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
   * engine that holds the request back tells so): the next try keeps its distance from it.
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
  /** Web only: calls back whenever the device's network comes back; the returned function stops that. */
  onNetworkBack?(callback: () => void): () => void;
};

/** Thrown by an engine's connect when the platform will only start audio after a tap or key. */
export class NeedsUserGesture extends Error {
  constructor() {
    super('the browser starts audio only after a tap or key on the page');
    this.name = 'NeedsUserGesture';
  }
}

export type Bounds = {
  /** How long an open may take from its start until audio flows. */
  startMs: number;
  /** How long audio may stand still while playing before the stream is opened again. */
  stallMs: number;
};

export const DEFAULT_BOUNDS: Bounds = { startMs: 10_000, stallMs: 5_000 };

type Outcome =
  | { kind: 'started' }
  | { kind: 'superseded' }
  | { kind: 'needsGesture' }
  | { kind: 'refused'; reason: string }
  | { kind: 'timedOut' };

type PendingOpen = {
  /** Ends the open in progress with its outcome; only the first call counts. */
  settle(outcome: Outcome): void;
};

/**
 * The live stream player that both platforms share: the open guard (an open while
 * another is in progress is dropped, not queued), the error hook, and the connection
 * handling that keeps a wanted stream playing.
 *
 * An open is in progress from its request until audio flows, the platform refuses it,
 * it runs out of time, or a pause, stop or release supersedes it.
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
  /** Opens that failed since audio last flowed, which the waits before the next grow with. */
  private failures = 0;
  private lastOpenAt = -Infinity;
  private lastAdvanceAt = 0;
  // Deadline timers: they keep time while Android holds JavaScript timers back in the
  // background, woken by the engine's native events.
  private retryTimer: Timer | null = null;
  private stallTimer: Timer | null = null;
  private waitingForGesture = false;
  /** The start of the tap or key that started the stream after the browser held it back. */
  private gestureStart: number | null = null;
  private onHold = false;
  private readonly stopFollowingMetadata: () => void;
  private readonly stopFollowingNetwork: () => void;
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
      ended: () => this.onEnded(),
      held: () => this.onHeld(),
      failed: (error) => this.onFailed(error),
      requesting: () => {
        this.lastOpenAt = Date.now();
      },
    });
    this.stopFollowingMetadata = onMetadataUpdate((source) => {
      if (source === this.source && this.wanted) this.engine.showMetadata(source);
    });
    this.stopFollowingNetwork = this.engine.onNetworkBack?.(() => this.onNetworkBack()) ?? (() => {});
  }

  open(source: LiveStreamSource): Promise<void> {
    if (this.pending !== null) return Promise.resolve();
    if (this.released) {
      debugLog('The audio player was released; the stream is not opened again');
      return Promise.resolve();
    }
    this.source = source;
    this.wanted = true;
    this.failures = 0;
    this.gestureStart = null;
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
    if (remoteControlTarget() === this) setRemoteControlTarget(null);
    await this.guarded('release', () => this.engine.release());
  }

  private async connect(source: LiveStreamSource): Promise<void> {
    this.cancelRetry();
    this.lastOpenAt = Date.now();
    this.flowing = false;
    setRemoteControlTarget(this);
    const outcome = await new Promise<Outcome>((resolve) => {
      let settled = false;
      const pending: PendingOpen = {
        settle: (result) => {
          if (settled) return;
          settled = true;
          startTimer.cancel();
          if (this.pending === pending) this.pending = null;
          resolve(result);
        },
      };
      const startTimer = startDeadline(this.bounds.startMs, () => pending.settle({ kind: 'timedOut' }));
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
        this.awaitGesture();
        return;
      case 'refused':
      case 'timedOut': {
        const reason = outcome.kind === 'refused' ? outcome.reason : `it did not start within ${this.bounds.startMs / 1000} s`;
        debugLog(`The stream did not open: ${reason}`);
        // A failed open while the stream is wanted is tried again shortly.
        if (this.wanted && !this.released && this.pending === null) this.scheduleRetry();
        throw new Error(`the stream did not open: ${reason}`);
      }
    }
  }

  private reportError(error: PlayerError): void {
    try {
      this.onError({ error, player: this });
    } catch (hookError) {
      debugLog(`The player's error hook failed: ${describeError(hookError)}`);
    }
  }

  private async halt(how: 'pause' | 'stop'): Promise<void> {
    this.endWanting();
    await this.guarded(how, () => this.engine.disconnect(how));
  }

  /** The app no longer wants the stream: nothing pending, nothing retried. */
  private endWanting(): void {
    this.wanted = false;
    this.flowing = false;
    this.onHold = false;
    this.waitingForGesture = false;
    this.gestureStart = null;
    this.cancelRetry();
    this.stopStallWatch();
    this.pending?.settle({ kind: 'superseded' });
  }

  private async guarded(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      debugLog(`The player's ${what} failed: ${describeError(error)}`);
    }
  }

  private onStarted(): void {
    this.flowing = true;
    this.failures = 0;
    this.onHold = false;
    this.lastAdvanceAt = Date.now();
    this.waitingForGesture = false;
    this.pending?.settle({ kind: 'started' });
    if (this.wanted) this.startStallWatch();
  }

  private onAdvanced(): void {
    this.lastAdvanceAt = Date.now();
    this.onHold = false;
  }

  private onHeld(): void {
    if (this.pending === null) this.onHold = true;
  }

  private onEnded(): void {
    if (!this.wanted || this.released || this.pending !== null) return;
    // A live stream has no end: the connection dropped.
    if (this.flowing) debugLog('The stream ended while playing; opening it again');
    this.flowing = false;
    this.scheduleRetry();
  }

  private onFailed(error: PlayerError): void {
    // Errors of a connection that the app has paused, stopped or released are not playback errors.
    if (this.released || !this.wanted) return;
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
    this.engine.drop?.();
    this.failures += 1;
    const wait = Math.max(retryDelayMs(this.failures, this.random()), this.lastOpenAt + LEAST_RETRY_GAP_MS - Date.now());
    this.retryTimer = startDeadline(wait, () => {
      this.retryTimer = null;
      this.reopen();
    });
  }

  private cancelRetry(): void {
    this.retryTimer?.cancel();
    this.retryTimer = null;
  }

  private onNetworkBack(): void {
    if (this.retryTimer === null) return;
    this.cancelRetry();
    this.reopen();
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
}
