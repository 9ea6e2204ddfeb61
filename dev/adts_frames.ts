/**
 * The frames of an AAC clip in ADTS form (a 7- or 9-byte header before each raw AAC
 * frame), the way AAC stream servers send it, for the local stream server and the
 * Icecast source client to pace a clip at real time. Node built-ins only.
 */
import type { Mp3Frames } from './stream_server';

const SAMPLE_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
const SAMPLES_PER_BLOCK = 1024;

type AdtsHeader = { length: number; sampleRate: number; samples: number };

function adtsHeaderAt(data: Buffer, offset: number): AdtsHeader | null {
  if (offset + 7 > data.length) return null;
  const b1 = data[offset + 1] ?? 0;
  const b2 = data[offset + 2] ?? 0;
  const b3 = data[offset + 3] ?? 0;
  const b4 = data[offset + 4] ?? 0;
  const b5 = data[offset + 5] ?? 0;
  const b6 = data[offset + 6] ?? 0;
  // Sync word, and layer 0 as ADTS requires.
  if (data[offset] !== 0xff || (b1 & 0xf6) !== 0xf0) return null;
  const sampleRate = SAMPLE_RATES[(b2 >> 2) & 0x0f];
  const length = ((b3 & 0x03) << 11) | (b4 << 3) | (b5 >> 5);
  const headerLength = (b1 & 0x01) === 1 ? 7 : 9;
  if (sampleRate === undefined || length <= headerLength) return null;
  return { length, sampleRate, samples: ((b6 & 0x03) + 1) * SAMPLES_PER_BLOCK };
}

/**
 * The ADTS frames of `data`, found by their headers; a header counts only when the next
 * frame (or the end) follows where it says. All frames must share one sample rate and
 * one frame length in time, which the real-time pacing relies on.
 */
export function parseAdtsFrames(data: Buffer): Mp3Frames {
  const frames: Mp3Frames['frames'] = [];
  let first: AdtsHeader | null = null;
  let offset = 0;
  while (offset + 7 <= data.length) {
    const header = adtsHeaderAt(data, offset);
    const end = header === null ? -1 : offset + header.length;
    const confirmed = header !== null && end <= data.length && (end === data.length || adtsHeaderAt(data, end) !== null);
    if (header === null || !confirmed) {
      offset += 1;
      continue;
    }
    first ??= header;
    if (header.sampleRate !== first.sampleRate || header.samples !== first.samples) {
      throw new Error('the clip mixes sample rates or frame sizes; encode it at one rate');
    }
    frames.push({ offset, length: header.length });
    offset = end;
  }
  if (first === null || frames.length === 0) throw new Error('no ADTS frames in the clip');
  const frameMs = (first.samples / first.sampleRate) * 1000;
  const bytes = frames.reduce((sum, frame) => sum + frame.length, 0);
  return {
    frames,
    frameMs,
    sampleRate: first.sampleRate,
    bitrateKbps: Math.round((bytes * 8) / (frames.length * frameMs)),
  };
}
