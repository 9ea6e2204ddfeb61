import type { StatusFetch } from '@/platform/status_fetch/types';
import { debugLog } from '@/utils/debug_log';
import { startDeadline, type Timer } from '@/utils/timer';

import type { Song } from './now_playing_text';
import { pollWaitMs } from './poll_schedule';
import { readStatusDocument } from './status_document';

/** What the app knows of the song on air. */
export type NowPlaying =
  Readonly<{ kind: 'unknown' }> | Readonly<{ kind: 'onAir'; song: Song | null }> | Readonly<{ kind: 'offAir' }>;

export const UNKNOWN: NowPlaying = { kind: 'unknown' };

/** A reading older than this is no longer shown when no newer one can be had. */
export const STALE_AFTER_MS = 60_000;
/** However often playback starts, the document is read at most once in this time. */
export const LEAST_GAP_MS = 5_000;
const TIMEOUT_MS = 10_000;
// Icecast's document for one mount is about 1 KB; a title of 4 KB (the most read) fits well.
const MOST_CHARS = 64 * 1024;

export type PollerOptions = Readonly<{
  statusUrl: string;
  /** The stream's path, which picks its mount out of a list. */
  mountPath: string;
  /** The mean wait between reads; each wait is a fifth more or less, at random. */
  periodMs: number;
  fetch: StatusFetch;
  random?: () => number;
  /** Told of every change of what is known. */
  onChange(now: NowPlaying): void;
}>;

function same(a: NowPlaying, b: NowPlaying): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind !== 'onAir' || b.kind !== 'onAir') return true;
  return a.song?.artist === b.song?.artist && a.song?.title === b.song?.title;
}

/**
 * Reads the station's status document while the stream plays: at once when playback
 * starts, then every period with jitter, so that listeners who started together do not
 * stay in step; after failures the waits double, up to ten minutes. It never touches
 * playback. Waits are deadline timers, which native events wake while Android holds
 * JavaScript timers back with the screen off.
 *
 * A failure keeps what was read last until it is a minute old, then nothing is shown; the
 * first failure of a run writes one line to the debug log.
 */
export class NowPlayingPoller {
  private now: NowPlaying = UNKNOWN;
  private playing = false;
  private inFlight = false;
  private timer: Timer | null = null;
  private failures = 0;
  private lastRequestAt = -Infinity;
  private lastReadAt = -Infinity;
  private stopped = false;
  private readonly random: () => number;

  constructor(private readonly options: PollerOptions) {
    this.random = options.random ?? Math.random;
  }

  get current(): NowPlaying {
    return this.now;
  }

  /** Playback started (true) or ended (false). */
  setPlaying(playing: boolean): void {
    if (this.stopped || playing === this.playing) return;
    this.playing = playing;
    this.cancelTimer();
    if (!playing) return;
    if (Date.now() - this.lastReadAt > STALE_AFTER_MS) this.publish(UNKNOWN);
    this.schedule(Math.max(0, this.lastRequestAt + LEAST_GAP_MS - Date.now()));
  }

  /** Ends polling for good; an answer on its way is dropped. */
  stop(): void {
    this.stopped = true;
    this.playing = false;
    this.cancelTimer();
  }

  private schedule(waitMs: number): void {
    this.cancelTimer();
    if (this.inFlight) return;
    this.timer = startDeadline(waitMs, () => {
      this.timer = null;
      void this.poll();
    });
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private async poll(): Promise<void> {
    if (!this.playing || this.inFlight || this.stopped) return;
    this.inFlight = true;
    this.lastRequestAt = Date.now();
    const answer = await this.options.fetch.fetchText(this.options.statusUrl, { timeoutMs: TIMEOUT_MS, mostChars: MOST_CHARS });
    this.inFlight = false;
    if (this.stopped) return;
    let failure: string | null = null;
    if (answer.kind === 'failed') failure = answer.reason;
    else if (answer.status !== 200) failure = `the server answered ${answer.status}`;
    else {
      const reading = readStatusDocument(answer.body, this.options.mountPath);
      if (reading.kind === 'unreadable') failure = reading.reason;
      else {
        this.failures = 0;
        this.lastReadAt = Date.now();
        this.publish(reading.kind === 'offAir' ? reading : { kind: 'onAir', song: reading.song });
      }
    }
    if (failure !== null) this.failed(failure);
    if (this.playing) this.schedule(this.nextWaitMs());
  }

  private failed(reason: string): void {
    this.failures += 1;
    if (this.failures === 1) debugLog(`The song on air could not be read from ${this.options.statusUrl}: ${reason}`);
    if (Date.now() - this.lastReadAt > STALE_AFTER_MS) this.publish(UNKNOWN);
  }

  private nextWaitMs(): number {
    return pollWaitMs(this.options.periodMs, this.failures, this.random());
  }

  private publish(next: NowPlaying): void {
    if (same(next, this.now)) return;
    this.now = next;
    this.options.onChange(next);
  }
}
