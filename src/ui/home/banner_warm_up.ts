import { collection } from '@/platform/documents';
import { startOneShot } from '@/utils/timer';

import { BANNERS_PATH, BANNERS_ORDER_FIELD, slideSourceOf } from './banner_slides';
import { fetchPictureAhead } from './fetch_picture_ahead';

/**
 * How long the early listen stays open: well past the splash, by when the home screen's
 * own listen of the same query holds the store's result.
 */
export const WARM_UP_HOLD_MS = 15_000;

let started = false;

/**
 * Starts reading the banners while the splash shows, once a run: the store's client opens
 * its connection and reads the collection, and the first banner's picture is fetched. The
 * client answers a second listen of a query it already holds from the result it has, so
 * the home screen's own listen shows the banners with its first frame instead of the
 * placeholder first. What goes wrong here is the home screen's listen's to report: it
 * meets the same store.
 */
export function warmUpBanners(): void {
  if (started) return;
  started = true;
  let fetchedPicture = false;
  const stop = collection(BANNERS_PATH)
    .orderBy(BANNERS_ORDER_FIELD, 'asc')
    .listen({
      next: (documents) => {
        if (fetchedPicture) return;
        fetchedPicture = true;
        const first = documents[0];
        const source = first === undefined ? null : slideSourceOf(first);
        if (source?.kind !== 'image') return;
        // A picture that cannot be had is the carousel's to report when it shows it.
        fetchPictureAhead(source.url);
      },
      error: () => {},
    });
  startOneShot(WARM_UP_HOLD_MS, stop);
}
