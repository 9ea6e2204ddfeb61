import { Emitter } from '@/utils/emitter';

import type { LiveStreamSource, MetadataUpdate } from './types';
import { newUuidV4 } from './new_uuid';

type MetadataListener = (source: LiveStreamSource) => void;

const metadataUpdates = new Emitter<LiveStreamSource>();

/** A new live stream source for `url`, with empty metadata that has a fresh identifier. */
export function createLiveStreamSource(url: string): LiveStreamSource {
  return { kind: 'liveStream', url, metadata: { id: newUuidV4() } };
}

/**
 * Replaces the source's title, artist and image, keeps its identifier, and tells every
 * player that currently plays this source to show the new metadata.
 */
export function updateMetadata(source: LiveStreamSource, update: MetadataUpdate): void {
  source.metadata = { id: source.metadata.id, title: update.title, artist: update.artist, image: update.image };
  metadataUpdates.emit(source);
}

/** Players follow metadata updates through this; the returned function ends that. */
export function onMetadataUpdate(listener: MetadataListener): () => void {
  return metadataUpdates.subscribe(listener);
}
