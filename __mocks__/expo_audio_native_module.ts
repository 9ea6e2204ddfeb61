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
 * do not drive. Events reach JavaScript asynchronously, after the call that caused them has
 * returned, as they cross from the native thread: a status taken before the app's pause can
 * arrive after it. A released player throws on every call, as a released shared object does.
 *
 * The test plays the network and the system: `accept`, `fail`, `end` and `stall` an item,
 * `pressNotification` for the media notification's play/pause (which acts on the native
 * player, not through the app), `loseFocus` and `regainFocus` for AudioModule.kt's audio
 * focus listener, and `elapseNative` for native time.
 *
 * The playback service that shows the lock screen connects at once unless a test sets
 * `slowService`; then it follows AudioPlayer.kt and AudioControlsService.kt: the first
 * activation binds the service, which connects when the test calls `connectService`; the
 * metadata given while it binds is kept for it, and the media session is built from the
 * metadata of that moment at the next turn of the native main loop (the next
 * `elapseNative`), so an update sent between the two is lost to the session (`lockScreen`).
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
  /**
   * Another app takes the audio focus, as AudioModule.kt's focus listener answers it: a
   * transient loss (a call, a navigation prompt; with "doNotMix" also one that could duck)
   * pauses the players that play and marks them to play again; a permanent loss (another
   * music app) pauses every player and marks none.
   */
  loseFocus(how: 'transient' | 'permanent'): void {
    for (const player of [...live]) {
      if (how === 'permanent') player.pause();
      else if (player.playing) {
        player.pausedByFocus = true;
        player.pause();
      }
    }
  },
  /** The focus comes back: the players that a transient loss paused play again. */
  regainFocus(): void {
    for (const player of [...live]) {
      if (!player.pausedByFocus) continue;
      player.pausedByFocus = false;
      player.play();
    }
  },
  /** The playback service connects only at `connectService`, and builds its session at the next native turn. */
  slowService: false,
  /** The playback service connects to every player that is binding it (onServiceConnected). */
  connectService(): void {
    for (const player of [...live]) player.serviceConnected();
  },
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
    nativeAudio.slowService = false;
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
  playbackRate = 1;
  shouldCorrectPitch = true;
  readonly duration = 0;
  readonly isAudioSamplingSupported = false;
  /** The app's calls, by name, in order. */
  readonly calls: string[] = [];
  uri: string | null = null;
  lockScreen: LockScreen | null = null;
  /** Playable.isPaused: paused by a transient loss of the audio focus, to be played when it comes back. */
  pausedByFocus = false;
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
  // The player's own volume (Playable.setVolume: bounded to 0..1), not the system's.
  private level = 1;
  /** Every volume the app set, in order, with when it was set (the clock). */
  readonly volumes: { at: number; level: number }[] = [];

  get volume(): number {
    return this.level;
  }
  set volume(value: number) {
    this.check('volume');
    this.level = Math.min(1, Math.max(0, value));
    this.volumes.push({ at: Date.now(), level: this.level });
  }
  // AudioPlayer.kt's isActiveForLockScreen and metadata, and its service connection's state.
  private activeForLockScreen = false;
  private storedMetadata: AudioMetadata | undefined;
  private storedOptions: AudioLockScreenOptions | undefined;
  private service: 'unbound' | 'binding' | 'bound' = 'unbound';
  // The media session the service builds on its main loop, from the metadata it was given.
  private sessionToBuild: LockScreen | null = null;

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
    this.activeForLockScreen = true;
    this.storedMetadata = metadata;
    this.storedOptions = options;
    if (!nativeAudio.slowService) {
      this.showSession({ metadata, options });
      return;
    }
    if (this.service === 'unbound') this.service = 'binding';
    else if (this.service === 'bound') this.sessionToBuild = { metadata, options };
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.check('updateLockScreenMetadata');
    this.calls.push('updateLockScreenMetadata');
    if (!this.activeForLockScreen) return;
    this.storedMetadata = metadata;
    // Before the service has connected only the stored copy changes; between its connection
    // and the session's building the update reaches no session at all.
    if (this.lockScreen !== null) this.lockScreen = { ...this.lockScreen, metadata };
  }

  /** onServiceConnected: the session is built from the metadata of now, at the next native turn. */
  serviceConnected(): void {
    if (this.service !== 'binding' || this.released) return;
    this.service = 'bound';
    if (this.activeForLockScreen) this.sessionToBuild = { metadata: this.storedMetadata, options: this.storedOptions };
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
    const session = this.sessionToBuild;
    this.sessionToBuild = null;
    if (session !== null && this.activeForLockScreen) this.showSession(session);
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

  private showSession(session: LockScreen): void {
    const previous = nativeAudio.lockScreenPlayer;
    if (previous !== null && previous !== this) previous.lockScreen = null;
    this.lockScreen = session;
    nativeAudio.lockScreenPlayer = this;
  }

  private clearLockScreen(): void {
    this.activeForLockScreen = false;
    this.sessionToBuild = null;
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

  /** The status is taken now and reaches JavaScript later, in order, unless the player is released by then. */
  private send(change: Partial<AudioStatus> = {}): void {
    if (this.released) return;
    const status = { ...this.status(), ...change };
    void Promise.resolve().then(() => {
      if (!this.released) this.emit('playbackStatusUpdate', status);
    });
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
