import fs from 'node:fs';

import { JSDOM } from 'jsdom';
import { z } from 'zod';

import { LOTTIE_FILE, playingAnimationSheet } from './playing_animation_sheet';

const FILE: unknown = JSON.parse(fs.readFileSync(LOTTIE_FILE, 'utf8'));

/** The scale keys of the app file's layers (the five bars), read with a parser of their shape. */
const FILE_LAYERS = z
  .object({
    layers: z.array(
      z.object({ ks: z.object({ s: z.object({ k: z.array(z.object({ t: z.number(), s: z.array(z.number()) })) }) }) }),
    ),
  })
  .parse(FILE).layers;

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

  it('draws each frame as the file has it: the key poses at their key frames, eased poses between', () => {
    const sheet = parse(playingAnimationSheet(FILE));
    const scales = cellsOf(sheet).map((cell) =>
      [...cell.querySelectorAll('g[transform]')].map((group) => Number(group.getAttribute('transform')?.split(',')[3])),
    );
    // The bars' heights, as the file keys them (in per cent) at frames 0, 15, 30 and 45.
    const keyed = (time: number): number[] =>
      FILE_LAYERS.map((layer) => (layer.ks.s.k.find((key) => key.t === time)?.s[1] ?? NaN) / 100).sort();
    for (const time of [0, 15, 30, 45]) expect([...(scales[time] ?? [])].sort()).toEqual(keyed(time));
    // Eased between keys: no two frames in a row alike, nor any frame off a key showing one.
    const poses = scales.map((pose) => pose.join(' '));
    expect(new Set(poses).size).toBe(60);
    expect(poses.filter((pose, frame) => frame % 15 !== 0 && [0, 15, 30, 45].some((time) => poses[time] === pose))).toEqual([]);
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
    expect(text).not.toMatch(/style=|__lottie|translate3d|\d\.\d{6}/);
  });

  it.each([
    ['no frame span', variant({ op: 0 })],
    ['no file', null],
  ])('refuses a file with %s', (_name, file) => {
    expect(() => playingAnimationSheet(file)).toThrow('no frames');
  });
});
