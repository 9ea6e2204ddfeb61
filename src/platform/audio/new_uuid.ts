import { uuid } from 'expo-modules-core';

/**
 * A random version-4 UUID (RFC 4122). The web and Node have one built in; Android's
 * JavaScript engine has none, so there it comes from Expo's native generator.
 */
export function newUuidV4(): string {
  const webCrypto: Crypto | undefined = globalThis.crypto;
  if (webCrypto !== undefined && typeof webCrypto.randomUUID === 'function') return webCrypto.randomUUID();
  if (webCrypto !== undefined && typeof webCrypto.getRandomValues === 'function') {
    // Pages served over plain http have getRandomValues but not randomUUID.
    return uuidFromBytes(webCrypto.getRandomValues(new Uint8Array(16)));
  }
  return uuid.v4();
}

/** Formats 16 random bytes as a version-4, RFC 4122 variant UUID. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}
