import type { AnimationItem, LottiePlayer } from 'lottie-web/build/player/lottie_light_canvas';

/** How the frames of an animation lie on its sprite sheet: frame i at column i % columns of row ⌊i / columns⌋. */
export type SpriteGrid = { columns: number; rows: number };

/** The frames of the playing animation drawn once onto one decoded image. */
export type Sprite = {
  image: HTMLImageElement;
  url: string;
  frames: number;
  grid: SpriteGrid;
};

/**
 * The grid for `frames` frames: as near square as the frames allow, with no cell left empty
 * (6 × 10 for 60) where some whole number of frames to a row keeps the sheet within twice as
 * tall as wide, and otherwise the square that holds them all. A square-ish sheet stays
 * rastered whole, once, where a strip 60 frames long would keep having tiles rastered again
 * as it slid past the compositor's window onto it.
 */
export function spriteGrid(frames: number): SpriteGrid {
  const square = Math.max(1, Math.ceil(Math.sqrt(frames)));
  for (let columns = square; 2 * columns * columns >= frames; columns -= 1) {
    if (frames % columns === 0) return { columns, rows: frames / columns };
  }
  return { columns: square, rows: Math.ceil(frames / square) };
}

/** A short run of main-thread time for drawing a few frames, in idle time where the browser offers it. */
function idleTurn(run: (hasTime: () => boolean) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => run(() => deadline.timeRemaining() > 2), { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => {
    const until = performance.now() + 8;
    run(() => performance.now() < until);
  }, 16);
  return () => clearTimeout(handle);
}

const aborted = (signal: AbortSignal): Error => new Error(String(signal.reason ?? 'aborted'));

/**
 * Draws every frame of `file` once, `cell` pixels square (the file's aspect kept, centred),
 * onto one sheet laid out by `spriteGrid`, and hands back the sheet as a decoded image. The
 * frames are drawn a few at a time in idle turns, and not while the page is hidden; lottie's
 * player, its canvas and the sheet's canvas are all let go before the promise settles, so
 * what stays is the image alone (columns × rows × cell² × 4 bytes once decoded).
 * Rejects on an abort through `signal`, and on any failure to draw or encode.
 */
export function makeSprite(lottie: LottiePlayer, file: unknown, cell: number, signal: AbortSignal): Promise<Sprite> {
  return new Promise<Sprite>((resolve, reject) => {
    const holder = document.createElement('div');
    let player: AnimationItem | null = null;
    let sheet: HTMLCanvasElement | null = null;
    let cancelTurn: (() => void) | null = null;
    let url: string | null = null;
    let settled = false;
    // The file's frame count, known once the player has loaded it, and the next one to draw.
    let frames = 0;
    let next = 0;

    const release = (): void => {
      cancelTurn?.();
      cancelTurn = null;
      document.removeEventListener('visibilitychange', onVisible);
      // A canvas's pixels go when its size does, without waiting for a collection.
      const frame = holder.querySelector('canvas');
      if (frame !== null) frame.width = frame.height = 0;
      player?.destroy();
      player = null;
      if (sheet !== null) sheet.width = sheet.height = 0;
      sheet = null;
    };
    const fail = (error: unknown): void => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      release();
      if (url !== null) URL.revokeObjectURL(url);
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    const onAbort = (): void => fail(aborted(signal));
    const onVisible = (): void => {
      if (!document.hidden && cancelTurn === null && sheet !== null) schedule();
    };

    const schedule = (): void => {
      cancelTurn?.();
      cancelTurn = idleTurn(drawSome);
    };
    const drawSome = (hasTime: () => boolean): void => {
      cancelTurn = null;
      const loaded = player;
      const context = sheet?.getContext('2d');
      const frame = holder.querySelector('canvas');
      if (loaded === null || sheet === null || settled) return;
      if (context === null || context === undefined || frame === null) {
        fail(new Error('no canvas to draw on'));
        return;
      }
      if (document.hidden) return; // onVisible picks up from here
      const { columns } = spriteGrid(frames);
      do {
        // goToAndStop counts frames from the file's first frame.
        loaded.goToAndStop(next, true);
        context.drawImage(frame, (next % columns) * cell, Math.floor(next / columns) * cell);
        next += 1;
      } while (next < frames && hasTime());
      if (next < frames) schedule();
      else encode(sheet);
    };
    const encode = (drawn: HTMLCanvasElement): void => {
      drawn.toBlob((blob) => {
        if (settled) return;
        release();
        if (blob === null) {
          fail(new Error('the frames could not be encoded'));
          return;
        }
        url = URL.createObjectURL(blob);
        const image = new Image();
        image.src = url;
        image.decode().then(
          () => {
            if (settled || url === null) return;
            settled = true;
            signal.removeEventListener('abort', onAbort);
            resolve({ image, url, frames, grid: spriteGrid(frames) });
          },
          (error: unknown) => fail(error),
        );
      }, 'image/png');
    };

    if (signal.aborted) {
      fail(aborted(signal));
      return;
    }
    signal.addEventListener('abort', onAbort);
    document.addEventListener('visibilitychange', onVisible);
    try {
      const loaded = lottie.loadAnimation({
        container: holder,
        renderer: 'canvas',
        loop: false,
        autoplay: false,
        // The player writes into the data it is given; the caller's copy stays untouched.
        animationData: structuredClone(file),
        // Sized here in device pixels, so the player must not scale by the pixel ratio again.
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet', clearCanvas: true, dpr: 1 },
      });
      player = loaded;
      let started = false;
      const onLoaded = (): void => {
        if (started || settled) return;
        started = true;
        frames = Math.round(loaded.totalFrames);
        if (!(frames > 0)) {
          fail(new Error('the file has no frames'));
          return;
        }
        loaded.resize(cell, cell);
        const { columns, rows } = spriteGrid(frames);
        sheet = document.createElement('canvas');
        sheet.width = columns * cell;
        sheet.height = rows * cell;
        schedule();
      };
      loaded.addEventListener('DOMLoaded', onLoaded);
      loaded.addEventListener('data_failed', () => fail(new Error('the file could not be read')));
      // With the data at hand the player may finish loading inside loadAnimation itself.
      if (loaded.isLoaded) onLoaded();
    } catch (error) {
      fail(error);
    }
  });
}
