/*
 * Checks that overlapping holds share one native ticker, that its ticks fire deadlines while
 * JavaScript timers stand still, and that a refused start is logged. Fake timers freeze the clock,
 * so time passes only through `nativeTime`.
 */
import { nativeWakes } from '../../../__mocks__/marivel_wakes_native_module';

import { startDeadline } from '@/utils/timer';
import { subscribeDebugLog } from '@/utils/debug_log';

import wakes, { WAKE_INTERVAL_MS } from './index.native';

// The adapter runs over the stand-in of the app's native ticker (installed by jest.setup.ts).
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Native time passes while JavaScript timers are held (the activity paused). */
async function nativeTime(ms: number): Promise<void> {
  // The clock moves before the ticker runs, so a callback fired by a tick reads the time of that
  // tick, not 500 ms less.
  jest.setSystemTime(Date.now() + ms);
  nativeWakes.elapseNative(ms);
  await Promise.resolve();
}

describe('wakes (the native ticker faked)', () => {
  it('runs one ticker while any hold is kept, and a second release of a hold changes nothing', () => {
    const first = wakes.hold('reconnect');
    const second = wakes.hold('other');
    expect([nativeWakes.running, nativeWakes.starts, nativeWakes.intervalMs]).toEqual([true, 1, WAKE_INTERVAL_MS]);
    first();
    // The hold has already left the set, so this call cannot stop the ticker under `second`.
    first();
    expect(nativeWakes.running).toBe(true);
    second();
    expect([nativeWakes.running, nativeWakes.subscribers]).toEqual([false, 0]);
  });

  it('fires a deadline whose JavaScript timer is held at the first tick after it is due', async () => {
    const fired: number[] = [];
    const started = Date.now();
    startDeadline(5_000, () => fired.push(Date.now() - started));
    const release = wakes.hold('reconnect');
    for (let at = 0; at < 10_000; at += 500) await nativeTime(500);
    release();
    // Ticks come at 2, 4 and 6 s; the deadline, due at 5 s, waits for the third.
    expect(fired).toEqual([6_000]);
  });

  it('writes a ticker that cannot start to the debug log, once per start', async () => {
    const lines: string[] = [];
    const stop = subscribeDebugLog((line) => lines.push(line));
    nativeWakes.noContext = true;
    wakes.hold('reconnect')();
    // The refusal is logged in a promise callback, so microtasks must run before `stop` ends the
    // subscription.
    await Promise.resolve();
    await Promise.resolve();
    stop();
    expect([lines, nativeWakes.running]).toEqual([['Native wakes (reconnect) did not start: no app context'], false]);
  });
});
