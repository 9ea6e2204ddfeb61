import type { ArgbColour } from './types';

/** An ARGB colour as "#AARRGGBB", the form Android's colour parser takes. */
export function argbHex(colour: ArgbColour): string {
  return `#${(colour >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}
