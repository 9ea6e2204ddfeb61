/**
 * The song on air and the station's server: what a crowd of listeners asks of it, and
 * what a real icecast2 on loopback serves.
 *
 * 1. The crowd, simulated (no browser): every listener reads the status document at once
 *    when playback starts and then by the app's schedule (poll_schedule.ts, the default
 *    period of 25 s, a fifth more or less at random). Listeners who start over ten minutes
 *    (a steady audience) and listeners who all start in the same second (a push message,
 *    a link on air) give the requests a second that the server sees, second by second.
 * 2. icecast2, measured: its own status document (`/status-json.xsl?mount=`, a new
 *    connection per request, as listeners 25 s apart make) beside the floor, the cheapest
 *    answer the same server gives (a 404 for a path it does not have), in interleaved
 *    rounds with the same number of requests in flight; requests a second and the server
 *    process's CPU time per request, median and range, with the machine's load.
 *
 *   npx tsx bench/now_playing_crowd.ts [listeners, default 10000] [rounds, default 5] [seconds per round, default 3]
 */
import http from 'node:http';
import os from 'node:os';
import fs from 'node:fs';

import { findIcecast, startIcecast } from '../dev/icecast_server';
import { freeLoopbackPort } from '../dev/ports';
import { pollWaitMs } from '../src/now_playing/poll_schedule';
import { DEFAULT_NOW_PLAYING_POLL_SECONDS } from '../src/config/settings_schema';

const IN_FLIGHT = 16;

/** A small seeded generator (mulberry32), so that runs can be repeated. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const median = (values: readonly number[]): number => percentile(values, 50);

/** Requests a second over `seconds`, for listeners who start at `startAt(i)` ms and then play on. */
function crowd(listeners: number, startAt: (random: () => number) => number, seconds: number): number[] {
  const random = seeded(7);
  const periodMs = DEFAULT_NOW_PLAYING_POLL_SECONDS * 1000;
  const perSecond = new Array<number>(seconds).fill(0);
  for (let i = 0; i < listeners; i += 1) {
    for (let at = startAt(random); at < seconds * 1000; at += pollWaitMs(periodMs, 0, random())) {
      const second = Math.floor(at / 1000);
      perSecond[second] = (perSecond[second] ?? 0) + 1;
    }
  }
  return perSecond;
}

function describeCrowd(name: string, perSecond: number[], from: number): void {
  const window = perSecond.slice(from);
  console.log(
    `${name.padEnd(34)} median ${median(window)}/s, p99 ${percentile(window, 99)}/s, peak ${Math.max(...window)}/s ` +
      `(first minute's peak ${Math.max(...perSecond.slice(0, 60))}/s)`,
  );
}

/** CPU time (user and system) of a process so far, in ms. */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  const ticks = Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
  // Linux counts in clock ticks of 1/100 s on every platform Debian ships.
  return ticks * 10;
}

function getOnce(url: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent: false, timeout: 5_000 }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', () => resolve(0));
  });
}

type Round = { perSecond: number; cpuMsPerRequest: number; failed: number };

/** `IN_FLIGHT` requests at a time for `ms`; how many were answered a second, and the server's CPU per request. */
async function round(url: string, pid: number, ms: number, expect: number): Promise<Round> {
  const cpuBefore = cpuMs(pid);
  const started = Date.now();
  let answered = 0;
  let failed = 0;
  const worker = async (): Promise<void> => {
    while (Date.now() - started < ms) {
      const status = await getOnce(url);
      if (status === expect) answered += 1;
      else failed += 1;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  const elapsed = Date.now() - started;
  const cpu = cpuMs(pid) - cpuBefore;
  return { perSecond: (answered * 1000) / elapsed, cpuMsPerRequest: cpu / Math.max(1, answered + failed), failed };
}

const range = (values: readonly number[], digits: number): string =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

async function measureIcecast(rounds: number, roundMs: number): Promise<number | null> {
  if (findIcecast() === null) {
    console.log('No icecast2 on this machine (or MARIVEL_NO_ICECAST=1): the server is not measured.');
    return null;
  }
  const port = await freeLoopbackPort();
  const icecast = await startIcecast({ port, cors: true });
  try {
    await icecast.setSong('Nina Simone - Feeling Good');
    // Icecast's statistics fill in a moment after its source connects.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const floorUrl = `http://127.0.0.1:${port}/no-such-file`;
    const status: Round[] = [];
    const floor: Round[] = [];
    const loads: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      loads.push(os.loadavg()[0] ?? 0);
      // Interleaved, the order turned each round, so that neither always runs on a warmer server.
      const pair = i % 2 === 0 ? ['status', 'floor'] : ['floor', 'status'];
      for (const which of pair) {
        if (which === 'status') status.push(await round(icecast.statusUrl, icecast.pid, roundMs, 200));
        else floor.push(await round(floorUrl, icecast.pid, roundMs, 404));
      }
    }
    console.log(
      `icecast2 on loopback, ${IN_FLIGHT} requests in flight, a new connection each, ${rounds} rounds of ${roundMs / 1000} s ` +
        `(load ${range(loads, 2)}, ${os.cpus().length} CPUs):`,
    );
    console.log(
      `  status document  ${range(
        status.map((r) => r.perSecond),
        0,
      )} requests/s, server CPU ${range(
        status.map((r) => r.cpuMsPerRequest),
        2,
      )} ms each, ${status.reduce((n, r) => n + r.failed, 0)} failed`,
    );
    console.log(
      `  floor (a 404)    ${range(
        floor.map((r) => r.perSecond),
        0,
      )} requests/s, server CPU ${range(
        floor.map((r) => r.cpuMsPerRequest),
        2,
      )} ms each, ${floor.reduce((n, r) => n + r.failed, 0)} failed`,
    );
    return median(status.map((r) => r.perSecond));
  } finally {
    await icecast.kill();
  }
}

async function run(): Promise<void> {
  const listeners = Number(process.argv[2] ?? 10_000);
  const rounds = Number(process.argv[3] ?? 5);
  const roundS = Number(process.argv[4] ?? 3);
  console.log(`${listeners} listeners reading the status document every ${DEFAULT_NOW_PLAYING_POLL_SECONDS} s on average:`);
  const seconds = 20 * 60;
  const steady = crowd(listeners, (random) => random() * 600_000, seconds);
  describeCrowd('starting over ten minutes', steady, 600);
  const together = crowd(listeners, (random) => random() * 1_000, seconds);
  describeCrowd('all starting in the same second', together, 600);
  const need = median(steady.slice(600));
  const served = await measureIcecast(rounds, roundS * 1000);
  if (served !== null) {
    console.log(
      `${listeners} listeners need ${need}/s, ${((100 * need) / served).toFixed(0)}% of what this icecast2 served; ` +
        `behind a cache that keeps the document 5 s, the server sees one request per 5 s per cache node.`,
    );
  }
}

void run();
