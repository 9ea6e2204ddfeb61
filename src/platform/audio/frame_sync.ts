/**
 * Where the first whole audio frame of a stream's first bytes begins. A stream server's
 * burst on connect (Icecast's is a byte count, 64 KiB by default) starts anywhere inside a
 * frame, and the browser's parser, which takes the first bytes that look like a frame
 * header, now and then takes a false one there and fails the whole MediaSource with a
 * decode error. A header counts here only when the next frame's header follows where it
 * says, with the same sample rate.
 */

type Header = { length: number; sampleRate: number };

// MPEG audio bitrates in kbit/s by index: MPEG-1 layers I, II, III, then MPEG-2/2.5 layer I and layers II/III.
const BITRATES: Readonly<Record<string, readonly number[]>> = {
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MPEG_RATES: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};
const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

function mpegHeaderAt(bytes: Uint8Array, at: number): Header | null {
  const [b0, b1, b2] = [bytes[at], bytes[at + 1] ?? 0, bytes[at + 2] ?? 0];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 0x03;
  const layer = 4 - ((b1 >> 1) & 0x03);
  const rates = MPEG_RATES[version];
  if (rates === undefined || layer === 4) return null;
  const table = version === 3 ? `1-${layer}` : `2-${layer === 1 ? 1 : 2}`;
  const kbps = BITRATES[table]?.[b2 >> 4] ?? 0;
  const sampleRate = rates[(b2 >> 2) & 0x03];
  if (kbps === 0 || sampleRate === undefined) return null;
  const padding = (b2 >> 1) & 0x01;
  if (layer === 1) return { length: (Math.floor((12 * kbps * 1000) / sampleRate) + padding) * 4, sampleRate };
  const perFrame = layer === 3 && version !== 3 ? 72 : 144;
  return { length: Math.floor((perFrame * kbps * 1000) / sampleRate) + padding, sampleRate };
}

function adtsHeaderAt(bytes: Uint8Array, at: number): Header | null {
  const b1 = bytes[at + 1] ?? 0;
  if (bytes[at] !== 0xff || (b1 & 0xf6) !== 0xf0 || at + 6 >= bytes.length) return null;
  const sampleRate = ADTS_RATES[((bytes[at + 2] ?? 0) >> 2) & 0x0f];
  const length = (((bytes[at + 3] ?? 0) & 0x03) << 11) | ((bytes[at + 4] ?? 0) << 3) | ((bytes[at + 5] ?? 0) >> 5);
  return sampleRate === undefined || length <= 7 ? null : { length, sampleRate };
}

/**
 * The offset of the first frame of `bytes` whose header the next frame's confirms; null
 * while the bytes end before that could be told, and -1 when they hold no such frame
 * within their first `within` bytes (they are then taken as they are).
 */
export function firstFrameAt(bytes: Uint8Array, type: 'audio/mpeg' | 'audio/aac', within = 64 * 1024): number | null {
  const headerAt = type === 'audio/mpeg' ? mpegHeaderAt : adtsHeaderAt;
  const last = Math.min(bytes.length, within);
  for (let at = 0; at < last; at += 1) {
    const header = headerAt(bytes, at);
    if (header === null) continue;
    const next = at + header.length;
    // Room for the next header's first bytes is needed to tell.
    if (next + 7 > bytes.length) return bytes.length >= within ? -1 : null;
    if (headerAt(bytes, next)?.sampleRate === header.sampleRate) return at;
  }
  return bytes.length >= within ? -1 : null;
}
