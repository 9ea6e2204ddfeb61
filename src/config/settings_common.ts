/**
 * What the build-time check of the settings (settings_schema.ts, on zod, run by Node) and
 * the app's own narrowing of them (settings_shape.ts) share. Free of zod, so that the app's
 * bundles carry none of it.
 */

/** The mean wait between reads of the status document when the settings give none. */
export const DEFAULT_NOW_PLAYING_POLL_SECONDS = 25;

/** A setting that is missing or malformed; the message names the setting and never holds its value. */
export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`setting "${setting}": ${problem}`);
    this.name = 'SettingsError';
  }
}

/** The URL written in `value`, or null when it is not an absolute one. */
export function urlOf(value: string): URL | null {
  // Not URL.parse: React Native's URL has no such method.
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * The status document beside the stream, where Icecast serves it (the server's root),
 * narrowed to the stream's mount; empty for a stream address that is not a URL, which
 * the stream's own check names.
 */
export function defaultStatusUrl(streamUrl: string): string {
  const stream = urlOf(streamUrl);
  return stream === null ? '' : `${stream.origin}/status-json.xsl?mount=${stream.pathname}`;
}
