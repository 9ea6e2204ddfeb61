import { useSyncExternalStore } from 'react';

import { Emitter } from '@/utils/emitter';

/**
 * What the app's player is doing, as the player itself knows it: the one source of what
 * the screen, the media notification and the Media Session show.
 */
export type PlaybackState =
  /** Nothing opened yet. */
  | Readonly<{ kind: 'idle' }>
  /** The app asked for the stream (the first open, a play) and audio has not flowed yet. */
  | Readonly<{ kind: 'connecting'; since: number }>
  | Readonly<{ kind: 'playing' }>
  /**
   * Playback paused with the media notification kept: by the app (the sleep timer, the
   * browser's media keys through the player), or by the system (the media notification's
   * own button, another app taking the audio focus, the browser's controls pausing the
   * element), which may also resume it.
   */
  | Readonly<{ kind: 'paused'; by: 'app' | 'system' }>
  /** The browser will not start audio before the listener's tap or key on the page. */
  | Readonly<{ kind: 'waitingForTap' }>
  /**
   * The stream is wanted but dropped or would not open: the player tries again by its
   * schedule. `since` is when the outage began; `nextTryAt` is when the next try starts, or
   * null while a try is under way.
   */
  | Readonly<{ kind: 'reconnecting'; attempt: number; since: number; nextTryAt: number | null }>
  /** As reconnecting, while the device says it has no network at all. */
  | Readonly<{ kind: 'offline'; attempt: number; since: number; nextTryAt: number | null }>
  /**
   * Nothing plays and nothing is tried: the listener stopped it, or the tries went on for
   * the whole retry window without audio (the player then waits for a tap, the network
   * coming back or the app coming to the foreground).
   */
  | Readonly<{ kind: 'stopped'; by: 'listener' | 'error' }>;

export type PlaybackKind = PlaybackState['kind'];

const IDLE: PlaybackState = { kind: 'idle' };

let current: PlaybackState = IDLE;
let changedAt = 0;
let owner: object | null = null;
const changes = new Emitter();

/** The state of the player that opened the stream last. */
export function playbackState(): PlaybackState {
  return current;
}

/** When the state last changed, by the clock. */
export function playbackStateChangedAt(): number {
  return changedAt;
}

/** Calls `listener` after every change of the state; the returned function stops that. */
export function subscribePlaybackState(listener: () => void): () => void {
  return changes.subscribe(listener);
}

/**
 * A player reports its state. The store follows one player at a time, the one that claimed
 * it last (a player claims it when it opens the stream), so that a player released when
 * Android remade the activity does not speak over the one that replaced it.
 */
export function reportPlaybackState(reporter: object, state: PlaybackState, claim = false): void {
  if (!claim && owner !== null && owner !== reporter) return;
  owner = reporter;
  if (state === current) return;
  current = state;
  changedAt = Date.now();
  changes.emit();
}

/** Whether the listener is taken to want the stream: the pause tile shows and the animation moves. */
export function wantsPlayback(state: PlaybackState): boolean {
  switch (state.kind) {
    case 'idle':
    // The home screen opens the stream as it comes up, so the pause tile shows from the start.
    case 'connecting':
    case 'playing':
    case 'reconnecting':
    case 'offline':
      return true;
    case 'paused':
    case 'waitingForTap':
    case 'stopped':
      return false;
  }
}

/** The app's playback state, for components. */
export function usePlaybackState(): PlaybackState {
  return useSyncExternalStore(subscribePlaybackState, playbackState, playbackState);
}

/**
 * The few words that tell the listener what is happening, where the screen, the media
 * notification and the Media Session show them; null where the playing or paused
 * tile says it all.
 */
export function statusWords(state: PlaybackState): string | null {
  switch (state.kind) {
    case 'connecting':
      return 'Connecting…';
    case 'reconnecting':
      return 'Reconnecting…';
    case 'offline':
      return 'No connection';
    case 'waitingForTap':
      return 'Tap to listen';
    case 'stopped':
      return state.by === 'error' ? 'No connection' : null;
    case 'idle':
    case 'playing':
    case 'paused':
      return null;
  }
}
