/*
 * Pins the sheet layout with worked cases and a sweep of its invariants, then the frame count for
 * usable and unusable spans.
 */
import { lottieFrameCount, sheetGrid } from './playing_animation_grid';

describe('sheetGrid', () => {
  // For 60 the search starts at 8 columns, passes 7 and stops at 6, the first even divisor; 7
  // divides by neither 3 nor 2, so it falls back to 3 by 3.
  it.each([
    [60, 6, 10],
    [1, 1, 1],
    [7, 3, 3],
    [64, 8, 8],
    [90, 10, 9],
  ])('lays %i frames out on %i columns of %i rows', (frames, columns, rows) => {
    expect(sheetGrid(frames)).toEqual({ columns, rows });
  });

  it('holds every frame, leaves no row empty, and is never more than twice as tall as wide', () => {
    for (let frames = 1; frames <= 240; frames += 1) {
      const { columns, rows } = sheetGrid(frames);
      expect(columns * rows).toBeGreaterThanOrEqual(frames);
      expect(columns * (rows - 1)).toBeLessThan(frames);
      expect(rows).toBeLessThanOrEqual(2 * columns);
    }
  });
});

describe('lottieFrameCount', () => {
  // A null count covers an out point not above the in point, and bounds missing, non-numeric or
  // infinite.
  it.each([
    [{ ip: 0, op: 60 }, 60],
    [{ ip: 10, op: 70 }, 60],
    // lottie-web's players count a fractional span to its nearest frame.
    [{ ip: 0, op: 59.6 }, 60],
    [{ ip: 5, op: 5 }, null],
    [{ ip: 0, op: -1 }, null],
    [{ ip: 0 }, null],
    [{ ip: '0', op: 60 }, null],
    [{ ip: 0, op: Infinity }, null],
    [null, null],
  ])('counts %j as %p frames', (file, frames) => {
    expect(lottieFrameCount(file)).toBe(frames);
  });
});
