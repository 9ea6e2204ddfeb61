/**
 * A crowd of listeners against a stream server that goes down: a simulation, no browser.
 * 10,000 listeners lose the stream at the same moment (the server's process ended), the
 * server is down for 60 s, and every listener's player tries again by its retry policy;
 * a try while the server is down fails after the listener's round trip. Prints the
 * requests a second the server sees while it is down and once it is back, for the policy
 * before this one (the first try at once, then a try a second after the start of the
 * last) beside the app's schedule (retry_schedule.ts), and how long the listeners took to
 * be back.
 *
 * Then every fault kind that lasts (the server down, a 404, a server that accepts and sends
 * nothing, one that sends a burst and resets each connection) for two minutes: the requests
 * a second per listener over the first 15 s, the rest of the first minute and the last
 * 30 s, for the policy before (the error hook's reopen at once, the schedule started over
 * at the first audio) beside the one policy now (every reopen by the schedule, started over
 * only after DEFAULT_BOUNDS.steadyMs of audio). Target: 1 request a second per listener at
 * most after the first 15 s, for every fault kind.
 *
 *   npx tsx bench/retry_crowd.ts [listeners, default 10000] [down-s, default 60] [seed]
 */
import { DEFAULT_BOUNDS, LEAST_RETRY_GAP_MS, retryDelayMs } from '../src/platform/audio/retry_schedule';

type Policy = {
  name: string;
  /** The wait before the next try, given the failures in a row, the ms since the last try started, and a random source. */
  wait(failures: number, sinceLastStartMs: number, random: () => number): number;
};

const POLICIES: readonly Policy[] = [
  { name: 'a try a second (before)', wait: (failures, since) => (failures === 1 ? 0 : Math.max(0, 1_000 - since)) },
  {
    name: 'retry schedule (now)',
    wait: (failures, since, random) => Math.max(retryDelayMs(failures, random()), LEAST_RETRY_GAP_MS - since),
  },
];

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

type Result = { downRates: number[]; backRates: number[]; backAfterMs: number[] };

function simulate(policy: Policy, listeners: number, downMs: number, random: () => number): Result {
  const arrivals: number[] = [];
  const backAfterMs: number[] = [];
  for (let i = 0; i < listeners; i += 1) {
    // Round trips of listeners on many networks: 20 to 200 ms.
    const rtt = 20 + 180 * random();
    let failures = 0;
    // The open before the drop was long ago: the listener had been playing.
    let startedAt = -Infinity;
    // The drop is noticed at once by every listener: the server's end closed the connections.
    let now = 0;
    for (;;) {
      failures += 1;
      now += policy.wait(failures, now - startedAt, random);
      startedAt = now;
      const arrives = now + rtt / 2;
      arrivals.push(arrives);
      if (arrives >= downMs) {
        backAfterMs.push(arrives - downMs);
        break;
      }
      now += rtt;
    }
  }
  const perSecond = new Map<number, number>();
  for (const time of arrivals) perSecond.set(Math.floor(time / 1_000), (perSecond.get(Math.floor(time / 1_000)) ?? 0) + 1);
  const downSeconds = Math.floor(downMs / 1_000);
  const lastSecond = Math.max(...perSecond.keys());
  const rates = (from: number, to: number): number[] =>
    Array.from({ length: Math.max(0, to - from + 1) }, (_unused, index) => perSecond.get(from + index) ?? 0);
  return { downRates: rates(0, downSeconds - 1), backRates: rates(downSeconds, lastSecond), backAfterMs };
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const mean = (values: number[]): number => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);

type FaultKind = {
  name: string;
  /**
   * What one open meets, given the listener's round trip: when it fails (ms after its
   * start), whether audio flowed before that (which the policy before took as success),
   * and whether the hook ran (an error reported while playing).
   */
  open(rtt: number): { failsAfterMs: number; played: boolean };
};

const RESET_AFTER_MS = 300;
const FAULT_KINDS: readonly FaultKind[] = [
  { name: 'server down', open: (rtt) => ({ failsAfterMs: rtt, played: false }) },
  { name: '404', open: (rtt) => ({ failsAfterMs: 2 * rtt, played: false }) },
  { name: 'accepts, sends nothing', open: () => ({ failsAfterMs: DEFAULT_BOUNDS.startMs, played: false }) },
  // The burst starts audio within a round trip and a little decoding; the reset ends it.
  { name: 'burst, then reset', open: (rtt) => ({ failsAfterMs: 1.5 * rtt + RESET_AFTER_MS, played: true }) },
];

