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
 *   npx tsx bench/retry_crowd.ts [listeners, default 10000] [down-s, default 60] [seed]
 */
import { LEAST_RETRY_GAP_MS, retryDelayMs } from '../src/platform/audio/retry_schedule';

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
}

run();
