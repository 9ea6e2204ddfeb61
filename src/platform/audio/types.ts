/** An image shipped with the app, named by its path (for example "assets/logo.webp"). */
export type AssetImage = Readonly<{ kind: 'asset'; path: string }>;

/** What the media notification shows for a source. */
export type MediaMetadata = Readonly<{
  /** A random version-4 UUID, kept by every metadata update. */
  id: string;
  title?: string;
  artist?: string;
  image?: AssetImage;
}>;

/** The fields a metadata update replaces; the identifier always stays. */
export type MetadataUpdate = Readonly<{ title?: string; artist?: string; image?: AssetImage }>;

/** A live stream: it has no length; pausing ends the connection and playing opens it anew. */
export type LiveStreamSource = {
  readonly kind: 'liveStream';
  readonly url: string;
  metadata: MediaMetadata;
};

export type PlayerError = Readonly<{ kind: 'network' | 'player'; message: string }>;

export type ErrorReport = Readonly<{ error: PlayerError; player: AudioPlayer }>;

export type ErrorHook = (report: ErrorReport) => void;

/** A tap on the media notification, as handed to the process-wide action. */
export type NotificationTap = Readonly<{ handled: boolean }>;

/**
 * The one kind of audio player of the app. Callers start these operations and never
 * wait for them; play, pause, stop and release never fail outward (the player writes
 * its own failures to the debug log).
 *
 * While the app wants the stream playing (after an open or a play, until a pause, stop
 * or release) the player itself opens the source again when the stream does not start
 * in time, drops, ends or stalls, until audio flows again: at once and then within a
 * second for the first tries, then with waits that grow up to 15 s (retry_schedule.ts),
 * and at once when the device's network comes back or the app comes to the foreground.
 * An open that the error hook asks for is one of these tries, not an extra one; only
 * audio that keeps flowing for a few seconds starts the schedule over; after ten minutes
 * of tries without that, the player stops and waits for a play. What it is doing is its
 * playback state (playback_state.ts).
 */
export type AudioPlayer = {
  /** The player's identity, a random version-4 UUID. */
  readonly id: string;
  /**
   * Replaces whatever was open by the source and starts playing it with the media
   * notification. An open asked for while another is in progress on this player is
   * dropped, not queued; the promise fails when the open fails (the player has written
   * the failure to the debug log by then).
   */
  open(source: LiveStreamSource): Promise<void>;
  /** For a live stream: opens the current source again as a new connection. */
  play(): Promise<void>;
  /** Ends playback and the connection; the media notification stays. */
  pause(): Promise<void>;
  /** Ends playback and removes the media notification. */
  stop(): Promise<void>;
  /** Stops, lets go of the source and ends all reporting; a second release only stops again. */
  release(): Promise<void>;
  /**
   * Sets the player's own level, from 0 (silent) to 1 (full), which scales what it plays on
   * top of the listener's volume (the system media volume on Android, the page's level on
   * the web) and leaves that alone. The level holds across pauses and new opens until it is
   * set again; a released player ignores it.
   */
  setVolume(fraction: number): void;
  /** Whether release has been asked for: a released player plays nothing again. */
  readonly isReleased: boolean;
  /**
   * Web only, false on Android: the browser held the stream back until the listener's
   * first tap or key, and the latest tap or key on the page is the one that started it.
   * That tap starts the stream; it is not also a pause, wherever it lands.
   */
  readonly startedByLatestGesture: boolean;
  /** Called with every playback error; replaces the hook set before. */
  onError: ErrorHook;
};

export type AudioService = {
  /** A new, idle player with a fresh identity. */
  createPlayer(): AudioPlayer;
  /**
   * Installs the process-wide listener for taps on the media notification and its
   * action; each tap reaches the action once.
   */
  setupNotificationOpenAction(action: (tap: NotificationTap) => boolean): void;
};
