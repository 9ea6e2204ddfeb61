import type { StoredDocument } from '@/platform/documents/types';

/** The document store's collection of banners, one document each, shown in the order of its field "timestamp". */
export const BANNERS_PATH = 'Images';
export const BANNERS_ORDER_FIELD = 'timestamp';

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
