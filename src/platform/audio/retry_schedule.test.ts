import { retryDelayMs } from './retry_schedule';

describe('retryDelayMs', () => {
  it.each([
    // failures in a row, least wait (random 0), longest wait (random just under 1)
    [1, 0, 0],
    [2, 500, 1_000],
    [20, 500, 1_000],
    [21, 1_000, 2_000],
    [22, 2_000, 4_000],
    [23, 4_000, 8_000],
    [24, 7_500, 15_000],
    [1_000, 7_500, 15_000],
  ])('after %i failures in a row waits %i to %i ms', (failures, least, longest) => {
    expect(retryDelayMs(failures, 0)).toBe(least);
    expect(retryDelayMs(failures, 1 - Number.EPSILON)).toBe(longest);
    expect(retryDelayMs(failures, 0.5)).toBe((least + longest) / 2);
  });
});
