/** Failed opens in a row that are tried again quickly: about 15 s, what a stream server's restart takes. */
export const QUICK_RETRIES = 20;
/** The longest wait between two tries. */
export const RETRY_CAP_MS = 15_000;

/** The least time between the starts of two opens that the player makes itself. */
export const LEAST_RETRY_GAP_MS = 500;

/**
 * How long the player waits before it opens the stream again, after `failures` failed
 * tries in a row (1 for the first failure since audio last flowed), given a random number
 * in [0, 1); in whole milliseconds.
 *
 * The first failure is tried again at once (a stream that drops while playing needs no
 * timer, which Android may hold back in the background), but never sooner than
 * LEAST_RETRY_GAP_MS after the open before it. The tries up to QUICK_RETRIES wait between
 * half a second and a second, so that a listener is back at once after a restart. After
 * that each wait doubles up to the cap, half of it fixed and half random: a crowd of
 * listeners that a long outage dropped at the same moment comes back spread over the cap
 * instead of in the same second.
 */
export function retryDelayMs(failures: number, random: number): number {
  if (failures <= 1) return 0;
  const jitter = Math.min(1, Math.max(0, random));
  const base = failures <= QUICK_RETRIES ? 1_000 : Math.min(RETRY_CAP_MS, 1_000 * 2 ** (failures - QUICK_RETRIES));
  return Math.round(base / 2 + (base / 2) * jitter);
}

/** The player's time bounds, with its retry schedule here so that the retry-crowd benchmark can read them. */
export type Bounds = {
  /** How long an open may take from its start until audio flows. */
  startMs: number;
  /** How long audio may stand still while playing before the stream is opened again. */
  stallMs: number;
  /**
   * How long audio must flow before an open counts as a success that starts the retry
   * schedule over: a server that sends a burst and resets would otherwise be tried again
   * at once, over and over.
   */
  steadyMs: number;
  /**
   * How long the player goes on trying without audio before it stops and waits for the
   * listener's tap, the network coming back or the app coming to the foreground.
   */
  retryWindowMs: number;
};

export const DEFAULT_BOUNDS: Bounds = { startMs: 10_000, stallMs: 5_000, steadyMs: 5_000, retryWindowMs: 10 * 60_000 };
