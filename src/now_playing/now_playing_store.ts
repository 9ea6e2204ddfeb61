import { useSyncExternalStore } from 'react';

import { updateMetadata } from '@/platform/audio/live_stream_source';
import { onPlayingSource, playingSource } from '@/platform/audio/playing_source';
import type { LiveStreamSource, MetadataUpdate } from '@/platform/audio/types';
import statusFetch from '@/platform/status_fetch';
import { settings } from '@/config/settings';
import { Emitter } from '@/utils/emitter';

import { NowPlayingPoller, UNKNOWN, type NowPlaying } from './now_playing_poller';
import type { Song } from './now_playing_text';

/** Whether the build reads the song on air at all (its status document may be turned off). */
export const nowPlayingEnabled = settings.nowPlayingStatusUrl !== null;

const changes = new Emitter();
let now: NowPlaying = UNKNOWN;
let feed: (() => void) | null = null;

// What each source was built with ("MARIVEL" and the tagline), shown again when no song is known.
const builtWith = new WeakMap<LiveStreamSource, MetadataUpdate>();

/**
 * What the media notification (and the lock screen, a car's display, the browser's Media
 * Session) shows for what is known: the song's title with its artist, the station's name
 * where the song has only one part, and the source's own metadata when no song is known.
 */
export function metadataFor(built: MetadataUpdate, song: Song | null): MetadataUpdate {
  if (song === null) return built;
  const station = built.title;
  if (song.title !== null) return { title: song.title, artist: song.artist ?? station, image: built.image };
  return { title: song.artist ?? undefined, artist: station, image: built.image };
}

function show(source: LiveStreamSource | null): void {
  if (source === null) return;
  let built = builtWith.get(source);
  if (built === undefined) {
    built = { title: source.metadata.title, artist: source.metadata.artist, image: source.metadata.image };
    builtWith.set(source, built);
  }
  const next = metadataFor(built, now.kind === 'onAir' ? now.song : null);
  const { title, artist, image } = source.metadata;
  if (next.title === title && next.artist === artist && next.image === image) return;
  updateMetadata(source, next);
}

function publish(next: NowPlaying): void {
  now = next;
  show(playingSource());
  changes.emit();
}

/** Follows playback: the poller runs while the stream plays, and what it reads goes to the source that plays. */
function startFeed(): () => void {
  const url = settings.nowPlayingStatusUrl;
  if (url === null) return () => {};
  const poller = new NowPlayingPoller({
    statusUrl: url,
    mountPath: new URL(settings.streamUrl).pathname,
    periodMs: settings.nowPlayingPollSeconds * 1000,
    fetch: statusFetch,
    onChange: publish,
  });
  const follow = (source: LiveStreamSource | null): void => {
    // First the poller, which drops a reading too old to show, then the source shows what is left.
    poller.setPlaying(source !== null);
    show(source);
  };
  const stopFollowing = onPlayingSource(follow);
  follow(playingSource());
  return () => {
    stopFollowing();
    poller.stop();
    now = UNKNOWN;
  };
}

function subscribe(listener: () => void): () => void {
  const leave = changes.subscribe(listener);
  feed ??= startFeed();
  return () => {
    leave();
    if (changes.size > 0) return;
    feed?.();
    feed = null;
  };
}

const snapshot = (): NowPlaying => now;

/** What is known of the song on air; the song is read only while something shows it and the stream plays. */
export function useNowPlaying(): NowPlaying {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
