import { Emitter } from '@/utils/emitter';

import type { LiveStreamSource } from './types';

const changes = new Emitter<LiveStreamSource | null>();
let playing: LiveStreamSource | null = null;

/**
 * The source whose audio flows now, or null while none does because the app paused,
 * stopped or released the player, or the platform holds it (another app took the audio
 * focus, the media notification's pause). A reconnect while the stream is wanted does not
 * count as a stop. The player reports here; features that should run only while the
 * listener hears the stream follow it.
 */
export function playingSource(): LiveStreamSource | null {
  return playing;
}

/** Calls `listener` on every change; the returned function ends that. */
export function onPlayingSource(listener: (source: LiveStreamSource | null) => void): () => void {
  return changes.subscribe(listener);
}

export function reportPlayingSource(source: LiveStreamSource | null): void {
  if (source === playing) return;
  playing = source;
  changes.emit(source);
}
