import { describeError } from '@/utils/debug_log';

import { emptyElement, elementError, makeAudioElement, startElement, watchElement } from './audio_element';
import { firstFrameAt } from './frame_sync';
import type { EngineEvents } from './live_stream_player';
import type { PlayerError } from './types';
import { attachOutput } from './web_output';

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

/**
 * The fetch failed without an answer: the server is unreachable, or its answer lacks CORS
 * headers, or (with `redirected`) the redirects it sent led nowhere the page may read.
 */
export class CannotFetch extends Error {
  override name = 'CannotFetch';
  constructor(
    message: string,
    readonly redirected = false,
  ) {
    super(message);
  }
}

/** The answer is of a format that MediaSource cannot take here. */
export class NotForMediaSource extends Error {
  override name = 'NotForMediaSource';
}

// A connection that comes while the element still plays the last one's audio counts as
// playing once this much of its own audio is buffered behind that.
const RESUME_AHEAD_S = 0.5;
// Reading pauses while this much is buffered ahead of the play position, so that a server
// that sends faster than real time cannot fill memory.
const MAX_AHEAD_S = 10;
// What has played is trimmed to this much behind the play position, once it is twice that.
const KEEP_BEHIND_S = 10;
const POLL_MS = 250;
// The most handed to the buffer at once, about 4 s of a 128 kbit/s stream.
const SLICE_BYTES = 64 * 1024;
// While this much is buffered ahead, what arrives is gathered and appended once it has
// waited APPEND_EVERY_MS: a stream server sends a few hundred bytes at a time, twenty
// times a second, and each append costs the page a round of parsing and events.
const GATHER_AHEAD_S = 2;
const APPEND_EVERY_MS = 1_000;
// An element that holds this much ahead and yet has not moved for this long is stuck, not starved.
const STUCK_AHEAD_S = 1;
const STUCK_MS = 2_000;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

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

// Whether the stream's address has answered with a redirect (a load balancer, http to
// https). Until it has, a fetch does not follow redirects, so that one which leads round
// in a loop is known for what it is; from then on the fetch follows them, as the element does.
let stationRedirects = false;

/**
 * An audio element playing a MediaSource that the connections of one listening session
 * feed in turn. It outlives a connection that drops: what it has buffered plays on while
 * the player connects again, and the next connection's audio goes into the same buffer
 * after it (the buffer is in sequence mode, so the timeline runs on without a gap; the
 * audio sent during the gap is not heard, as on any live stream). An outage shorter than
 * the buffer ahead is not heard at all.
 */
export class MediaSourcePipeline {
  readonly element: HTMLAudioElement;
  private readonly mediaSource: MediaSource;
  private readonly objectUrl: string;
  private readonly stopWatching: () => void;
  private buffer: SourceBuffer | null = null;
  private bufferType: string | null = null;
  private queue: Uint8Array<ArrayBuffer>[] = [];
  private queuedBytes = 0;
  /** When the oldest bytes of the queue arrived. */
  private queuedSince = 0;
  /** The connection that fed the queue has gone: what it holds goes into the buffer at once. */
  private flushing = false;
  /** The connection whose bytes go into the buffer now; it hears of the element's failures. */
  private feeding: MediaSourceConnection | null = null;
  /** The next append is a new connection's first: the parser lets go of a frame the last one cut off. */
  private freshConnection = false;
  private feedTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private broken = false;
  private everPlayed = false;
  private lastTime = 0;
  private lastMovedAt = Date.now();

  constructor(events: EngineEvents) {
    ({ element: this.element, mediaSource: this.mediaSource, objectUrl: this.objectUrl } = spare ?? attach());
    spare = null;
    attachOutput(this.element);
    this.stopWatching = watchElement(this.element, events, {
      ended: () => this.fail(null),
      error: () => this.fail(elementError(this.element)),
    });
    this.element.addEventListener('timeupdate', () => this.noteProgress());
    this.element.addEventListener('playing', () => {
      this.everPlayed = true;
    });
  }

