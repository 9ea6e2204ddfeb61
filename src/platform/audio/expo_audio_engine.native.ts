import { AppState } from 'react-native';
import { createAudioPlayer, setAudioModeAsync, type AudioMetadata, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { debugLog, describeError } from '@/utils/debug_log';
import { wakeTimers } from '@/utils/wake';

import type { EngineEvents, StreamEngine } from './live_stream_player';
import { lockScreenArtworkUrl } from './lock_screen_artwork.native';
import { remoteControlTarget } from './remote_controls';
import type { LiveStreamSource, PlayerError } from './types';

/** How often the native player reports while it plays; the player's stall watch and the timers ride on it. */
export const STATUS_INTERVAL_MS = 500;

/**
 * How long the platform may hold playback (a call, another app's sound, the notification's
 * pause) before the audio that the native player buffered is too old to resume: past it the
 * resume opens the stream anew at its live edge.
 */
export const STALE_AFTER_MS = 5_000;

/**
 * expo-audio's playback service connects a moment after the lock screen is first activated
 * and then builds its media session, from the metadata it had when it connected; an update
 * that reaches it in between is lost to the session (and so to the lock screen and a car's
 * display), and JavaScript is not told (AudioPlayer.kt, AudioControlsService.kt). Updates
 * sent this soon after an activation are sent again at the first status update after it.
 */
export const SERVICE_CONNECT_MS = 2_000;

let audioMode: Promise<void> | null = null;

/**
 * Once per process, before the first play: keep playing in the background, take the
 * audio focus for good (other apps stop, as for any music app, and do not start again when
 * the stream pauses; a live stream does not mix), play in silent mode. A failed set-up is
 * tried again by the next open.
 */
function ensureAudioMode(): Promise<void> {
  audioMode ??= setAudioModeAsync({
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMixPersistent',
    playsInSilentMode: true,
    shouldRouteThroughEarpiece: false,
  }).catch((error: unknown) => {
    audioMode = null;
    debugLog(`The audio mode was not set: ${describeError(error)}`);
  });
  return audioMode;
}

/** ExoPlayer names a failure of loading the item (network, server, container) a source error. */
function errorOf(message: string): PlayerError {
  return { kind: /source error|network|connect|http/i.test(message) ? 'network' : 'player', message };
}

/**
 * Android's way of playing the live stream: expo-audio's player (Media3's ExoPlayer), made
 * once, with its media notification and lock-screen controls in live-stream mode. Every
 * open replaces the item, which makes a new connection.
 *
 * expo-audio reports through `playbackStatusUpdate` only; this engine turns the statuses
 * into the player's events. The notification's play/pause button acts on the native player
 * directly, so a play that the app did not ask for, after the app paused, is handed to the
 * app's player, which opens the stream anew as its own play does.
 */
export class ExpoAudioEngine implements StreamEngine {
  private readonly player: AudioPlayer;
  private readonly subscription: { remove(): void };
  // Each connect, disconnect and release takes a new number; a connect whose number is no
  // longer the latest stops before its next step, so a pause during an open is never undone.
  private generation = 0;
  private connected = false;
  private url: string | null = null;
  private flowing = false;
  /** When the platform last held playback while connected, until audio flows again. */
  private heldAt: number | null = null;
  private lastTime = -1;
  private lockScreenShown = false;
  private metadata: AudioMetadata = {};
  /** What the player says it is doing, shown as the notification's second line in place of the artist. */
  private status: string | null = null;
  private released = false;
  private lockScreenSince = -Infinity;
  private resendMetadata = false;

  constructor(private readonly events: EngineEvents) {
    this.player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    this.subscription = this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  async connect(source: LiveStreamSource): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    await ensureAudioMode();
    if (generation !== this.generation || this.released) return;
    this.connected = true;
    this.url = source.url;
    this.flowing = false;
    this.heldAt = null;
    this.lastTime = -1;
    this.player.replace({ uri: source.url });
    this.showLockScreen(source);
    this.player.play();
  }

  async disconnect(how: 'pause' | 'stop'): Promise<void> {
    this.generation += 1;
    this.connected = false;
    this.flowing = false;
    this.heldAt = null;
    if (this.released) return;
    // A pause keeps the item, so that the notification's play reaches the native player
    // (which hands it to the app's player, opening the stream anew); the next open replaces it.
    this.player.pause();
    if (how === 'stop') {
      if (this.lockScreenShown) {
        this.lockScreenShown = false;
        this.resendMetadata = false;
        // The playback service lets go of the session and takes the notification away.
        this.player.clearLockScreenControls();
      }
      // No item: ExoPlayer closes the connection.
      this.player.replace(null);
    }
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.generation += 1;
    this.connected = false;
    this.released = true;
    this.subscription.remove();
    try {
      this.player.pause();
      if (this.lockScreenShown) this.player.clearLockScreenControls();
    } finally {
      this.lockScreenShown = false;
      // Out of the module's list (audio focus, background), then the native player itself.
      this.player.remove();
      this.player.release();
    }
  }

  /**
   * The native player's own volume (ExoPlayer's, set on the main thread after the calls
   * before it), not the system media volume. ExoPlayer keeps it when an item is replaced.
   */
  setVolume(fraction: number): void {
    if (this.released) return;
    this.player.volume = fraction;
  }

  showMetadata(source: LiveStreamSource): void {
    if (this.released) return;
    this.metadata = this.metadataOf(source);
    if (this.lockScreenShown) this.sendMetadata();
    this.fetchArtwork(source);
  }

  showStatus(words: string | null): void {
    if (this.released || words === this.status) return;
    this.status = words;
    if (this.lockScreenShown) this.sendMetadata();
  }

  onForeground(callback: () => void): () => void {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') callback();
    });
    return () => subscription.remove();
  }

  private showLockScreen(source: LiveStreamSource): void {
    const metadata = this.metadataOf(source);
    if (!this.lockScreenShown) {
      this.metadata = metadata;
      this.lockScreenShown = true;
      this.lockScreenSince = Date.now();
      this.player.setActiveForLockScreen(true, this.shown(), { isLiveStream: true });
    } else if (!sameMetadata(metadata, this.metadata)) {
      this.metadata = metadata;
      this.sendMetadata();
    }
    this.fetchArtwork(source);
  }

  private metadataOf(source: LiveStreamSource): AudioMetadata {
    const { title, artist } = source.metadata;
    // Keeps an image already resolved for this source's image until a new one arrives.
    const artworkUrl = source.metadata.image === undefined ? undefined : this.metadata.artworkUrl;
    return { title, artist, ...(artworkUrl === undefined ? {} : { artworkUrl }) };
  }

  /** The image's file URL arrives after the first show; the notification then gets it. */
  private fetchArtwork(source: LiveStreamSource): void {
    const image = source.metadata.image;
    void lockScreenArtworkUrl(image).then((artworkUrl) => {
      if (artworkUrl === undefined || this.released || artworkUrl === this.metadata.artworkUrl) return;
      if (source.metadata.image !== image) return;
      this.metadata = { ...this.metadata, artworkUrl };
      if (this.lockScreenShown) this.sendMetadata();
    });
  }

  private shown(): AudioMetadata {
    return this.status === null ? this.metadata : { ...this.metadata, artist: this.status };
  }

  private sendMetadata(): void {
    this.player.updateLockScreenMetadata(this.shown());
    if (Date.now() - this.lockScreenSince < SERVICE_CONNECT_MS) this.resendMetadata = true;
  }

  private onStatus(status: AudioStatus): void {
    // Native code sends statuses while the app is in the background, where timers stand still.
    wakeTimers();
    if (this.resendMetadata && this.lockScreenShown && Date.now() - this.lockScreenSince >= SERVICE_CONNECT_MS) {
      this.resendMetadata = false;
      this.player.updateLockScreenMetadata(this.shown());
    }
    if (!this.connected) {
      // Read from the native player itself: a status still on its way from before the app's
      // pause says nothing about now.
      if (!this.released && this.lockScreenShown && this.player.playing) void remoteControlTarget()?.play();
      return;
    }
    if (typeof status.error === 'string' && status.error !== '') {
      this.flowing = false;
      this.events.failed(errorOf(status.error));
      return;
    }
    if (status.didJustFinish || status.playbackState === 'ended') {
      this.flowing = false;
      this.events.ended();
      return;
    }
    const flowing = status.playing && !status.isBuffering && status.playbackState === 'ready';
    if (flowing && !this.flowing && this.heldAt !== null && Date.now() - this.heldAt >= STALE_AFTER_MS && this.url !== null) {
      // The platform resumed after a long hold: what the player buffered is long past.
      this.heldAt = null;
      this.lastTime = -1;
      this.player.replace({ uri: this.url });
      this.player.play();
    } else if (flowing && !this.flowing) {
      this.heldAt = null;
      this.flowing = true;
      this.lastTime = status.currentTime;
      this.events.started();
    } else if (flowing && status.currentTime > this.lastTime) {
      this.lastTime = status.currentTime;
      this.events.advanced();
    } else if (!flowing && this.flowing) {
      this.flowing = false;
      // Paused while ready and not by the app: the system (audio focus) or the notification.
      if (!status.playing && status.playbackState === 'ready') {
        this.heldAt = Date.now();
        this.events.held();
      } else if (status.isBuffering) this.events.buffering();
    }
  }
}

function sameMetadata(a: AudioMetadata, b: AudioMetadata): boolean {
  return a.title === b.title && a.artist === b.artist && a.artworkUrl === b.artworkUrl;
}
