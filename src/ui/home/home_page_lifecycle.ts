/**
 * The home screen's hold on the player: its initialisation opens the live stream, every
 * build sets the player's error hook, deactivation and disposal release the player.
 * Nothing here waits for the player.
 */
import { createLiveStreamSource, updateMetadata } from '@/platform/audio/live_stream_source';
import type { ErrorReport, LiveStreamSource } from '@/platform/audio/types';
import { AnimationController } from '@/utils/animation_controller';
import { assetsAudioPlayer, currentAudioPlayer, setControllerAnim, stationTagline, streamUrl } from '@/utils/constants';
import { debugLog, describeError } from '@/utils/debug_log';

/** The station's live stream, a new record (with a new identifier) on every call. */
export function buildLiveStreamSource(): LiveStreamSource {
  const source = createLiveStreamSource(streamUrl);
  // No player has this source open yet, so the update only fills in the record.
  updateMetadata(source, { title: 'MARIVEL', artist: stationTagline, image: { kind: 'asset', path: 'assets/logo.webp' } });
  return source;
}

// A failed open has already been written to the debug log by the player, and nothing
// in the app waits for an open.
const noWait = (): void => {};

/**
 * The screen's initialisation: a new controller for the playing animation, then the
 * live stream opened at once. An error raised on the spot goes to the debug log.
 */
export function initHomePlayback(): void {
  setControllerAnim(new AnimationController());
  try {
    const player = assetsAudioPlayer();
    player.open(buildLiveStreamSource()).catch(noWait);
  } catch (error) {
    debugLog(describeError(error));
  }
}

/** Every playback error opens the stream again on the player that reported it, at once. */
function reopenOnError(report: ErrorReport): void {
  try {
    report.player.open(buildLiveStreamSource()).catch(noWait);
  } catch (error) {
    debugLog(describeError(error));
  }
}

/** Every build of the home screen sets the player's error hook, always to the same handler. */
export function setPlayerErrorHook(): void {
  try {
    assetsAudioPlayer().onError = reopenOnError;
  } catch (error) {
    debugLog(describeError(error));
  }
}

/**
 * Deactivation and disposal both release the player; the second release goes to the same
 * released player and only stops again (it does not make a new player to release).
 */
export function releasePlayer(): void {
  try {
    void currentAudioPlayer()?.release();
  } catch (error) {
    debugLog(describeError(error));
  }
}