  /**
   * Whether it has something of its own to play on: it has played and the browser has not
   * paused it. An element that was asked to play and is still waiting for its first audio
   * has nothing.
   */
  get playsOn(): boolean {
    return this.everPlayed && !this.element.paused && !this.closed;
  }

  /** Whether a new connection may feed it: open, not failed, and not stuck with audio it does not play. */
  get usable(): boolean {
    if (this.closed || this.broken || this.element.error !== null || this.mediaSource.readyState === 'ended') return false;
    this.noteProgress();
    return this.ahead() < STUCK_AHEAD_S || Date.now() - this.lastMovedAt < STUCK_MS;
  }

  opened(): Promise<void> {
    if (this.mediaSource.readyState === 'open') return Promise.resolve();
    return new Promise((resolve) => this.mediaSource.addEventListener('sourceopen', () => resolve(), { once: true }));
  }

  /** From now on the buffer takes `connection`'s bytes; what the last one read but did not buffer is let go. */
  feedFrom(connection: MediaSourceConnection, type: 'audio/mpeg' | 'audio/aac'): void {
    this.feeding = connection;
    this.clearQueue();
    if (this.buffer === null) {
      const buffer = this.mediaSource.addSourceBuffer(type);
      buffer.mode = 'sequence';
      buffer.addEventListener('updateend', () => this.feed());
      this.buffer = buffer;
    } else {
      if (type !== this.bufferType) this.buffer.changeType(type);
      this.freshConnection = true;
    }
    this.bufferType = type;
  }

  /** Bytes read by `connection`, buffered if it still feeds this pipeline. */
  take(connection: MediaSourceConnection, bytes: Uint8Array<ArrayBuffer>): void {
    if (connection !== this.feeding || this.closed) return;
    if (this.queue.length === 0) this.queuedSince = Date.now();
    this.queue.push(bytes);
    this.queuedBytes += bytes.length;
    this.feed();
  }

  /** `connection` has let go of its fetch: what it read and the buffer has not yet taken goes in now. */
  flush(connection: MediaSourceConnection): void {
    if (connection !== this.feeding || this.closed || this.broken) return;
    this.flushing = true;
    this.feed();
  }

  /** Whether bytes read are still on their way into the buffer, beyond what is gathered on purpose. */
  get busy(): boolean {
    return this.buffer !== null && (this.buffer.updating || this.queuedBytes >= SLICE_BYTES);
  }

