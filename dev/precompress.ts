import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Formats that compress well; pictures and audio are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.xml']);
const BINARY = new Set(['.wasm', '.ttf', '.otf', '.ico']);

/** The compressed copies a build carries, by the suffix a server looks for (nginx's gzip_static and brotli_static, Caddy's precompressed). */
export const PRECOMPRESSED = { br: '.br', gzip: '.gz' } as const;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file and uncompressed
 * binary under `root`, at the strongest settings (this runs once per build, the copies are
 * served many times). A copy that would not be smaller than its file is not written.
 */
export function precompress(root: string): void {
  for (const file of filesUnder(root)) {
    const ext = path.extname(file).toLowerCase();
    if (!TEXT.has(ext) && !BINARY.has(ext)) continue;
    const data = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: TEXT.has(ext) ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (br.length < data.length) fs.writeFileSync(file + PRECOMPRESSED.br, br);
    if (gz.length < data.length) fs.writeFileSync(file + PRECOMPRESSED.gzip, gz);
  }
}
