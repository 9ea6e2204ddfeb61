/**
 * Makes the web's playing animation: every frame of the Lottie file, drawn by lottie-web's
 * own SVG renderer (in jsdom, here, once), laid side by side on one SVG sheet in the grid
 * the page steps through. The page then shows a plain image and never loads a player.
 *
 *   npm run playing-animation    (npx tsx dev/playing_animation_sheet.ts)
 *
 * rewrites assets/playing_animation_sheet.svg from assets/lottie_anim.json; run it whenever
 * the Lottie file changes (a release check fails while the two disagree).
 */
import fs from 'node:fs';
import path from 'node:path';

import { JSDOM } from 'jsdom';
import type { AnimationItem, LottiePlayer } from 'lottie-web';

import { lottieFrameCount, sheetGrid } from '../src/ui/home/playing_animation_grid';

export const LOTTIE_FILE = path.join(__dirname, '../assets/lottie_anim.json');
export const SHEET_FILE = path.join(__dirname, '../assets/playing_animation_sheet.svg');
export const SHEET_SCRIPT = 'npm run playing-animation';

const SVG = 'http://www.w3.org/2000/svg';
const LOTTIE_SOURCE = require.resolve('lottie-web/build/player/lottie_light.js');

// Inline styles lottie's renderer sets for a live player in a page, which say nothing in a
// still image (the values they have anyway, or a layer hint).
const IDLE_STYLES = new Set([
  'display: block',
  'width: 100%',
  'height: 100%',
  'transform: translate3d(0,0,0)',
  'content-visibility: visible',
]);
// Attributes whose value is their default.
const IDLE_ATTRIBUTES: Readonly<Record<string, string>> = {
  opacity: '1',
  'fill-opacity': '1',
  'stroke-opacity': '1',
  transform: 'matrix(1,0,0,1,0,0)',
  preserveAspectRatio: 'xMidYMid meet',
};
// Attributes of numbers and lengths: lottie writes them at float precision (0.800000011920929),
// rounded here to a hundred-thousandth of the file's unit. Coarser rounding, though far below
// a pixel, moves the odd edge of a bar across one of the quarter-pixel lines at which the
// browser samples its antialiasing, and that edge pixel then differs from lottie's own drawing.
const NUMERIC = new Set([
  'd',
  'transform',
  'x',
  'y',
  'width',
  'height',
  'rx',
  'ry',
  'cx',
  'cy',
  'r',
  'points',
  'stroke-width',
  'opacity',
  'fill-opacity',
  'stroke-opacity',
  'offset',
  'x1',
  'x2',
  'y1',
  'y2',
]);
const DECIMAL = /-?\d*\.\d+(?:e-?\d+)?/g;

const round = (text: string): string =>
  text.replace(DECIMAL, (number) => {
    const rounded = Math.round(Number(number) * 1e5) / 1e5;
    return String(rounded === 0 ? 0 : rounded);
  });

function isLottiePlayer(value: unknown): value is Pick<LottiePlayer, 'loadAnimation'> {
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'loadAnimation') === 'function';
}

function tidy(element: Element): void {
  for (const { name, value } of [...element.attributes]) {
    if (name === 'style') {
      const kept = value
        .split(';')
        .map((rule) => rule.trim())
        .filter((rule) => rule !== '' && !IDLE_STYLES.has(rule));
      if (kept.length === 0) element.removeAttribute(name);
      else element.setAttribute(name, kept.join('; '));
    } else if (IDLE_ATTRIBUTES[name] === value) {
      element.removeAttribute(name);
    } else if (NUMERIC.has(name)) {
      element.setAttribute(name, round(value).trim());
    }
  }
  for (const child of [...element.children]) tidy(child);
}

/**
 * Gives every id in `cell` a name of the cell's own (`f<frame>-<n>`, in document order) and
 * points its references there, so that each frame's clip paths and masks stay its own on the
 * sheet, whatever count lottie's ids had reached.
 */