  /** Resolves at the buffer's next update, or after a poll's time. */
  updated(): Promise<void> {
    const buffer = this.buffer;
    if (buffer === null) return sleep(POLL_MS);
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        buffer.removeEventListener('updateend', done);
        resolve();
      };
      const timer = setTimeout(done, POLL_MS);
      buffer.addEventListener('updateend', done);
    });
  }

  /** Seconds buffered ahead of the play position. */
  ahead(): number {
    const end = this.bufferedEnd();
    return end === 0 ? 0 : end - this.element.currentTime;
  }

  /** The media time up to which audio is buffered, 0 before any. */
  bufferedEnd(): number {
    const ranges = this.buffer?.buffered;
    if (ranges === undefined || ranges.length === 0) return 0;
    return ranges.end(ranges.length - 1);
  }

  bufferedStart(): number {
    const ranges = this.buffer?.buffered;
    return ranges === undefined || ranges.length === 0 ? 0 : ranges.start(0);
  }

  /** Ends playback; the element stays in the page, paused and empty. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearQueue();
    this.feeding = null;
    if (this.feedTimer !== null) clearTimeout(this.feedTimer);
    this.stopWatching();
    emptyElement(this.element);
    URL.revokeObjectURL(this.objectUrl);
  }

  private noteProgress(): void {
    if (this.element.currentTime === this.lastTime) return;
    this.lastTime = this.element.currentTime;
    this.lastMovedAt = Date.now();
  }

  /** The element ended (null) or failed: nothing more can be played through it. */
  private fail(error: PlayerError | null): void {
    if (this.closed) return;
    this.broken = true;
    this.feeding?.lost(error);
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
    if (this.queue.length === 0) {
      this.flushing = false;
      return;
    }
    if (this.ahead() > MAX_AHEAD_S) {
      this.feedLater(POLL_MS);
      return;
    }
    const gathering = Date.now() - this.queuedSince;
    if (!this.flushing && this.queuedBytes < SLICE_BYTES && gathering < APPEND_EVERY_MS && this.ahead() > GATHER_AHEAD_S) {
      this.feedLater(APPEND_EVERY_MS - gathering);
      return;
    }
    try {
      if (this.freshConnection) {
        // In sequence mode this keeps the timeline: the next frame follows the last one buffered.
        buffer.abort();
        this.freshConnection = false;
      }
      buffer.appendBuffer(this.takeSlice());
    } catch (error) {
      this.fail({ kind: 'player', message: `the audio could not be buffered: ${describeError(error)}` });
    }
  }

  /**
   * At most SLICE_BYTES of what was read: one read may bring all that the network held
   * (a couple of megabytes from a server that sends faster than real time), which is
   * handed to the buffer only as the play position makes room for it.
   */
  private takeSlice(): Uint8Array<ArrayBuffer> {
    const slice = this.sliceOfQueue();
    this.queuedBytes -= slice.length;
    // What stays was read later than what goes.
    this.queuedSince = Date.now();
    return slice;
  }

  private sliceOfQueue(): Uint8Array<ArrayBuffer> {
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

  private clearQueue(): void {
    this.queue = [];
    this.queuedBytes = 0;
    this.flushing = false;
  }

  private feedLater(ms: number): void {
    if (this.feedTimer !== null) return;
    this.feedTimer = setTimeout(() => {
      this.feedTimer = null;
      this.feed();
    }, ms);
  }
}

/**
 * One connection: fetches the stream and hands its bytes to a pipeline. Unlike the
 * element's own loading (which waits for several seconds of a stream without length
 * before it plays), a fresh pipeline starts on the first audio buffered, and it keeps the
 * buffer small at both ends over hours of play.
 *
 * `ready` resolves once this connection's audio plays (on a pipeline that still plays an
 * earlier connection's audio, once the first of it is buffered behind that), and rejects
 * with every failure before that (CannotFetch, NotForMediaSource, NeedsUserGesture, a
 * refused answer, an answer that ends or fails before audio); later failures and the
 * stream's end go to the events.
 */
export class MediaSourceConnection {
  readonly ready: Promise<void>;
  /** Settles once the fetch has ended and its reader is let go: its connection is closed. */
  readonly finished: Promise<void>;

  private readonly fetching = new AbortController();
  private reading: Promise<void> = Promise.resolve();
  private playing = false;
  /** The fetch was let go: nothing more is read or reported. */
  private dropped = false;
  /** The fetch failed or its answer ended by itself: no connection is left to close. */
  private over = false;
  private failStart: (error: unknown) => void = () => {};

  constructor(
    url: string,
    private readonly pipeline: MediaSourcePipeline,
    private readonly events: EngineEvents,
  ) {
    const failed = new Promise<never>((_resolve, reject) => {
      this.failStart = reject;
    });
    const opening = this.open(url);
    this.ready = Promise.race([opening, failed]).catch((error: unknown) => {
      this.drop();
      throw error;
    });
    this.finished = opening.then(
      () => this.reading,
      () => this.reading,
    );
  }

  /** Whether the connection may still be open at the server: the fetch neither failed nor ended by itself. */
  get alive(): boolean {
    return !this.over;
  }

