/**
 * Silence as the listener hears it, measured in the page: every 10 ms a probe reads the
 * media time of every live audio element, and a stretch in which none of them moved on
 * for longer than STILL_MS is a silence. Installed before any page script, as text, so
 * that the benchmarks' script runner (which wraps functions in helpers the page lacks)
 * can use it too.
 *
 * The tolerance: the media time that a page reads is the one of the task it runs in, and
 * a busy page runs the probe's timer late, so steady playback shows stand-stills of a few
 * tens of milliseconds (the suites print the longest of them); 150 ms is well above that
 * and well below any gap a listener would notice.
 */
import type { Page } from 'playwright-core';

export const STILL_MS = 150;

export type Silence = Readonly<{ from: number; to: number }>;

export const SILENCE_PROBE = `(() => {
  const seen = new WeakMap();
  const probe = { silences: [], lastMovedAt: null, longestStill: 0 };
  window.__silenceProbe = probe;
  setInterval(() => {
    const now = performance.timeOrigin + performance.now();
    let moved = false;
    for (const element of document.querySelectorAll('[data-testid="live-stream-audio"]')) {
      const last = seen.get(element);
      if (last !== undefined && element.currentTime > last && !element.paused) moved = true;
      seen.set(element, element.currentTime);
    }
    if (!moved) return;
    if (probe.lastMovedAt !== null) {
      const still = now - probe.lastMovedAt;
      if (still > ${STILL_MS}) probe.silences.push({ from: probe.lastMovedAt, to: now });
      else probe.longestStill = Math.max(probe.longestStill, still);
    }
    probe.lastMovedAt = now;
  }, 10);
})();`;

export async function installSilenceProbe(page: Page): Promise<void> {
  await page.addInitScript(SILENCE_PROBE);
}

type ProbeState = { silences: Silence[]; lastMovedAt: number | null; longestStill: number };

const numberIn = (value: unknown, key: string): number | null => {
  const field: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
  return typeof field === 'number' ? field : null;
};

async function probeState(page: Page): Promise<ProbeState> {
  const state: unknown = await page.evaluate('window.__silenceProbe');
  const list: unknown = typeof state === 'object' && state !== null ? Reflect.get(state, 'silences') : undefined;
  if (!Array.isArray(list)) throw new Error('the silence probe is not installed');
  const silences = list.flatMap((item: unknown) => {
    const from = numberIn(item, 'from');
    const to = numberIn(item, 'to');
    return from === null || to === null ? [] : [{ from, to }];
  });
  return { silences, lastMovedAt: numberIn(state, 'lastMovedAt'), longestStill: numberIn(state, 'longestStill') ?? 0 };
}

/**
 * The silences heard between `from` and `to` (ms since the epoch), the one still going
 * on at `to` included up to `to`; and the longest stand-still below the threshold that
 * the probe saw in the page's whole life.
 */
export async function silencesBetween(
  page: Page,
  from: number,
  to: number,
): Promise<{ silences: Silence[]; longestStill: number }> {
  const state = await probeState(page);
  const all = [...state.silences];
  if (state.lastMovedAt !== null && to - state.lastMovedAt > STILL_MS) all.push({ from: state.lastMovedAt, to });
  const silences = all
    .filter((silence) => silence.to > from && silence.from < to)
    .map((silence) => ({ from: Math.max(from, silence.from), to: Math.min(to, silence.to) }));
  return { silences, longestStill: state.longestStill };
}

export const totalMs = (silences: readonly Silence[]): number => silences.reduce((sum, s) => sum + (s.to - s.from), 0);

/** Seconds of audio buffered ahead of the play position of the page's playing element. */
export async function bufferedAhead(page: Page): Promise<number> {
  const ahead: unknown = await page.evaluate(`(() => {
    let best = 0;
    for (const element of document.querySelectorAll('[data-testid="live-stream-audio"]')) {
      const ranges = element.buffered;
      if (element.paused || ranges.length === 0) continue;
      best = Math.max(best, ranges.end(ranges.length - 1) - element.currentTime);
    }
    return best;
  })()`);
  return typeof ahead === 'number' ? ahead : 0;
}
