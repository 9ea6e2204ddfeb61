/**
 * A stand-in for expo-asset's native module ("ExpoAsset") on Android, which cannot run in
 * Jest: downloadAsync copies a bundled resource (or a remote file) to the app's cache and
 * gives its file URL, as AssetModule.kt does. jest.setup.ts installs it.
 */
export const CACHE_DIR = 'file:///data/user/0/com.tovrin.marivel/cache';

export async function downloadAsync(url: string, md5Hash: string | null, type: string): Promise<string> {
  if (url === '') throw new Error('Unable to download asset from url: ');
  if (url.startsWith('file:')) return url;
  return `${CACHE_DIR}/ExponentAsset-${md5Hash ?? 'nohash'}.${type}`;
}
