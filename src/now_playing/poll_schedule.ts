/** The longest wait after failures in a row. */
export const MOST_BACKOFF_MS = 10 * 60_000;

/**
 * The wait before the next read of the status document: the period after an answer, and
 * twice as long for each failure in a row since, up to ten minutes; each wait a fifth more
 * or less at random (`random` in [0, 1)), so that listeners who started together drift apart.
 */
export function pollWaitMs(periodMs: number, failures: number, random: number): number {
  return Math.min(periodMs * 2 ** failures, MOST_BACKOFF_MS) * (0.8 + 0.4 * random);
}
