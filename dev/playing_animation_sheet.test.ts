import fs from 'node:fs';

import { JSDOM } from 'jsdom';

import { LOTTIE_FILE, playingAnimationSheet } from './playing_animation_sheet';

const FILE: unknown = JSON.parse(fs.readFileSync(LOTTIE_FILE, 'utf8'));

/** The file with some of its fields replaced: its frame span, its size. */
const variant = (fields: Record<string, number>): unknown => Object.assign({}, FILE, fields);

/** The sheet read back as an XML document (a fault of well-formedness throws). */
function parse(text: string): Document {
  const { window } = new JSDOM('');
  const document = new window.DOMParser().parseFromString(text, 'image/svg+xml');
  const error = document.querySelector('parsererror');
  if (error !== null) throw new Error(error.textContent ?? 'not well formed');
  return document;
}

const cellsOf = (sheet: Document): Element[] => [...sheet.documentElement.children].filter((child) => child.localName === 'svg');
const box = (element: Element): number[] => ['x', 'y', 'width', 'height'].map((name) => Number(element.getAttribute(name)));

describe('playingAnimationSheet', () => {
  it.each([
    // The app's file: 60 frames of 140 × 140 on 6 columns of 10 rows.
    ['the app file', FILE, 60, 6, 10, 140, '0 0 140 140'],
    // Another span and a wide picture: square cells its width wide, the picture centred in each.
    ['7 frames 200 × 100', variant({ op: 7, w: 200, h: 100 }), 7, 3, 3, 200, '0 0 200 100'],
  ])('lays every frame of %s on its own cell of the grid', (_name, file, frames, columns, rows, side, viewBox) => {
    const sheet = parse(playingAnimationSheet(file));
    expect(box(sheet.documentElement).slice(2)).toEqual([columns * side, rows * side]);
    expect(sheet.documentElement.getAttribute('viewBox')).toBe(`0 0 ${columns * side} ${rows * side}`);
    const cells = cellsOf(sheet);
    expect(cells.map(box)).toEqual(
      Array.from({ length: frames }, (_, i) => [(i % columns) * side, Math.floor(i / columns) * side, side, side]),
    );
    expect(new Set(cells.map((cell) => cell.getAttribute('viewBox')))).toEqual(new Set([viewBox]));
  });

  it("draws each frame as the file has it at that frame, the bars' heights changing where the file's keys do", () => {
    const sheet = parse(playingAnimationSheet(FILE));
    const heights = cellsOf(sheet).map((cell) =>
      [...cell.querySelectorAll('g[transform]')].map((group) => group.getAttribute('transform')).join(' '),
    );
    // The file holds each pose for 15 frames: four poses, changing at frames 15, 30 and 45.
    const changes = heights.flatMap((pose, frame) => (frame > 0 && pose !== heights[frame - 1] ? [frame] : []));
    expect(changes).toEqual([15, 30, 45]);
    expect(heights[0]).toContain('matrix(1,0,0,0.8,118,70)');
  });

  it("gives every cell ids of its own, and every reference finds its own cell's", () => {
    const sheet = parse(playingAnimationSheet(FILE));
    const ids = [...sheet.querySelectorAll('[id]')].map((element) => element.id);
    expect(ids.length).toBeGreaterThanOrEqual(60);
    expect(new Set(ids).size).toBe(ids.length);
    for (const cell of cellsOf(sheet)) {
      const own = new Set([...cell.querySelectorAll('[id]')].map((element) => element.id));
      const referred = [...cell.querySelectorAll('*')].flatMap((element) =>
        [...element.attributes].flatMap(({ value }) => [...value.matchAll(/url\(#([^)]+)\)/g)].map((match) => match[1])),
      );
      expect(referred.length).toBeGreaterThan(0);
      expect(referred.filter((id) => id === undefined || !own.has(id))).toEqual([]);
    }
  });

  it('gives the same text for the same file, however many sheets were made before', () => {
    const first = playingAnimationSheet(FILE);
    playingAnimationSheet(variant({ op: 7 }));
    expect(playingAnimationSheet(FILE)).toBe(first);
  });

  it('keeps nothing of a live player in the picture', () => {
    const text = playingAnimationSheet(FILE);
    expect(text).not.toMatch(/style=|__lottie|translate3d|\d\.\d{4}/);
  });

  it.each([
    ['no frame span', variant({ op: 0 })],
    ['no file', null],
  ])('refuses a file with %s', (_name, file) => {
    expect(() => playingAnimationSheet(file)).toThrow('no frames');
  });
});
