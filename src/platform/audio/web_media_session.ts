import { assetImageModule } from './asset_images';
import { remoteControlTarget } from './remote_controls';
import type { AssetImage, LiveStreamSource } from './types';

/**
 * The Media Session API, the web's stand-in for the media notification: the metadata, and
 * the play, pause and stop actions of the browser's and the system's media keys, which go
 * to the player that opened the stream last.
 */
function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/** A URL for the image, from what the bundler made of it on web (a URL, or an object with one). */
function imageUrl(image: AssetImage | undefined): string | null {
  if (image === undefined) return null;
  const module: unknown = assetImageModule(image);
  if (typeof module === 'string') return module;
  if (typeof module === 'object' && module !== null && 'uri' in module && typeof module.uri === 'string') return module.uri;
  return null;
}

export function installSessionActions(): void {
  const session = mediaSession();
  if (session === null) return;
  const handlers: [MediaSessionAction, MediaSessionActionHandler | null][] = [
    ['play', () => void remoteControlTarget()?.play()],
    ['pause', () => void remoteControlTarget()?.pause()],
    ['stop', () => void remoteControlTarget()?.stop()],
    ['previoustrack', null],
    ['nexttrack', null],
  ];
  for (const [action, handler] of handlers) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // A browser that does not know an action simply goes without it.
    }
  }
}

export function removeSessionActions(): void {
  const session = mediaSession();
  for (const action of ['play', 'pause', 'stop'] as const) session?.setActionHandler(action, null);
}

/** The source's metadata; `status`, where given, takes the second line in place of the artist. */
export function showSessionMetadata(source: LiveStreamSource, status: string | null = null): void {
  const session = mediaSession();
  if (session === null || typeof MediaMetadata === 'undefined') return;
  const { title, image } = source.metadata;
  const artist = status ?? source.metadata.artist;
  const src = imageUrl(image);
  session.metadata = new MediaMetadata({
    title: title ?? '',
    artist: artist ?? '',
    artwork: src === null ? [] : [{ src, type: 'image/webp' }],
  });
}

/** Playing, paused (the metadata stays, as the media notification does), or none (cleared). */
export function setSessionState(state: 'playing' | 'paused' | 'none'): void {
  const session = mediaSession();
  if (session === null) return;
  if (state === 'none') session.metadata = null;
  session.playbackState = state;
}
