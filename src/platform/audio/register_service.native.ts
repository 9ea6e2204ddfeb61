import TrackPlayer, { Event } from 'react-native-track-player';

import { debugLog, describeError } from '@/utils/debug_log';

import { remoteControlTarget } from './remote_controls';

function run(what: string, step: () => Promise<void>): void {
  step().catch((error: unknown) => debugLog(`The media notification's ${what} failed: ${describeError(error)}`));
}

/**
 * The playback service: the media notification's buttons go to the app's player, so that
 * play opens the live stream anew and pause ends its connection as the app's own calls do.
 * Without a player (the service started on its own) they act on the native player directly.
 */
async function playbackService(): Promise<void> {
  TrackPlayer.addEventListener(Event.RemotePlay, () => run('play', () => remoteControlTarget()?.play() ?? TrackPlayer.play()));
  TrackPlayer.addEventListener(Event.RemotePause, () =>
    run('pause', () => remoteControlTarget()?.pause() ?? TrackPlayer.pause()),
  );
  TrackPlayer.addEventListener(Event.RemoteStop, () => run('stop', () => remoteControlTarget()?.stop() ?? TrackPlayer.stop()));
  TrackPlayer.addEventListener(Event.RemoteSeek, ({ position }) => run('seek', () => TrackPlayer.seekTo(position)));
}

/** Registers the player's background playback service at the entry point. */
export function registerPlaybackService(): void {
  TrackPlayer.registerPlaybackService(() => playbackService);
}
