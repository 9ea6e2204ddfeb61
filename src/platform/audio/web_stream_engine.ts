import { debugLog } from '@/utils/debug_log';

import { openElementConnection } from './element_connection';
import type { EngineEvents, StreamEngine } from './live_stream_player';
import { CannotFetch, MediaSourceConnection, mediaSourcePlaysStreams, NotForMediaSource } from './media_source_connection';
import type { LiveStreamSource } from './types';
import { installSessionActions, removeSessionActions, setSessionState, showSessionMetadata } from './web_media_session';
import { attachOutput, setPlayerLevel } from './web_output';

/** One open of the stream, played by its own audio element. */
export type StreamConnection = {
  readonly element: HTMLAudioElement;
  /** Resolves once audio plays; rejects when the open fails (NeedsUserGesture where the browser wants a tap first). */
  readonly ready: Promise<void>;
  /** Ends playback and the connection; the element stays in the page, paused and empty. */
  close(): void;
  /** Ends the connection; what the element has buffered may play out. */
  drop(): void;
};

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;
// A tap or a key press begins with one of these; a touch's touchend belongs to the tap that
// its pointerdown began.
const GESTURE_STARTS = ['pointerdown', 'keydown'] as const;

/**
 * The web's way of playing the live stream. Each open fetches the stream and feeds it to
 * a MediaSource, which starts far sooner than an audio element loading a stream without
 * length; where the browser's MediaSource cannot take the stream, or the stream server
 * sends no CORS header so that the page may not read its answer, a plain audio element
 * plays it instead. Either way every open is a new connection with an element of its own
 * (an element that has played out a live stream replays its old buffer on play() instead
 * of connecting again), and the Media Session API stands in for the media notification.
 */
export class WebStreamEngine implements StreamEngine {
  private connection: StreamConnection | null = null;
  private elementOnly = !mediaSourcePlaysStreams();
  /** Whether a fetch of the stream was ever answered: a later failure to fetch is the network's, not CORS. */
  private fetchAnswered = false;

  private latestGestureAt: number | null = null;
  private source: LiveStreamSource | null = null;
  private status: string | null = null;
  private readonly recordGesture = (event: Event): void => {
    this.latestGestureAt = event.timeStamp;
  };

  constructor(private readonly events: EngineEvents) {
    installSessionActions();
    // Registered before any afterUserGesture listener, so a gesture is recorded before it is answered.
    for (const type of GESTURE_STARTS) document.addEventListener(type, this.recordGesture, true);
  }

  async connect(source: LiveStreamSource): Promise<void> {
    this.replaceConnection(null);
    this.source = source;
    showSessionMetadata(source, this.status);
    setSessionState('playing');
    if (this.elementOnly) return this.openElement(source.url).ready;
    const connection = new MediaSourceConnection(source.url, this.events);
    this.replaceConnection(connection);
    try {
      await connection.ready;
    } catch (error) {
      this.fetchAnswered ||= connection.answered;
      if (this.connection !== connection) throw error;
      if (error instanceof NotForMediaSource) {
        this.elementOnly = true;
        debugLog(`The stream is ${error.message}, which MediaSource cannot play here; the web player uses a plain audio element`);
        return this.openElement(source.url).ready;
      }
      if (!(error instanceof CannotFetch) || this.fetchAnswered) throw error;
      // A stream server that sends no CORS header fails the fetch as an unreachable one does;
      // an element, which needs no such header, tells them apart.
      await this.openElement(source.url).ready;
      this.elementOnly = true;
      debugLog(
        'The stream server sends no CORS header (Access-Control-Allow-Origin), so the page may not fetch the stream; the web player uses a plain audio element',
      );
      return;
    }
    this.fetchAnswered = true;
  }

  async disconnect(how: 'pause' | 'stop'): Promise<void> {
    this.connection?.close();
    setSessionState(how === 'pause' ? 'paused' : 'none');
  }

  drop(): void {
    this.connection?.drop();
  }

  async release(): Promise<void> {
    await this.disconnect('stop');
    this.replaceConnection(null);
    attachOutput(null);
    setPlayerLevel(1);
    removeSessionActions();
    for (const type of GESTURE_STARTS) document.removeEventListener(type, this.recordGesture, true);
  }

  setVolume(fraction: number): void {
    setPlayerLevel(fraction);
  }

  showMetadata(source: LiveStreamSource): void {
    this.source = source;
    showSessionMetadata(source, this.status);
  }

  showStatus(words: string | null): void {
    this.status = words;
    if (this.source !== null) showSessionMetadata(this.source, words);
  }

  afterUserGesture(callback: () => void): void {
    const onGesture = (): void => {
      for (const type of GESTURES) document.removeEventListener(type, onGesture, true);
      callback();
    };
    for (const type of GESTURES) document.addEventListener(type, onGesture, true);
  }

  latestGesture(): number | null {
    return this.latestGestureAt;
  }

  onNetworkBack(callback: () => void): () => void {
    window.addEventListener('online', callback);
    return () => window.removeEventListener('online', callback);
  }

  onForeground(callback: () => void): () => void {
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible') callback();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  isOffline(): boolean {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  }

  private openElement(url: string): StreamConnection {
    const connection = openElementConnection(url, this.events);
    this.replaceConnection(connection);
    return connection;
  }

  /** Closes the connection there was and takes its element out of the page. */
  private replaceConnection(next: StreamConnection | null): void {
    const previous = this.connection;
    this.connection = next;
    if (previous === null) return;
    previous.close();
    previous.element.remove();
  }
}
