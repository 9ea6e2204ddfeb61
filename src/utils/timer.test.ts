import { startPeriodic } from './timer';
import { wakeTimers } from './wake';

describe('startPeriodic', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // JavaScript stands still for a while (timers held), then a wake comes: how many periods
  // of one second each call tells.
  it.each<[string, number, number[]]>([
    ['late by less than a period and a half: the period, then the next one at once', 2_400, [1, 1]],
    ['late by more than a period and a half: both periods in one call', 2_600, [2]],
    ['held back for five minutes: all of them in one call', 300_000, [300]],
    ['before the first period is over: nothing', 900, []],
  ])('%s', (_name, heldMs, calls) => {
    const seen: number[] = [];
    const timer = startPeriodic(1000, (_timer, periods) => seen.push(periods));
    jest.setSystemTime(Date.now() + heldMs);
    wakeTimers();
    jest.advanceTimersByTime(0);
    expect(seen).toEqual(calls);
    // And it goes on counting from the clock: the next call tells the next period alone.
    seen.length = 0;
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([1]);
    timer.cancel();
  });

  it('stops for good when the callback cancels it, and a wake then does nothing', () => {
    const seen: number[] = [];
    startPeriodic(1000, (timer, periods) => {
      seen.push(periods);
      timer.cancel();
    });
    jest.advanceTimersByTime(5000);
    jest.setSystemTime(Date.now() + 10_000);
    wakeTimers();
    expect(seen).toEqual([1]);
  });
});
