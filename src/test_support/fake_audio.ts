import type { AudioPlayer, ErrorHook, LiveStreamSource } from '@/platform/audio/types';

export type PlayerCall = 'open' | 'play' | 'pause' | 'stop' | 'release';

/** A stand-in for the platform audio player that records what it was asked to do. */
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
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  setVolume(fraction: number): void {
    this.volumes.push(fraction);
  }
  async release(): Promise<void> {
    this.calls.push('release');
    this.isReleased = true;
  }
}