function renameIds(cell: Element, frame: number): void {
  const names = new Map<string, string>();
  for (const element of cell.querySelectorAll('[id]')) {
    const name = `f${frame}-${names.size}`;
    names.set(element.id, name);
    element.id = name;
  }
  const rename = (value: string): string =>
    value.replace(/url\(\s*(['"]?)#([^'")\s]+)\1\s*\)/g, (whole, _quote, id: string) => {
      const name = names.get(id);
      return name === undefined ? whole : `url(#${name})`;
    });
  for (const element of [cell, ...cell.querySelectorAll('*')]) {
    for (const { name, value } of [...element.attributes]) {
      if ((name === 'href' || name === 'xlink:href') && value.startsWith('#')) {
        const renamed = names.get(value.slice(1));
        if (renamed !== undefined) element.setAttribute(name, `#${renamed}`);
      } else if (value.includes('url(')) {
        element.setAttribute(name, rename(value));
      }
    }
  }
}

/**
 * The SVG sheet of every frame of the Lottie file `file`: frame i in the cell at column
 * i % columns of row ⌊i / columns⌋ of `sheetGrid`, each cell a square the file's longer side
 * wide with the frame centred in it, in the file's own units. The same file always gives the
 * same text.
 */
export function playingAnimationSheet(file: unknown): string {
  const frames = lottieFrameCount(file);
  if (frames === null) throw new Error('the Lottie file has no frames');
  const dom = new JSDOM('<!doctype html><div></div>', { runScripts: 'outside-only', pretendToBeVisual: true });
  const { window } = dom;
  let player: AnimationItem | null = null;
  try {
    // lottie sizes its own text-measuring canvas at start; jsdom has no canvas to give it.
    window.HTMLCanvasElement.prototype.getContext = function getContext() {
      return { fillRect() {}, set fillStyle(_value: unknown) {} };
    } as unknown as typeof window.HTMLCanvasElement.prototype.getContext;
    window.eval(fs.readFileSync(LOTTIE_SOURCE, 'utf8'));
    const lottie: unknown = Reflect.get(window, 'lottie');
    if (!isLottiePlayer(lottie)) throw new Error('lottie-web did not load');
    const document = window.document;
    const container = document.querySelector('div');
    if (container === null) throw new Error('no container');
    player = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      // Made in the window's own realm: the player tells a keyframe's per-axis easing by
      // `constructor === Array`, which arrays of this realm fail (every frame would show
      // its key's pose). A copy also keeps the caller's file from the player's writes.
      animationData: Reflect.apply(window.JSON.parse, window.JSON, [JSON.stringify(file)]),
    });
    const drawn = container.querySelector('svg');
    const viewBox = drawn?.getAttribute('viewBox')?.split(/\s+/).map(Number);
    if (drawn === null || drawn === undefined || viewBox?.length !== 4 || !viewBox.every(Number.isFinite))
      throw new Error('lottie drew no sized picture');
    const side = Math.max(viewBox[2] ?? 0, viewBox[3] ?? 0);
    const { columns, rows } = sheetGrid(frames);

    const sheet = document.createElementNS(SVG, 'svg');
    sheet.setAttribute('width', String(columns * side));
    sheet.setAttribute('height', String(rows * side));
    sheet.setAttribute('viewBox', `0 0 ${columns * side} ${rows * side}`);
    for (let frame = 0; frame < frames; frame += 1) {
      // Counted from the file's first frame, as the page's frame i at value i / frames.
      player.goToAndStop(frame, true);
      const cell = drawn.cloneNode(true);
      if (!(cell instanceof window.SVGSVGElement)) throw new Error('lottie drew no picture');
      for (const { name } of [...cell.attributes]) if (name.startsWith('xmlns')) cell.removeAttribute(name);
      cell.setAttribute('x', String((frame % columns) * side));
      cell.setAttribute('y', String(Math.floor(frame / columns) * side));
      cell.setAttribute('width', String(side));
      cell.setAttribute('height', String(side));
      tidy(cell);
      renameIds(cell, frame);
      sheet.appendChild(cell);
    }
    const text = new window.XMLSerializer().serializeToString(sheet);
    // Declared on the sheet only if some cell links through it (lottie's images do).
    const withXlink = text.includes('xlink:') ? text.replace('<svg ', '<svg xmlns:xlink="http://www.w3.org/1999/xlink" ') : text;
    return `${withXlink}\n`;
  } finally {
    player?.destroy();
    window.close();
  }
}

function main(): void {
  const file: unknown = JSON.parse(fs.readFileSync(LOTTIE_FILE, 'utf8'));
  const sheet = playingAnimationSheet(file);
  fs.writeFileSync(SHEET_FILE, sheet);
  console.log(
    `${path.relative(process.cwd(), SHEET_FILE)}: ${lottieFrameCount(file)} frames, ${(sheet.length / 1024).toFixed(1)} KB`,
  );
}

if (require.main === module) main();
