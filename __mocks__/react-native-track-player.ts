/**
 * A stand-in for react-native-track-player, whose native media service cannot run in
 * Jest. It records every call, lets a test emit the library's events and make a call
 * fail, and keeps the media notification as the library's service does: shown from a
 * play of a queued item on, kept by a pause, taken away by a stop or a reset (the
 * service removes it when the player goes idle or stopped, not when it pauses).
 *
 * Tests reach it with `require('react-native-track-player')`, typed as TrackPlayerMock
 * (jest.requireMock would hand them a second copy, not the one the code uses).
 */
type Listener = (payload: unknown) => void;

export const Event = {
  PlayerError: 'player-error',
  PlaybackState: 'playback-state',
  PlaybackError: 'playback-error',
  PlaybackQueueEnded: 'playback-queue-ended',
  PlaybackActiveTrackChanged: 'playback-active-track-changed',
  PlaybackProgressUpdated: 'playback-progress-updated',
  RemotePlay: 'remote-play',
  RemotePause: 'remote-pause',
  RemoteStop: 'remote-stop',
  RemoteNext: 'remote-next',
  RemotePrevious: 'remote-previous',
  RemoteSeek: 'remote-seek',
  RemoteDuck: 'remote-duck',
} as const;

export const State = {
  None: 'none',
  Ready: 'ready',
  Playing: 'playing',
  Paused: 'paused',
  Stopped: 'stopped',
  Loading: 'loading',
  Buffering: 'buffering',
  Error: 'error',
  Ended: 'ended',
} as const;

export const Capability = {
  Play: 0,
  PlayFromId: 1,
  PlayFromSearch: 2,
  Pause: 3,
  Stop: 4,
  SeekTo: 5,
  Skip: 6,
  SkipToNext: 7,
  SkipToPrevious: 8,
  JumpForward: 9,
  JumpBackward: 10,
} as const;

export const RepeatMode = { Off: 0, Track: 1, Queue: 2 } as const;

export const AppKilledPlaybackBehavior = {
  ContinuePlayback: 'continue-playback',
  PausePlayback: 'pause-playback',
  StopPlaybackAndRemoveNotification: 'stop-playback-and-remove-notification',
} as const;

export type Call = { name: string; args: unknown[] };

const listeners = new Map<string, Set<Listener>>();
const failures = new Map<string, unknown>();
const record = {
  calls: [] as Call[],
  queue: [] as unknown[],
  notificationShown: false,
  setUp: false,
  service: null as (() => () => Promise<void>) | null,
};

function call(name: string, args: unknown[], effect?: () => void): Promise<void> {
  record.calls.push({ name, args });
  const failure = failures.get(name);
  if (failures.has(name)) {
    failures.delete(name);
    return Promise.reject(failure);
  }
  effect?.();
  return Promise.resolve();
}

const TrackPlayer = {
  setupPlayer: (options?: unknown): Promise<void> => {
    if (record.setUp) {
      record.calls.push({ name: 'setupPlayer', args: [options] });
      return Promise.reject(
        Object.assign(new Error('The player has already been initialized via setupPlayer.'), {
          code: 'player_already_initialized',
        }),
      );
    }
    return call('setupPlayer', [options], () => (record.setUp = true));
  },
  updateOptions: (options?: unknown): Promise<void> => call('updateOptions', [options]),
  reset: (): Promise<void> =>
    call('reset', [], () => {
      record.queue = [];
      record.notificationShown = false;
    }),
  add: (track: unknown): Promise<void> =>
    call('add', [track], () => record.queue.push(...(Array.isArray(track) ? track : [track]))),
  play: (): Promise<void> =>
    call('play', [], () => (record.notificationShown = record.notificationShown || record.queue.length > 0)),
  pause: (): Promise<void> => call('pause', []),
  stop: (): Promise<void> => call('stop', [], () => (record.notificationShown = false)),
  seekTo: (position: number): Promise<void> => call('seekTo', [position]),
  setRepeatMode: (mode: number): Promise<void> => call('setRepeatMode', [mode]),
  setVolume: (level: number): Promise<void> => call('setVolume', [level]),
  updateMetadataForTrack: (index: number, metadata: unknown): Promise<void> => call('updateMetadataForTrack', [index, metadata]),
  addEventListener: (event: string, listener: Listener): { remove(): void } => {
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  },
  registerPlaybackService: (factory: () => () => Promise<void>): void => {
    record.service = factory;
  },
};

export default TrackPlayer;

/** What tests use besides the library's own surface. */
export const trackPlayerFake = {
  /** The calls made so far, by name, in order. */
  callNames: (): string[] => record.calls.map((c) => c.name),
  calls: (): readonly Call[] => record.calls,
  /** The tracks of every add, in order. */
  added: (): unknown[] => record.calls.filter((c) => c.name === 'add').map((c) => c.args[0]),
  notificationShown: (): boolean => record.notificationShown,
  /** Delivers a library event to every listener, as the native service does. */
  emit: (event: string, payload?: unknown): void => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  },
  listenerCount: (event: string): number => listeners.get(event)?.size ?? 0,
  /** Makes the next call of `name` fail with `error`. */
  failNext: (name: string, error: unknown): void => {
    failures.set(name, error);
  },
  /** Runs the registered playback service, as the native side does when it starts. */
  startService: async (): Promise<void> => {
    await record.service?.()();
  },
  /** Forgets calls, listeners and failures; the native player stays set up, as in a real process. */
  clear: (): void => {
    record.calls = [];
    record.queue = [];
    record.notificationShown = false;
    listeners.clear();
    failures.clear();
  },
};

export type TrackPlayerMock = { default: typeof TrackPlayer; trackPlayerFake: typeof trackPlayerFake };
