/*
 * Checks the sprite sheet's grid on fixed frame counts, then its bounds on each count from 1 to
 * 240.
 */
import { spriteGrid } from './playing_animation_sprite';

describe('spriteGrid', () => {
  it.each([
    [60, 6, 10],
    [1, 1, 1],
    [7, 3, 3],
    [64, 8, 8],
    [90, 10, 9],
  ])('lays %i frames out on %i columns of %i rows', (frames, columns, rows) => {
    expect(spriteGrid(frames)).toEqual({ columns, rows });
  });

  it('holds every frame, leaves no row empty, and is never more than twice as tall as wide', () => {
    for (let frames = 1; frames <= 240; frames += 1) {
      const { columns, rows } = spriteGrid(frames);
      expect(columns * rows).toBeGreaterThanOrEqual(frames);
      // The rows before the last cannot hold all frames: 7 on 3 by 3 puts 6 there and 1 below.
      expect(columns * (rows - 1)).toBeLessThan(frames);
      expect(rows).toBeLessThanOrEqual(2 * columns);
    }
  });
});
