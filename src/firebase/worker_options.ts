import type { FirebaseOptions } from '@/config/settings_schema';

/**
 * The cloud options that the web build embeds in the push service worker as JSON text,
 * narrowed again inside the worker; throws when any option is missing or not text.
 */
export function parseWorkerOptions(json: string | undefined): FirebaseOptions {
  const source: unknown = JSON.parse(json ?? 'null');
  if (typeof source !== 'object' || source === null) throw new TypeError('the worker has no cloud options');
  const read = (key: keyof FirebaseOptions): string => {
    const value: unknown = Reflect.get(source, key);
    if (typeof value !== 'string' || value === '') throw new TypeError(`cloud option "${key}" is missing`);
    return value;
  };
  return {
    apiKey: read('apiKey'),
    appId: read('appId'),
    messagingSenderId: read('messagingSenderId'),
    projectId: read('projectId'),
    storageBucket: read('storageBucket'),
  };
}
