import { Image } from 'expo-image';

import { debugLog, describeError } from '@/utils/debug_log';

/**
 * Android half: expo-image fetches the picture into its own cache, where the carousel's
 * image of the same address finds it.
 */
export function fetchPictureAhead(url: string): void {
  Promise.resolve()
    .then(() => Image.prefetch(url))
    .catch((error: unknown) => debugLog(`Banner picture not fetched ahead: ${describeError(error)}`));
}
