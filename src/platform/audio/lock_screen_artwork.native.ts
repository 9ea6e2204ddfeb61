import { Asset } from 'expo-asset';

import { debugLog, describeError } from '@/utils/debug_log';

import { assetImageModule } from './asset_images';
import type { AssetImage } from './types';

const resolved = new Map<string, Promise<string | undefined>>();

async function fileUrlOf(image: AssetImage): Promise<string | undefined> {
  const module = assetImageModule(image);
  if (typeof module !== 'number' && typeof module !== 'string') return undefined;
  // A release build ships the image as an Android resource whose name the notification's
  // image loader cannot open; expo-asset copies it to the cache and gives a file URL.
  const asset = await Asset.fromModule(module).downloadAsync();
  return asset.localUri ?? undefined;
}

/**
 * A URL of the bundled image that the media notification can load (a file URL in the
 * app's cache), resolved once per image; undefined when it cannot be had (logged once),
 * in which case the next call tries again.
 */
export function lockScreenArtworkUrl(image: AssetImage | undefined): Promise<string | undefined> {
  if (image === undefined) return Promise.resolve(undefined);
  let url = resolved.get(image.path);
  if (url === undefined) {
    url = fileUrlOf(image).catch((error: unknown) => {
      debugLog(`The media notification's image was not loaded: ${describeError(error)}`);
      resolved.delete(image.path);
      return undefined;
    });
    resolved.set(image.path, url);
  }
  return url;
}
