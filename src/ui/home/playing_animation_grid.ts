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

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A Lottie file's frame span (its out point less its in point, as lottie's players count
 * frames), or null for a file with no span.
 */
export function lottieFrameSpan(file: unknown): number | null {
  if (typeof file !== 'object' || file === null) return null;
  const ip: unknown = Reflect.get(file, 'ip');
  const op: unknown = Reflect.get(file, 'op');
  return finite(ip) && finite(op) && op > ip ? op - ip : null;
}

/** How many frames a Lottie file has (its frame span, to the nearest frame), or null for a file with no span. */
export function lottieFrameCount(file: unknown): number | null {
  const span = lottieFrameSpan(file);
  const frames = span === null ? 0 : Math.round(span);
  return frames > 0 ? frames : null;
}
