import { reportPlaybackState, type PlaybackState } from '@/platform/audio/playback_state';
import type { AudioPlayer, ErrorHook, LiveStreamSource } from '@/platform/audio/types';

export type PlayerCall = 'open' | 'play' | 'pause' | 'stop' | 'release';

/**
 * A stand-in for the platform audio player that records what it was asked to do. It
 * reports the playback state as the real player does on each call (connecting on an open
 * or a play, paused, stopped); `report` plays what the platform does after that.
 */
export class RecordingPlayer implements AudioPlayer {
  readonly id = 'recording-player';
  readonly calls: PlayerCall[] = [];
  readonly opened: LiveStreamSource[] = [];
  onError: ErrorHook = () => {};
  isReleased = false;
  /** Every level given to setVolume, in order. */
  readonly volumes: number[] = [];
  /** As a web player reports it while the tap that the browser needed starts the stream. */
  startedByLatestGesture = false;

  async open(source: LiveStreamSource): Promise<void> {
    this.calls.push('open');
    this.opened.push(source);
    this.report({ kind: 'connecting', since: Date.now() }, true);
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.report({ kind: 'connecting', since: Date.now() }, true);
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.report({ kind: 'paused', by: 'app' });
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.report({ kind: 'stopped', by: 'listener' });
  }
  setVolume(fraction: number): void {
    this.volumes.push(fraction);
  }
  async release(): Promise<void> {
    this.calls.push('release');
    this.isReleased = true;
    this.report({ kind: 'idle' });
  }

  /** The player's state changes, as the platform makes it change. */
  report(state: PlaybackState, claim = false): void {
    reportPlaybackState(this, state, claim);
  }
}
