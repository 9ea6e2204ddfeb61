import fs from 'node:fs';
import path from 'node:path';

import { parseAdtsFrames } from '../../../dev/adts_frames';
import { parseMp3Frames } from '../../../dev/stream_server';

import { firstFrameAt } from './frame_sync';

// The stream clips that the local stream server loops, MP3 and AAC in ADTS frames.
const mp3 = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../dev/fixtures/stream_clip.mp3')));
const aac = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../dev/fixtures/stream_clip.aac')));
const mp3Starts = parseMp3Frames(Buffer.from(mp3)).frames.map((frame) => frame.offset);
const aacStarts = parseAdtsFrames(Buffer.from(aac)).frames.map((frame) => frame.offset);

/** The bytes from `from` on, and where the first frame after `from` begins in them. */
function cutAt(bytes: Uint8Array, starts: readonly number[], from: number): [Uint8Array, number] {
  const next = starts.find((start) => start >= from) ?? -1;
  return [bytes.subarray(from, from + 32 * 1024), next - from];
}

describe('firstFrameAt', () => {
  it.each([
    ['MP3', mp3, mp3Starts, 'audio/mpeg'],
    ['AAC', aac, aacStarts, 'audio/aac'],
  ] as const)('finds the first whole %s frame of a burst cut anywhere inside a frame', (_name, bytes, starts, type) => {
    const base = starts[40] ?? 0;
    for (let shift = 0; shift < 600; shift += 37) {
      const [cut, expected] = cutAt(bytes, starts, base + shift);
      expect([shift, firstFrameAt(cut, type)]).toEqual([shift, expected]);
    }
  });

  it('passes over bytes that look like a frame header but are not followed by a frame', () => {
    const start = mp3Starts[10] ?? 0;
    // An MPEG-1 layer III header at 32 kHz and 320 kbit/s, the false sync a decoder once failed on.
    const falseSync = new Uint8Array([0xff, 0xfb, 0xe8, 0x00, 1, 2, 3, 4, 5]);
    const bytes = new Uint8Array([...falseSync, ...mp3.subarray(start, start + 8192)]);
    expect(firstFrameAt(bytes, 'audio/mpeg')).toBe(falseSync.length);
  });

  it('waits for more bytes while it cannot tell, and takes bytes with no frame as they are', () => {
    const start = mp3Starts[10] ?? 0;
    expect(firstFrameAt(mp3.subarray(start, start + 100), 'audio/mpeg')).toBeNull();
    const noise = new Uint8Array(64 * 1024).map((_unused, index) => (index * 7) % 251);
    expect(firstFrameAt(noise, 'audio/mpeg')).toBe(-1);
  });
});
