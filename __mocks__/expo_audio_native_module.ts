/**
 * A stand-in for expo-audio's native module ("ExpoAudio", what `requireNativeModule`
 * returns on Android), which cannot run in Jest; expo-audio's own JavaScript runs over it.
 * jest.setup.ts installs it at expo-audio/build/AudioModule.
 *
 * It follows the module's Android half (AudioModule.kt, AudioPlayer.kt, BaseAudioPlayer.kt
 * over Media3's ExoPlayer): `replace` prepares a new item and keeps the player's wish to
 * play, and `replace(null)` pauses and drops the item (its connection closes), which ends a
 * prepared player; `playing` is true only while the item is ready and wanted; `playbackStatusUpdate`
 * carries the whole status, sent on a change of playing (not while buffering or ended),
 * state or loading, with `error` set once when the item fails, `didJustFinish` once when
 * it ends, and every `updateInterval` while playing, by native time that JavaScript timers
 * do not drive. A released player throws on every call, as a released shared object does.
 *
 * The test plays the network and the system: `accept`, `fail`, `end` and `stall` an item,
 * `pressNotification` for the media notification's play/pause (which acts on the native
 * player, not through the app), and `elapseNative` for native time.
 */
import { SharedObject } from 'expo-modules-core';

import type {
  AudioEvents,
  AudioLockScreenOptions,
  AudioMetadata,
  AudioMode,
  AudioPlayer as ExpoAudioPlayer,
  AudioSource,
  AudioStatus,
} from 'expo-audio';

type State = 'idle' | 'buffering' | 'ready' | 'ended';

export type LockScreen = { metadata: AudioMetadata | undefined; options: AudioLockScreenOptions | undefined };

let made = 0;
const live = new Set<AudioPlayer>();

export const nativeAudio = {
  /** Every player made, in order. */
  players: [] as AudioPlayer[],
  /** The last mode given to setAudioModeAsync, and how often it was given. */
  audioMode: null as Partial<AudioMode> | null,
  audioModeCalls: 0,
  /** The player that has the lock screen and the media notification, if any (one at a time). */
  lockScreenPlayer: null as AudioPlayer | null,
  /** Runs native time on: every player that plays sends its status at its interval. */
  elapseNative(ms: number): void {
    for (const player of [...live]) player.elapse(ms);
  },
  reset(): void {
    for (const player of [...live]) live.delete(player);
    nativeAudio.players = [];
    nativeAudio.audioMode = null;
    nativeAudio.audioModeCalls = 0;
    nativeAudio.lockScreenPlayer = null;
  },
};

function uriOf(source: AudioSource): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && typeof source.uri === 'string') return source.uri;
  return null;
}

// The class expo-audio's type definitions declare for the native player.
export class AudioPlayer extends SharedObject<AudioEvents> implements ExpoAudioPlayer {
  readonly id: string;
  muted = false;
  loop = false;
  volume = 1;
  playbackRate = 1;
  shouldCorrectPitch = true;
  readonly duration = 0;
  readonly isAudioSamplingSupported = false;
  /** The app's calls, by name, in order. */
  readonly calls: string[] = [];
  uri: string | null = null;
  lockScreen: LockScreen | null = null;
  removed = false;
  released = false;
  private state: State = 'idle';
  private playWhenReady = false;
  // What BaseAudioPlayer calls intendedPlayingState: the last change of playing that was not
  // transient; reported as `playing` while buffering.
  private intended = false;
  private position = 0;
  private sinceUpdate = 0;
  private readonly updateInterval: number;

  constructor(
    source: AudioSource,
    updateInterval: number,
    keepAudioSessionActive: boolean,
    preferredForwardBufferDuration: number,
  ) {
    super();
    void keepAudioSessionActive;
    void preferredForwardBufferDuration;
    made += 1;
    this.id = `native-player-${made}`;
    this.updateInterval = updateInterval;
    nativeAudio.players.push(this);
    live.add(this);
    const uri = source === null ? null : uriOf(source);
    if (uri !== null) this.prepare(uri);
  }

  get playing(): boolean {
    return this.state === 'ready' && this.playWhenReady;
  }
  get paused(): boolean {
    return !this.playing;
  }
  get isBuffering(): boolean {
    return this.state === 'buffering';
  }
  get isLoaded(): boolean {
    return this.state === 'ready' || this.state === 'ended';
  }
  get currentTime(): number {
    return this.position;
  }
  get currentStatus(): AudioStatus {
    this.check('currentStatus');
    return this.status();
  }

  play(): void {
    this.check('play');
    this.calls.push('play');
    this.setPlayWhenReady(true);
  }

  pause(): void {
    this.check('pause');
    this.calls.push('pause');
    this.setPlayWhenReady(false);
  }