  /** Ends the fetch; what the pipeline has buffered plays on. */
  drop(): void {
    if (this.dropped) return;
    this.dropped = true;
    this.fetching.abort();
    // An aborted fetch ends at the server later still, when the browser's network service closes its socket.
    this.over = true;
    // What was read plays out too.
    this.pipeline.flush(this);
  }

  /**
   * The stream ended (null) or failed. Before audio plays that fails the open; after, the
   * player hears of it, and the fetch is let go.
   */
  lost(error: PlayerError | null): void {
    if (!this.dropped) this.over = true;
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

  private async open(url: string): Promise<void> {
    const { pipeline } = this;
    const playingOn = pipeline.playsOn;
    // An element with nothing to play is asked to play now, before any audio, as a page
    // that plays a stream by itself does: it starts on the first audio appended, with no
    // turn of this code in between, and waits by itself should the next packet be late.
    const starting = pipeline.element.paused ? startElement(pipeline.element) : null;
    // A refusal (the browser wants a tap first) fails the open at once; once the fetch is
    // let go, the play() that the emptied element abandons is no failure.
    starting?.catch((error: unknown) => {
      if (!this.dropped) this.failStart(error);
    });
    const [response] = await Promise.all([this.fetchStream(url), pipeline.opened()]);
    if (!response.ok) throw new Error(`the stream server answered ${response.status}`);
    const contentType = response.headers.get('content-type');
    const type = mediaSourceType(contentType);
    if (type === null || !MediaSource.isTypeSupported(type)) throw new NotForMediaSource(contentType ?? 'no content type');
    if (response.body === null) throw new Error('the stream answer has no body');
    if (this.dropped) throw new Error('the connection was let go');
    const before = pipeline.bufferedEnd();
    pipeline.feedFrom(this, type);
    this.reading = this.read(response.body.getReader(), type);
    while (pipeline.bufferedEnd() <= before || (playingOn && pipeline.ahead() < RESUME_AHEAD_S)) {
      if (this.dropped) throw new Error('the connection was let go');
      await pipeline.updated();
    }
    const start = pipeline.bufferedStart();
    if (pipeline.element.currentTime < start) pipeline.element.currentTime = start;
    if (starting !== null) await starting;
    else if (pipeline.element.paused) await startElement(pipeline.element);
    this.playing = true;
    // An element that played on through the reconnect reports no 'playing' of its own.
    if (playingOn) this.events.started();
  }

  private async fetchStream(url: string): Promise<Response> {
    const init = { cache: 'no-store', signal: this.fetching.signal } as const;
    try {
      let response = await fetch(url, { ...init, redirect: stationRedirects ? 'follow' : 'manual' });
      if (response.type === 'opaqueredirect') {
        // The first answer tells only that the station sends the player on; the stream is
        // asked for again through its redirects.
        stationRedirects = true;
        response = await fetch(url, { ...init, redirect: 'follow' });
      }
      return response;
    } catch (error) {
      if (!this.dropped) this.over = true;
      if (error instanceof TypeError) throw new CannotFetch(error.message, stationRedirects);
      throw error;
    }
  }

  private async read(
    reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>,
    type: 'audio/mpeg' | 'audio/aac',
  ): Promise<void> {
    // The first bytes are held until the first whole frame among them is known.
    let head: Uint8Array<ArrayBuffer> | null = new Uint8Array(0);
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
        if (head === null) {
          this.pipeline.take(this, value);
          continue;
        }
        head = concat([head, value]);
        const at = firstFrameAt(head, type);
        if (at === null) continue;
        this.pipeline.take(this, at > 0 ? head.subarray(at) : head);
        head = null;
      }
    } catch (error) {
      if (!this.dropped) this.lost({ kind: 'network', message: `the stream broke off: ${describeError(error)}` });
    } finally {
      await reader.cancel().catch(() => {});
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
      if (this.pipeline.busy) await this.pipeline.updated();
      else if (this.pipeline.ahead() > MAX_AHEAD_S) await sleep(POLL_MS);
      else return;
    }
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
