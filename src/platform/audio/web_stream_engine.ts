import { debugLog } from '@/utils/debug_log';

import { openElementConnection } from './element_connection';
import type { EngineEvents, StreamEngine } from './live_stream_player';
import {
  CannotFetch,
  MediaSourceConnection,
  MediaSourcePipeline,
  mediaSourcePlaysStreams,
  NotForMediaSource,
} from './media_source_connection';
import type { StreamConnection } from './stream_connection';
import type { LiveStreamSource } from './types';
import { installSessionActions, removeSessionActions, setSessionState, showSessionMetadata } from './web_media_session';
import { attachOutput, setPlayerLevel } from './web_output';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// A page that is hidden paints no frames: the wait for the next paint ends after this at most.
const PAINT_WAIT_MS = 100;
// The most the first request waits after that paint for the page's start-up work to end.
const IDLE_WAIT_MS = 300;

/**
 * Resolves once the page has painted the frame after this one (or after PAINT_WAIT_MS)
 * and then has a moment with nothing to do (or after IDLE_WAIT_MS).
 */
function afterStartUpWork(): Promise<void> {
  return new Promise((resolve) => {
    let painted = false;
    const idle = (): void => {
      if (painted) return;
      painted = true;
      clearTimeout(fallback);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
      else resolve();
    };
    const fallback = setTimeout(idle, PAINT_WAIT_MS);
    requestAnimationFrame(() => setTimeout(idle, 0));
  });
}

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;
// A tap or a key press begins with one of these; a touch's touchend belongs to the tap that
// its pointerdown began.
const GESTURE_STARTS = ['pointerdown', 'keydown'] as const;

// Opens in a row in which the MediaSource failed where a plain element played, before the
// element plays the stream for the rest of the session: one bad answer (a proxy's error
// page, a CDN's brief change of headers) is no reason to give up the MediaSource.
const ELEMENT_AFTER_OPENS = 2;
// How many tries a redirect loop counts for in the retry schedule: the browser followed
// about this many redirects before it gave up, each a request to the station's servers.
const REDIRECT_LOOP_TRIES = 20;
// The most a new open waits for the last connection to close before it asks again.
const CLOSE_WAIT_MS = 1_000;
// The page ends a fetch at once, but the browser's network service closes its socket a
// little later, and later still while the page is busy (a storm of taps; Chromium 156 took
// more than 400 ms there): a new request leaves only this long after the page let go of a
// live connection.
const CLOSE_SETTLE_MS = 1_000;

/**
 * The web's way of playing the live stream. Each open fetches the stream and feeds it to
 * a MediaSource, which starts far sooner than an audio element loading a stream without
 * length. A connection that drops leaves the MediaSource playing what it has buffered, and
 * the next open feeds the same buffer, so a short outage is not heard. Where the
 * browser's MediaSource cannot take the stream, or the stream server sends no CORS header
 * so that the page may not read its answer, a plain audio element plays it instead, a new
 * one for each open (an element that has played out a live stream replays its old buffer
 * on play() instead of connecting again). There is never more than one connection: an
 * open asks for the stream only once the last one is closed. The Media Session API stands
 * in for the media notification.
 */
export class WebStreamEngine implements StreamEngine {
  private pipeline: MediaSourcePipeline | null = null;
  private feed: MediaSourceConnection | null = null;
  private connection: StreamConnection | null = null;
  private elementOnly = !mediaSourcePlaysStreams();
  /** Opens in a row in which the MediaSource failed and the element played. */
  private elementWins = 0;
  private readonly told = new Set<string>();
  /** Counts opens, pauses and stops, so that an open that waited can tell it was overtaken. */
  private turn = 0;
  private lastOpenTries = 1;
  /** The fetches let go whose connections may not have closed yet. */
  private readonly closing = new Set<Promise<void>>();
  /** Until when the last connection that the page let go of may still be open at the server. */
  private closingUntil = 0;
  /** Elements left in the page, paused and empty, until the next open. */
  private readonly emptied: HTMLAudioElement[] = [];

