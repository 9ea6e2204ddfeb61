import { describeError } from '@/utils/debug_log';

import { emptyElement, elementError, makeAudioElement, startElement, watchElement } from './audio_element';
import type { EngineEvents } from './live_stream_player';
import type { PlayerError } from './types';
import { attachOutput } from './web_output';
import type { StreamConnection } from './web_stream_engine';

/** The MediaSource types of the stream formats that stations send, by the answer's content type. */
const TYPES: Readonly<Record<string, 'audio/mpeg' | 'audio/aac'>> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/aacp': 'audio/aac',
  'audio/x-aac': 'audio/aac',
};

/** The MediaSource type for a stream answer's content type, or null for a format it cannot take here. */
export function mediaSourceType(contentType: string | null): 'audio/mpeg' | 'audio/aac' | null {
  const essence = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return TYPES[essence] ?? null;
}

/**
 * Whether this browser plays a live stream through a MediaSource. iOS Safari has only
 * ManagedMediaSource, which may stop fetching at the system's wish: a live stream is
 * better played there by the element itself.
 */
export function mediaSourcePlaysStreams(): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported('audio/mpeg');
}

/** The fetch failed without an answer: the server is unreachable, or its answer lacks CORS headers. */
export class CannotFetch extends Error {
  override name = 'CannotFetch';
}

/** The answer is of a format that MediaSource cannot take here. */
export class NotForMediaSource extends Error {
  override name = 'NotForMediaSource';
}

// Reading pauses while this much is buffered ahead of the play position, so that a server
// that sends faster than real time cannot fill memory.
const MAX_AHEAD_S = 10;
// What has played is trimmed to this much behind the play position, once it is twice that.
const KEEP_BEHIND_S = 10;
const POLL_MS = 250;
// The most handed to the buffer at once, about 4 s of a 128 kbit/s stream.
const SLICE_BYTES = 64 * 1024;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the page has painted the frame after this one, or soon in a page that is
 * hidden, where no frame is painted.
 */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

type Attached = { element: HTMLAudioElement; mediaSource: MediaSource; objectUrl: string };

function attach(): Attached {
  const element = makeAudioElement();
  const mediaSource = new MediaSource();
  const objectUrl = URL.createObjectURL(mediaSource);
  element.src = objectUrl;
  return { element, mediaSource, objectUrl };
}

let spare: Attached | null = null;

/**
 * Attaches a MediaSource to an audio element ahead of the first open. The first open
 * comes while the page is busiest, laying out the home screen, and a MediaSource attached
 * then opens only once that work is done, a tenth of a second or two later.
 */
export function prepareMediaSource(): void {
  if (spare === null && mediaSourcePlaysStreams()) spare = attach();
}

/**
 * One connection that fetches the stream itself and hands the bytes to a MediaSource that
 * an audio element plays. Unlike the element's own loading (which waits for several
 * seconds of a stream without length before it plays), this starts as soon as the first
 * audio is buffered, and it keeps the buffer small at both ends over hours of play.
 *
 * `ready` resolves once audio plays, and rejects with every failure before that
 * (CannotFetch, NotForMediaSource, NeedsUserGesture, a refused answer, an answer that
 * ends or fails before audio); later failures and the stream's end go to the events.
 */
export class MediaSourceConnection implements StreamConnection {
  readonly element: HTMLAudioElement;
  readonly ready: Promise<void>;
  /** Whether the server answered the fetch (with any status): the page may fetch from it. */
  answered = false;

  private readonly fetching = new AbortController();
  private readonly mediaSource: MediaSource;
  private readonly objectUrl: string;
  private readonly stopWatching: () => void;
  private buffer: SourceBuffer | null = null;
  private queue: Uint8Array<ArrayBuffer>[] = [];
  private feedTimer: ReturnType<typeof setTimeout> | null = null;
  private playing = false;
  /** The fetch was let go: nothing more is read or reported. */
  private dropped = false;
  private closed = false;
  private failStart: (error: unknown) => void = () => {};
  /** Whether this is the page's first connection, opened as the home screen is first laid out. */
  private readonly first: boolean;

  constructor(
    url: string,
    private readonly events: EngineEvents,
  ) {
    this.first = spare !== null;
    ({ element: this.element, mediaSource: this.mediaSource, objectUrl: this.objectUrl } = spare ?? attach());
    spare = null;
    attachOutput(this.element);
    this.stopWatching = watchElement(this.element, events, {
      ended: () => this.lost(null),
      error: () => this.lost(elementError(this.element)),
    });
    const failed = new Promise<never>((_resolve, reject) => {
      this.failStart = reject;
    });
    this.ready = Promise.race([this.open(url), failed]).catch((error: unknown) => {
      this.close();
      throw error;
    });
  }

  /** Ends playback and the fetch; the element stays in the page, paused and empty. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue = [];
    if (this.feedTimer !== null) clearTimeout(this.feedTimer);
    this.drop();
    this.stopWatching();
    emptyElement(this.element);
    URL.revokeObjectURL(this.objectUrl);
  }

  /** Ends the fetch; what is buffered plays out. */
  drop(): void {
    this.dropped = true;
    this.fetching.abort();
  }