  replace(source: AudioSource): void {
    this.check('replace');
    this.calls.push(source === null ? 'replace(null)' : 'replace');
    if (source === null) {
      this.clear();
      return;
    }
    const uri = uriOf(source);
    if (uri === null) return;
    this.prepare(uri);
  }

  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: AudioLockScreenOptions): void {
    this.check('setActiveForLockScreen');
    this.calls.push(active ? 'setActiveForLockScreen' : 'setInactiveForLockScreen');
    if (!active) {
      this.clearLockScreen();
      return;
    }
    const previous = nativeAudio.lockScreenPlayer;
    if (previous !== null && previous !== this) previous.lockScreen = null;
    this.lockScreen = { metadata, options };
    nativeAudio.lockScreenPlayer = this;
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.check('updateLockScreenMetadata');
    this.calls.push('updateLockScreenMetadata');
    if (this.lockScreen !== null) this.lockScreen = { ...this.lockScreen, metadata };
  }

  clearLockScreenControls(): void {
    this.check('clearLockScreenControls');
    this.calls.push('clearLockScreenControls');
    this.clearLockScreen();
  }

  async seekTo(seconds: number): Promise<void> {
    this.check('seekTo');
    this.calls.push('seekTo');
    this.position = seconds;
  }

  setPlaybackRate(rate: number): void {
    this.check('setPlaybackRate');
    void rate;
  }

  setAudioSamplingEnabled(enabled: boolean): void {
    this.check('setAudioSamplingEnabled');
    void enabled;
  }

  /** Takes the player out of the module's list (audio focus and background handling). */
  remove(): void {
    this.check('remove');
    this.calls.push('remove');
    this.removed = true;
  }

  override release(): void {
    if (this.released) return;
    this.calls.push('release');
    this.released = true;
    this.clearLockScreen();
    live.delete(this);
    this.removeAllListeners('playbackStatusUpdate');
    super.release();
  }

  /** The server answers: the item is ready, and plays if it is wanted. */
  accept(): void {
    if (this.state !== 'buffering') return;
    const was = this.playing;
    this.state = 'ready';
    this.send({ playbackState: 'ready' });
    if (this.playing !== was) this.playingChanged();
  }

  /** The item fails (ExoPlayer's onPlayerError): the error once, then the player is idle. */
  fail(message = 'Source error'): void {
    const was = this.playing;
    this.state = 'idle';
    this.send({ error: message });
    this.send({ playbackState: 'idle' });
    if (was) this.playingChanged();
  }

  /** The server closes the stream and the player plays out what it had. */
  end(): void {
    this.state = 'ended';
    // Not playing because it ended is a transient change that sends no `playing` update;
    // the state change says it has finished.
    this.intended = false;
    this.send({ playbackState: 'ended', didJustFinish: true, playing: false });
  }

  /** Data stops coming: the player waits for more (a transient change of playing). */
  stall(): void {
    if (this.state !== 'ready') return;
    this.state = 'buffering';
    this.send({ playbackState: 'buffering' });
  }

  /** The media notification's play/pause button, handled by the playback service on the native player. */
  pressNotification(): void {
    if (this.lockScreen === null) return;
    this.setPlayWhenReady(!this.playing);
  }

  /** Native time: the position runs on while playing, and the status goes out at each interval. */
  elapse(ms: number): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(left, this.updateInterval - this.sinceUpdate);
      left -= step;
      if (this.playing) this.position += step / 1000;
      this.sinceUpdate += step;
      if (this.sinceUpdate >= this.updateInterval) {
        this.sinceUpdate = 0;
        if (this.playing) this.send();
      }
    }
  }

  private prepare(uri: string): void {
    this.uri = uri;
    this.position = 0;
    this.sinceUpdate = 0;
    this.state = 'buffering';
    this.send({ playbackState: 'buffering' });
  }

  // AudioPlayer.clearMediaSource: a pause, then no items; a prepared player ends without one.
  private clear(): void {
    this.setPlayWhenReady(false);
    this.uri = null;
    this.position = 0;
    if (this.state === 'idle' || this.state === 'ended') return;
    this.state = 'ended';
    this.intended = false;
    this.send({ playbackState: 'ended', didJustFinish: true, playing: false });
  }

  private setPlayWhenReady(wanted: boolean): void {
    const was = this.playing;
    this.playWhenReady = wanted;
    if (this.playing !== was) this.playingChanged();
  }

  private playingChanged(): void {
    this.intended = this.playing;
    this.send({ playing: this.playing });
  }

  private clearLockScreen(): void {
    this.lockScreen = null;
    if (nativeAudio.lockScreenPlayer === this) nativeAudio.lockScreenPlayer = null;
  }

  private check(what: string): void {
    if (this.released) throw new Error(`Cannot use ${what}: the native shared object has been released`);
  }

  private status(): AudioStatus {
    const buffering = this.state === 'buffering';
    return {
      id: this.id,
      currentTime: this.position,
      playbackState: this.state,
      timeControlStatus: (buffering ? this.intended : this.playing) ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: 0,
      // While buffering the native side reports the wish to play, not whether audio flows.
      playing: buffering ? this.intended : this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: buffering,
      isLoaded: this.isLoaded,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: this.uri !== null,
      currentOffsetFromLive: null,
      error: null,
    };
  }

  private send(change: Partial<AudioStatus> = {}): void {
    if (this.released) return;
    this.emit('playbackStatusUpdate', { ...this.status(), ...change });
  }
}

/** Recording is not part of the app; the class is here because expo-audio patches its prototype on load. */
export class AudioRecorder extends SharedObject {
  async prepareToRecordAsync(): Promise<void> {
    throw new Error('recording is not available');
  }
}

export class AudioPlaylist extends SharedObject {}
export class AudioStream extends SharedObject {}

const nativeModule = {
  AudioPlayer,
  AudioRecorder,
  AudioPlaylist,
  AudioStream,
  async setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
    nativeAudio.audioMode = mode;
    nativeAudio.audioModeCalls += 1;
  },
  async setIsAudioActiveAsync(active: boolean): Promise<void> {
    void active;
  },
};

export default nativeModule;
