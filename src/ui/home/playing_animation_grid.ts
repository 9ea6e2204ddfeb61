/** How the frames of an animation lie on its sheet: frame i at column i % columns of row ⌊i / columns⌋. */
export type SheetGrid = { columns: number; rows: number };

/**
 * The grid for `frames` frames: as near square as the frames allow, with no cell left empty
 * (6 × 10 for 60) where some whole number of frames to a row keeps the sheet within twice as
 * tall as wide, and otherwise the square that holds them all. A square-ish sheet stays
 * rastered whole, once, where a strip 60 frames long would keep having tiles rastered again
 * as it slid past the compositor's window onto it.
 */
export function sheetGrid(frames: number): SheetGrid {
  const square = Math.max(1, Math.ceil(Math.sqrt(frames)));
  for (let columns = square; 2 * columns * columns >= frames; columns -= 1) {
    if (frames % columns === 0) return { columns, rows: frames / columns };
  }
  return { columns: square, rows: Math.ceil(frames / square) };
}

/**
 * How many frames a Lottie file has (its frame span, as lottie's players count it), or null
 * for a file with no span.
 */
export function lottieFrameCount(file: unknown): number | null {
  if (typeof file !== 'object' || file === null) return null;
  const ip: unknown = Reflect.get(file, 'ip');
  const op: unknown = Reflect.get(file, 'op');
  if (typeof ip !== 'number' || typeof op !== 'number' || !Number.isFinite(ip) || !Number.isFinite(op)) return null;
  const frames = Math.round(op - ip);
  return frames > 0 ? frames : null;
}
