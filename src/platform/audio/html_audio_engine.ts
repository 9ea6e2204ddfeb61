import { assetImageModule } from './asset_images';
import { NeedsUserGesture, type EngineEvents, type StreamEngine } from './live_stream_player';
import { remoteControlTarget } from './remote_controls';
import type { AssetImage, LiveStreamSource, PlayerError } from './types';
import { attachOutput } from './web_output';

/** The page's audio element carries this test id, so that tests can watch it play. */
export const LIVE_AUDIO_TEST_ID = 'live-stream-audio';

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/** A URL for the image, from what the bundler made of it on web (a URL, or an object with one). */
function imageUrl(image: AssetImage | undefined): string | null {
  if (image === undefined) return null;
  const module: unknown = assetImageModule(image);
  if (typeof module === 'string') return module;
  if (typeof module === 'object' && module !== null && 'uri' in module && typeof module.uri === 'string') return module.uri;
  return null;
}

function errorOf(element: HTMLMediaElement): PlayerError {
  const error = element.error;
  if (error === null) return { kind: 'player', message: 'the audio element failed' };
  const message = error.message === '' ? `MediaError ${error.code}` : error.message;
  return { kind: error.code === MediaError.MEDIA_ERR_NETWORK ? 'network' : 'player', message };
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/**
 * The web's way of playing the live stream: one HTML audio element per connection, in the
 * page's DOM, and the Media Session API in place of the media notification (the metadata,
 * and the play, pause and stop actions of the browser's and the system's media keys).
 *
 * A new element for every open matters: an element that has played out a live stream
 * replays its old buffer on play() instead of connecting again.
 */
export class HtmlAudioEngine implements StreamEngine {
  private element: HTMLAudioElement | null = null;
  private stopListening: (() => void) | null = null;

  constructor(private readonly events: EngineEvents) {
    const session = mediaSession();
    if (session !== null) {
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
  }

  connect(source: LiveStreamSource): Promise<void> {
    this.dropConnection();
    this.element?.remove();
    const element = document.createElement('audio');
    element.setAttribute('data-testid', LIVE_AUDIO_TEST_ID);
    element.preload = 'auto';
    attachOutput(element);
    this.listen(element);
    element.src = source.url;
    document.body.appendChild(element);
    this.element = element;
    this.showMetadata(source);
    const session = mediaSession();
    if (session !== null) session.playbackState = 'playing';
    return element.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        // Nothing plays until a gesture, so the connection that the element opened is let go.
        if (this.element === element) this.dropConnection();
        throw new NeedsUserGesture();
      }
      throw error;
    });
  }

  async disconnect(how: 'pause' | 'stop'): Promise<void> {
    this.dropConnection();
    const session = mediaSession();
    if (session === null) return;
    if (how === 'pause') {
      session.playbackState = 'paused';
    } else {
      session.metadata = null;
      session.playbackState = 'none';
    }
  }

  async release(): Promise<void> {
    await this.disconnect('stop');
    this.element?.remove();
    this.element = null;
    attachOutput(null);
    const session = mediaSession();
    for (const action of ['play', 'pause', 'stop'] as const) session?.setActionHandler(action, null);
  }

  showMetadata(source: LiveStreamSource): void {
    const session = mediaSession();
    if (session === null || typeof MediaMetadata === 'undefined') return;
    const { title, artist, image } = source.metadata;
    const src = imageUrl(image);
    session.metadata = new MediaMetadata({
      title: title ?? '',
      artist: artist ?? '',
      artwork: src === null ? [] : [{ src, type: 'image/webp' }],
    });
  }

  afterUserGesture(callback: () => void): void {
    const onGesture = (): void => {
      for (const type of GESTURES) document.removeEventListener(type, onGesture, true);
      callback();
    };
    for (const type of GESTURES) document.addEventListener(type, onGesture, true);
  }

  private listen(element: HTMLAudioElement): void {
    let lastTime = 0;
    const listeners: [keyof HTMLMediaElementEventMap, () => void][] = [
      ['playing', () => this.events.started()],
      [
        'timeupdate',
        () => {
          if (element.currentTime <= lastTime) return;
          lastTime = element.currentTime;
          this.events.advanced();
        },
      ],
      ['ended', () => this.events.ended()],
      // The app's own pauses remove these listeners first, so this is the browser's or the system's.
      ['pause', () => this.events.held()],
      ['error', () => this.events.failed(errorOf(element))],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener);
    this.stopListening = () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
    };
  }

  /** Ends the element's playback and its connection; the element stays in the page, paused. */
  private dropConnection(): void {
    this.stopListening?.();
    this.stopListening = null;
    const element = this.element;
    if (element === null) return;
    element.pause();
    element.removeAttribute('src');
    // load() without a source aborts the download, which closes the connection.
    element.load();
  }
}
