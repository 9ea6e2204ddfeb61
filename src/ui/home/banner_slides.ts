import type { StoredDocument } from '@/platform/documents/types';

/** What one banner document gives the carousel: an image address, or the reason it cannot. */
export type BannerSlideSource = Readonly<{ kind: 'image'; url: string }> | Readonly<{ kind: 'broken'; reason: string }>;

/** Reads the text field "url" of a banner document; anything else makes a broken slide. */
export function slideSourceOf(document: StoredDocument): BannerSlideSource {
  const { data } = document;
  if (typeof data !== 'object' || data === null || !('url' in data)) {
    return { kind: 'broken', reason: `banner "${document.id}" has no field "url"` };
  }
  const { url } = data;
  if (typeof url !== 'string') {
    return { kind: 'broken', reason: `banner "${document.id}" has a "url" that is not text` };
  }
  return { kind: 'image', url };
}
