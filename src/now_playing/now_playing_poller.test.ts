/*
 * Drives the poller on a fake clock with a fake fetch, checking when requests go out, what is
 * published and what is logged. A request stays in the fake's list until a test answers it, so the
 * list shows what is outstanding. The helpers move the clock, answer requests and note their
 * times. A poller built without a random source gets 0.5, the middle of the jitter, which makes a
 * wait exactly the 25 s period.
 */
import { fakeStatusFetch } from '@/platform/status_fetch/testing';
import type { FetchedText } from '@/platform/status_fetch/types';
import { subscribeDebugLog } from '@/utils/debug_log';

import { NowPlayingPoller, type NowPlaying } from './now_playing_poller';
import { MOST_BACKOFF_MS } from './poll_schedule';

const URL = 'http://127.0.0.1:8000/status-json.xsl?mount=/8096/stream';
const song = (title: string): FetchedText => ({
  kind: 'answered',
  status: 200,
  body: JSON.stringify({ icestats: { source: { listenurl: 'http://127.0.0.1:8000/8096/stream', title } } }),
});
const refused: FetchedText = { kind: 'failed', reason: 'TypeError: Failed to fetch' };

let changes: NowPlaying[];
let log: string[];
let stopLog: () => void;

function poller(random: () => number = () => 0.5): NowPlayingPoller {
  return new NowPlayingPoller({
    statusUrl: URL,
    mountPath: '/8096/stream',
    periodMs: 25_000,
    fetch: fakeStatusFetch,
    random,
    onChange: (now) => changes.push(now),
  });
}

/** Moves the clock on by `ms` and lets answers settle. */
async function pass(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * The zero-length pass lets the poller's awaiting code take in the answer and set its next timer
 * before the test goes on.
 */
async function answer(result: FetchedText): Promise<void> {
  fakeStatusFetch.answerNext(result);
  await pass(0);
}

/** When each request went out, in ms after `from`, over `ms` of time in steps of `step`. */
async function requestTimes(from: number, ms: number, respond: FetchedText, step = 1_000): Promise<number[]> {
  const times: number[] = [];
  for (let t = 0; t < ms; t += step) {
    while (fakeStatusFetch.requests.length > 0) {
      times.push(Date.now() - from);
      await answer(respond);
    }
    await pass(step);
  }
  return times;
}

beforeEach(() => {
  jest.useFakeTimers();
  changes = [];
  log = [];
  stopLog = subscribeDebugLog((line) => log.push(line));
});
afterEach(() => {
  stopLog();
  jest.useRealTimers();
});

describe('NowPlayingPoller', () => {
  it('reads only while playing: at once when playback starts, then every period; nothing once paused', async () => {
    const reader = poller();
    await pass(60_000);
    expect(fakeStatusFetch.requests).toHaveLength(0);
    const start = Date.now();
    reader.setPlaying(true);
    // Even the first read goes through a timer, of 0 ms, so the clock has to be run once for it to
    // fire.
    await pass(0);
    expect(fakeStatusFetch.requests.map((request) => request.url)).toEqual([URL]);
    expect(await requestTimes(start, 80_000, song('A - B'))).toEqual([0, 25_000, 50_000, 75_000]);
    // Four equal readings give one change, because a reading equal to the last is not published
    // again.
    expect(changes).toEqual([{ kind: 'onAir', song: { artist: 'A', title: 'B' } }]);
    reader.setPlaying(false);
    await pass(10 * 60_000);
    expect(fakeStatusFetch.requests).toHaveLength(0);
  });

  it.each([
    [0, 20_000],
    [0.999, 29_990],
  ])('waits a fifth more or less at random (%p: %d ms)', async (random, wait) => {
    const reader = poller(() => random);
    const start = Date.now();
    reader.setPlaying(true);
    await pass(0);
    // Steps of 10 ms are fine enough to hit 29,990 exactly. The 31 s window ends before a third
    // request could come, at 40,000 ms at the earliest.
    const times = await requestTimes(start, 31_000, song('A - B'), 10);
    expect(times).toEqual([0, wait]);
  });

  it('backs off after failures, doubling up to ten minutes, logs the first of a run only, and is back to the period after an answer', async () => {
    const reader = poller();
    const start = Date.now();
    reader.setPlaying(true);
    const times = await requestTimes(start, 40 * 60_000, refused, 5_000);
    const waits = times.slice(1).map((t, i) => t - (times[i] ?? 0));
    // The first failure already doubles the 25 s period to 50 s. After 400 s the next doubling
    // would give 800 s, which the ten-minute limit cuts to 600 s.
    expect(waits).toEqual([50_000, 100_000, 200_000, 400_000, MOST_BACKOFF_MS, MOST_BACKOFF_MS]);
    expect(log).toEqual([`The song on air could not be read from ${URL}: TypeError: Failed to fetch`]);
    // The next request falls due within this pass and stays unanswered, so the loop below finds it
    // at once and its first time is 0. That answer clears the failures, and the waits return to 25
    // s.
    await pass(MOST_BACKOFF_MS);
    const again = Date.now();
    const after = await requestTimes(again, 60_000, song('A - B'));
    expect(after.slice(1).map((t, i) => t - (after[i] ?? 0))).toEqual([25_000, 25_000]);
    reader.stop();
  });

  it('keeps the last reading through a failure for a minute, then shows nothing rather than a stale song', async () => {
    const reader = poller();
    reader.setPlaying(true);
    await pass(0);
    await answer(song('A - B'));
    await pass(25_000);
    await answer({ kind: 'answered', status: 503, body: 'busy' });
    // The reading is 25 s old at this failure, so the song stays.
    expect(changes).toEqual([{ kind: 'onAir', song: { artist: 'A', title: 'B' } }]);
    // One failure makes the wait 50 s, so the second comes when the reading is 75 s old, past the
    // 60 s limit. It publishes unknown but logs nothing, being the second of its run.
    await pass(50_000);
    await answer(refused);
    expect(changes.at(-1)).toEqual({ kind: 'unknown' });
    expect(log).toEqual([`The song on air could not be read from ${URL}: the server answered 503`]);
    reader.stop();
  });

  it('an absent source reads as off air', async () => {
    const reader = poller();
    reader.setPlaying(true);
    await pass(0);
    // A valid document without a source counts as a reading, not as a failure.
    await answer({ kind: 'answered', status: 200, body: '{"icestats":{"admin":"x"}}' });
    expect(changes).toEqual([{ kind: 'offAir' }]);
    reader.stop();
  });

  it('however often playback starts and stops, reads at most once in 5 s, and one request at a time', async () => {
    const reader = poller();
    const start = Date.now();
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      // 10 s of a start and a stop every half second.
      reader.setPlaying(true);
      await pass(250);
      while (fakeStatusFetch.requests.length > 0) {
        times.push(Date.now() - start);
        await answer(song('A - B'));
      }
      reader.setPlaying(false);
      await pass(250);
    }
    // The requests leave at 0 and 5,000 ms and are noticed 250 ms later. A start in between waits
    // for what is left of the 5 s, for example 4,500 ms at 500 ms, and the stop a quarter second
    // later cancels it.
    expect(times).toEqual([250, 5_250]);
  });

  it('drops an answer that comes after it was stopped', async () => {
    const reader = poller();
    reader.setPlaying(true);
    await pass(0);
    // The request is already out, so the answer below still arrives; the poller sees that it was
    // stopped and returns before publishing.
    reader.stop();
    await answer(song('A - B'));
    expect(changes).toEqual([]);
  });
});