  private async open(url: string): Promise<void> {
    // The first open comes in the middle of the home screen's first render: asked for then,
    // the answer would wait for that render and the tasks behind it before a byte is read.
    if (this.first) {
      await afterNextPaint();
      if (this.dropped) throw new Error('the connection was let go');
      this.events.requesting();
    }
    const [response] = await Promise.all([this.fetchStream(url), this.sourceOpen()]);
    if (!response.ok) throw new Error(`the stream server answered ${response.status}`);
    const contentType = response.headers.get('content-type');
    const type = mediaSourceType(contentType);
    if (type === null || !MediaSource.isTypeSupported(type)) throw new NotForMediaSource(contentType ?? 'no content type');
    if (response.body === null) throw new Error('the stream answer has no body');
    const buffer = this.mediaSource.addSourceBuffer(type);
    this.buffer = buffer;
    buffer.addEventListener('updateend', () => this.feed());
    void this.read(response.body.getReader());
    // The element starts on the first audio appended, as a page that plays a stream by
    // itself would: it waits for more on its own should the next packet be late, and the
    // reading goes on filling the buffer ahead of it.
    while (this.ahead() <= 0) {
      if (this.dropped) throw new Error('the connection was let go');
      await Promise.race([
        new Promise((resolve) => buffer.addEventListener('updateend', resolve, { once: true })),
        sleep(POLL_MS),
      ]);
    }
    const start = buffer.buffered.length > 0 ? buffer.buffered.start(0) : 0;
    if (this.element.currentTime < start) this.element.currentTime = start;
    await startElement(this.element);
    this.playing = true;
  }

  private async fetchStream(url: string): Promise<Response> {
    try {
      const response = await fetch(url, { cache: 'no-store', signal: this.fetching.signal });
      this.answered = true;
      return response;
    } catch (error) {
      if (error instanceof TypeError) throw new CannotFetch(error.message);
      throw error;
    }
  }

  private sourceOpen(): Promise<void> {
    if (this.mediaSource.readyState === 'open') return Promise.resolve();
    return new Promise((resolve) => this.mediaSource.addEventListener('sourceopen', () => resolve(), { once: true }));
  }

  private async read(reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>): Promise<void> {
    try {
      for (;;) {
        await this.roomToRead();
        if (this.dropped) return;
        const { done, value } = await reader.read();
        if (this.dropped) return;
        if (done) {
          this.lost(null);
          return;
        }
        this.queue.push(value);
        this.feed();
      }
    } catch (error) {
      if (!this.dropped) this.lost({ kind: 'network', message: `the stream broke off: ${describeError(error)}` });
    } finally {
      reader.cancel().catch(() => {});
    }
  }

  /**
   * Waits until what was read is in the buffer and the buffer holds less than the most it
   * may ahead of the play position: the stream is read no faster than it plays, and a
   * server that sends faster than real time meets the socket's flow control.
   */
  private async roomToRead(): Promise<void> {
    for (;;) {
      if (this.dropped) return;
      const buffer = this.buffer;
      if (buffer !== null && (buffer.updating || this.queue.length > 0)) {
        await Promise.race([
          new Promise((resolve) => buffer.addEventListener('updateend', resolve, { once: true })),
          sleep(POLL_MS),
        ]);
      } else if (this.ahead() > MAX_AHEAD_S) {
        await sleep(POLL_MS);
      } else {
        return;
      }
    }
  }

  /** Appends what has arrived, or trims what has played, one step per update of the buffer. */
  private feed(): void {
    const buffer = this.buffer;
    if (buffer === null || buffer.updating || this.closed || this.mediaSource.readyState !== 'open') return;
    const played = this.element.currentTime;
    if (buffer.buffered.length > 0 && played - buffer.buffered.start(0) > 2 * KEEP_BEHIND_S) {
      buffer.remove(0, played - KEEP_BEHIND_S);
      return;
    }
    if (this.queue.length === 0) return;
    if (this.ahead() > MAX_AHEAD_S) {
      this.feedLater();
      return;
    }
    const chunk = this.takeSlice();
    try {
      buffer.appendBuffer(chunk);
    } catch (error) {
      this.lost({ kind: 'player', message: `the audio could not be buffered: ${describeError(error)}` });
    }
  }

  /**
   * At most SLICE_BYTES of what was read: one read may bring all that the network held
   * (a couple of megabytes from a server that sends faster than real time), which is
   * handed to the buffer only as the play position makes room for it.
   */
  private takeSlice(): Uint8Array<ArrayBuffer> {
    const first = this.queue[0];
    if (first !== undefined && first.length >= SLICE_BYTES) {
      this.queue[0] = first.subarray(SLICE_BYTES);
      if (this.queue[0].length === 0) this.queue.shift();
      return first.slice(0, SLICE_BYTES);
    }
    let length = 0;
    let count = 0;
    while (count < this.queue.length && length + (this.queue[count]?.length ?? 0) <= SLICE_BYTES) {
      length += this.queue[count]?.length ?? 0;
      count += 1;
    }
    return concat(this.queue.splice(0, count));
  }

  private feedLater(): void {
    if (this.feedTimer !== null) return;
    this.feedTimer = setTimeout(() => {
      this.feedTimer = null;
      this.feed();
    }, POLL_MS);
  }

  /** Seconds buffered ahead of the play position. */
  private ahead(): number {
    const ranges = this.buffer?.buffered;
    if (ranges === undefined || ranges.length === 0) return 0;
    return ranges.end(ranges.length - 1) - this.element.currentTime;
  }

  /**
   * The stream ended (null) or failed. Before audio plays that fails the open; after, the
   * player hears of it, and the fetch is let go.
   */
  private lost(error: PlayerError | null): void {
    if (!this.playing) {
      this.failStart(new Error(error === null ? 'the stream ended before any audio' : error.message));
      return;
    }
    // Once the connection is let go (by this or by the player), the player has heard all it needs.
    if (this.dropped) return;
    this.drop();
    if (error === null) this.events.ended();
    else this.events.failed(error);
  }
}

function concat(chunks: readonly Uint8Array<ArrayBuffer>[]): Uint8Array<ArrayBuffer> {
  const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}
