/**
 * The home screen's hold on the player: once it is on screen it sets the player's error
 * hook and opens the live stream, and when it goes it releases the player, each once.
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

/** A new controller for the playing animation, which the screen's controls read as they build. */
export function initAnimationController(): void {
  setControllerAnim(new AnimationController());
}

/** The live stream opened at once. An error raised on the spot goes to the debug log. */
export function initHomePlayback(): void {
  try {
    const player = assetsAudioPlayer();
    player.open(buildLiveStreamSource()).catch(noWait);
  } catch (error) {
    debugLog(describeError(error));
  }
}

/**
 * Every playback error asks the player that reported it to open the stream again; the
 * player makes that the next try of its retry schedule, not an open at once.
 */
function reopenOnError(report: ErrorReport): void {
  try {
    report.player.open(buildLiveStreamSource()).catch(noWait);
  } catch (error) {
    debugLog(describeError(error));
  }
}

/** Sets the player's error hook, always to the same handler. */
export function setPlayerErrorHook(): void {
  try {
    assetsAudioPlayer().onError = reopenOnError;
  } catch (error) {
    debugLog(describeError(error));
  }
}

/**
 * Releases the player; a second release goes to the same released player and only stops
 * again (it does not make a new player to release).
 */
export function releasePlayer(): void {
  try {
    void currentAudioPlayer()?.release();
  } catch (error) {
    debugLog(describeError(error));
  }
}