type ReopenPolicy = {
  name: string;
  /** The wait before the next open, given the failures counted, the ms since the last open began, whether the open played, and a random source. */
  wait(failures: number, sinceLastStartMs: number, played: boolean, random: () => number): number;
  /** Whether an open that played starts the count over. */
  resetsOnAudio: boolean;
};

const REOPEN_POLICIES: readonly ReopenPolicy[] = [
  {
    // An error while playing reached the hook, which opened at once; a refused open was tried by the schedule.
    name: 'before',
    resetsOnAudio: true,
    wait: (failures, since, played, random) =>
      played ? 0 : Math.max(retryDelayMs(failures, random()), LEAST_RETRY_GAP_MS - since),
  },
  {
    // Audio never flows for steadyMs under these faults, so the count never starts over.
    name: 'now',
    resetsOnAudio: false,
    wait: (failures, since, _played, random) => Math.max(retryDelayMs(failures, random()), LEAST_RETRY_GAP_MS - since),
  },
];

/** The times of one listener's requests during a fault of `faultMs` that starts as it opens the stream. */
function requestsUnder(kind: FaultKind, policy: ReopenPolicy, faultMs: number, random: () => number): number[] {
  const rtt = 20 + 180 * random();
  const times: number[] = [];
  let now = 0;
  let failures = 0;
  while (now < faultMs) {
    const startedAt = now;
    times.push(now + rtt / 2);
    const { failsAfterMs, played } = kind.open(rtt);
    now += failsAfterMs;
    failures = played && policy.resetsOnAudio ? 1 : failures + 1;
    now += policy.wait(failures, now - startedAt, played, random);
  }
  return times;
}

function faultKinds(listeners: number, seed: number): void {
  const faultMs = 120_000;
  console.log(
    `\nFaults that last ${faultMs / 1000} s, ${listeners} listeners: requests a second per listener (crowd peak a second)`,
  );
  for (const kind of FAULT_KINDS) {
    for (const policy of REOPEN_POLICIES) {
      const random = seeded(seed);
      const perSecond = new Array<number>(faultMs / 1000).fill(0);
      for (let i = 0; i < listeners; i += 1) {
        for (const time of requestsUnder(kind, policy, faultMs, random)) {
          const second = Math.floor(time / 1000);
          if (second < perSecond.length) perSecond[second] = (perSecond[second] ?? 0) + 1;
        }
      }
      const perListener = (from: number, to: number): string =>
        (perSecond.slice(from, to).reduce((sum, n) => sum + n, 0) / (to - from) / listeners).toFixed(2);
      console.log(
        `${`${kind.name}, ${policy.name}`.padEnd(32)} first 15 s ${perListener(0, 15)}/s, 15–60 s ${perListener(15, 60)}/s, ` +
          `last 30 s ${perListener(perSecond.length - 30, perSecond.length)}/s (peak ${Math.max(...perSecond.slice(15))}/s after 15 s)`,
      );
    }
  }
}

function run(): void {
  const listeners = Number(process.argv[2] ?? 10_000);
  const downS = Number(process.argv[3] ?? 60);
  const seed = Number(process.argv[4] ?? 1);
  console.log(`${listeners} listeners, server down for ${downS} s, seed ${seed}`);
  for (const policy of POLICIES) {
    const { downRates, backRates, backAfterMs } = simulate(policy, listeners, downS * 1_000, seeded(seed));
    const lastQuarter = downRates.slice(Math.floor((downRates.length * 3) / 4));
    console.log(
      `${policy.name.padEnd(24)} while down: mean ${mean(downRates).toFixed(0)}/s (last quarter ${mean(lastQuarter).toFixed(0)}/s); ` +
        `once back: peak ${Math.max(...backRates)}/s, mean ${mean(backRates).toFixed(0)}/s over the ${backRates.length} s until all are back; ` +
        `listeners back after median ${(percentile(backAfterMs, 50) / 1000).toFixed(1)} s, p99 ${(percentile(backAfterMs, 99) / 1000).toFixed(1)} s`,
    );
  }
  faultKinds(listeners, seed);
}

run();