  /** No open has asked for the stream yet in this page. */
  private firstOpen = true;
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
    const turn = ++this.turn;
    this.lastOpenTries = 1;
    this.endConnection();
    for (const element of this.emptied.splice(0)) element.remove();
    this.source = source;
    showSessionMetadata(source, this.status);
    setSessionState('playing');
    if (this.closing.size > 0) await Promise.race([Promise.all(this.closing), sleep(CLOSE_WAIT_MS)]);
    const settling = this.closingUntil - Date.now();
    if (settling > 0 && turn === this.turn) await sleep(settling);
    if (this.firstOpen && turn === this.turn) {
      // The first open comes as the home screen is first laid out, in the middle of the
      // page's busiest work: asked for then, the answer would wait unread behind that work
      // and the paint after it.
      await afterStartUpWork();
    }
    // A later open, a pause or a stop came while this one waited.
    if (turn !== this.turn) return;
    this.firstOpen = false;
    // The waits above can be long on a busy page: the player counts the open from here.
    this.events.requesting();
    if (this.elementOnly) {
      this.closePipeline();
      return this.openElement(source.url).ready;
    }
    const pipeline = this.pipeline?.usable === true ? this.pipeline : this.newPipeline();
    const feed = new MediaSourceConnection(source.url, pipeline, this.events);
    this.feed = feed;
    try {
      await feed.ready;
    } catch (error) {
      if (this.feed !== feed) throw error;
      if (error instanceof NotForMediaSource || error instanceof CannotFetch) {
        this.feed = null;
        return this.playThroughElement(source.url, error);
      }
      // A MediaSource with nothing left to play (or one the browser will not start before a
      // tap) is let go; one that still plays what it holds plays on until the next open.
      if (!pipeline.playsOn) this.closePipeline(true);
      throw error;
    }
    this.elementWins = 0;
  }

  async disconnect(how: 'pause' | 'stop'): Promise<void> {
    this.turn += 1;
    this.endConnection(true);
    this.closePipeline(true);
    setSessionState(how === 'pause' ? 'paused' : 'none');
  }

  /** Lets go of the connection; what the MediaSource has buffered plays on until the next open feeds it. */
  drop(): void {
    if (this.feed?.alive === true) this.closingUntil = Date.now() + CLOSE_SETTLE_MS;
    this.feed?.drop();
    if (this.connection !== null) this.closingUntil = Date.now() + CLOSE_SETTLE_MS;
    this.connection?.drop();
  }

  mediaTime(): number | null {
    const element = this.connection?.element ?? this.pipeline?.element;
    return element === undefined ? null : element.currentTime;
  }

  failedOpenTries(): number {
    return this.lastOpenTries;
  }

  async release(): Promise<void> {
    await this.disconnect('stop');
    for (const element of this.emptied.splice(0)) element.remove();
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

  /**
   * The MediaSource could not take this open's answer, or the page could not read it: a
   * plain element asks in its place. The MediaSource's buffer plays on until the element
   * plays, so a fall-back is not heard either.
   */
  private async playThroughElement(url: string, reason: CannotFetch | NotForMediaSource): Promise<void> {
    const connection = this.openElement(url);
    // Should the element fail too, the fetch went round the station's redirects and found
    // no end to them. Counted before the element's failure reaches the player.
    if (reason instanceof CannotFetch && reason.redirected) this.lastOpenTries = REDIRECT_LOOP_TRIES;
    try {
      await connection.ready;
    } catch (error) {
      this.elementWins = 0;
      throw error;
    }
    this.lastOpenTries = 1;
    if (this.connection !== connection) return;
    this.closePipeline();
    this.elementWins += 1;
    if (reason instanceof NotForMediaSource) {
      this.tellOnce(
        'format',
        `The stream is ${reason.message}, which MediaSource cannot play here; a plain audio element plays it`,
      );
    } else {
      this.tellOnce(
        'cors',
        'The stream server sends no CORS header (Access-Control-Allow-Origin), so the page may not fetch the stream; a plain audio element plays it',
      );
    }
    if (this.elementWins >= ELEMENT_AFTER_OPENS) {
      this.elementOnly = true;
      debugLog(
        `The MediaSource failed where a plain audio element played ${this.elementWins} times in a row; the element plays the stream from now on`,
      );
    }
  }

  private tellOnce(what: string, line: string): void {
    if (this.told.has(what)) return;
    this.told.add(what);
    debugLog(line);
  }

  private openElement(url: string): StreamConnection {
    const connection = openElementConnection(url, this.events);
    this.connection = connection;
    return connection;
  }

  private newPipeline(): MediaSourcePipeline {
    this.closePipeline();
    const pipeline = new MediaSourcePipeline(this.events);
    this.pipeline = pipeline;
    return pipeline;
  }

  /**
   * Ends the fetch and the element's connection there was, and takes that element out of
   * the page (or, with `leaveInPage`, leaves it there paused and empty until the next open).
   */
  private endConnection(leaveInPage = false): void {
    const feed = this.feed;
    this.feed = null;
    if (feed !== null) {
      if (feed.alive) this.closingUntil = Date.now() + CLOSE_SETTLE_MS;
      feed.drop();
      const finished = feed.finished;
      this.closing.add(finished);
      void finished.then(() => this.closing.delete(finished));
    }
    const previous = this.connection;
    this.connection = null;
    if (previous === null) return;
    this.closingUntil = Date.now() + CLOSE_SETTLE_MS;
    previous.close();
    if (leaveInPage) this.emptied.push(previous.element);
    else previous.element.remove();
  }

  private closePipeline(leaveInPage = false): void {
    const pipeline = this.pipeline;
    this.pipeline = null;
    if (pipeline === null) return;
    pipeline.close();
    if (leaveInPage) this.emptied.push(pipeline.element);
    else pipeline.element.remove();
  }
}
