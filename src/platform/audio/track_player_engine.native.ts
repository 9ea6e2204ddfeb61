import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  RepeatMode,
  State,
  type AddTrack,
  type PlaybackErrorEvent,
} from 'react-native-track-player';

import { Image } from 'react-native';

import { debugLog, describeError } from '@/utils/debug_log';

import { assetImageModule } from './asset_images';
import type { EngineEvents, StreamEngine } from './live_stream_player';
import type { AssetImage, LiveStreamSource, PlayerError } from './types';

type Subscription = { remove(): void };

let setUp: Promise<void> | null = null;
let isSetUp = false;

function alreadySetUp(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'player_already_initialized';
}

/**
 * The library has one native player per process, set up once, on the first open (it can
 * only be set up while the app is in the foreground, which the home screen's first open
 * is). A failed set-up is tried again by the next open.
 */
function setUpOnce(): Promise<void> {
  setUp ??= (async () => {
    try {
      // Audio focus as the player handles it by default: ask for it, and resume after an
      // interruption has ended.
      await TrackPlayer.setupPlayer({ autoHandleInterruptions: true });
    } catch (error) {
      // After a reload of the JavaScript bundle the native player is still there.
      if (!alreadySetUp(error)) throw error;
    }
    await TrackPlayer.updateOptions({
      // Play/pause, stop and the seek bar in the notification; no previous or next.
      capabilities: [Capability.Play, Capability.Pause, Capability.Stop, Capability.SeekTo],
      notificationCapabilities: [Capability.Play, Capability.Pause, Capability.Stop, Capability.SeekTo],
      compactCapabilities: [Capability.Play, Capability.Pause, Capability.Stop],
      // Progress events are how the player sees that audio keeps flowing.
      progressUpdateEventInterval: 1,
      // Playback goes on in the background and after the app's task is swiped away.
      android: { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback },
    });
    isSetUp = true;
  })();
  setUp.catch(() => {
    setUp = null;
  });
  return setUp;
}

function errorOf(event: PlaybackErrorEvent): PlayerError {
  const network = event.code.startsWith('android-io') || event.code.includes('network');
  return { kind: network ? 'network' : 'player', message: event.message };
}

/** The notification's image as a URI (the bundler's asset number resolved). */
function artworkOf(image: AssetImage | undefined): string | undefined {
  if (image === undefined) return undefined;
  const module = assetImageModule(image);
  if (typeof module === 'string') return module;
  if (typeof module !== 'number') return undefined;
  return Image.resolveAssetSource(module)?.uri;
}

function trackOf(source: LiveStreamSource): AddTrack {
  const { id, title, artist, image } = source.metadata;
  return { id, url: source.url, title, artist, artwork: artworkOf(image), isLiveStream: true };
}

/**
 * Android's way of playing the live stream: the track player's media service, with its
 * media notification. Every open replaces the queue by the one live item, so each open
 * is a new connection.
 */
export class TrackPlayerEngine implements StreamEngine {
  // Each connect and disconnect takes a new number; a connect whose number is no longer
  // the latest stops before its next step, so a pause during an open is never undone.
  private generation = 0;
  private lastPosition = -1;
  private readonly subscriptions: Subscription[];

  constructor(events: EngineEvents) {
    this.subscriptions = [
      TrackPlayer.addEventListener(Event.PlaybackState, ({ state }) => {
        if (state === State.Playing) events.started();
        else if (state === State.Ended) events.ended();
        // The app's own pauses and stops come with a disconnect first, which the player
        // has already noted; a pause the app did not ask for is the platform's (audio focus).
        else if (state === State.Paused) events.held();
      }),
      TrackPlayer.addEventListener(Event.PlaybackError, (event) => events.failed(errorOf(event))),
      TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, ({ position }) => {
        if (position <= this.lastPosition) return;
        this.lastPosition = position;
        events.advanced();
      }),
      TrackPlayer.addEventListener(Event.PlaybackQueueEnded, () => events.ended()),
    ];
  }

  async connect(source: LiveStreamSource): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const current = (): boolean => generation === this.generation;
    await setUpOnce();
    if (!current()) return;
    await TrackPlayer.reset();
    if (!current()) return;
    this.lastPosition = -1;
    await TrackPlayer.add(trackOf(source));
    if (!current()) return;
    await TrackPlayer.play();
    await TrackPlayer.setRepeatMode(RepeatMode.Off);
  }

  async disconnect(how: 'pause' | 'stop'): Promise<void> {
    this.generation += 1;
    if (!isSetUp) return;
    // A paused live item keeps the notification; a stopped one takes it away.
    if (how === 'pause') await TrackPlayer.pause();
    else await TrackPlayer.stop();
  }

  async release(): Promise<void> {
    this.generation += 1;
    for (const subscription of this.subscriptions.splice(0)) subscription.remove();
    if (!isSetUp) return;
    await TrackPlayer.stop();
    await TrackPlayer.reset();
  }

  showMetadata(source: LiveStreamSource): void {
    if (!isSetUp) return;
    const { title, artist, artwork } = trackOf(source);
    TrackPlayer.updateMetadataForTrack(0, { title, artist, artwork: typeof artwork === 'string' ? artwork : undefined }).catch(
      (error: unknown) => debugLog(`The media notification was not updated: ${describeError(error)}`),
    );
  }
}
