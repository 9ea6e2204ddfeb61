import fs from 'node:fs';
import path from 'node:path';

import { PRECOMPRESSED } from './precompress';

export type Encoding = keyof typeof PRECOMPRESSED;

// The order of preference at equal weights: brotli is smaller.
const CODINGS: readonly Encoding[] = ['br', 'gzip'];

/**
 * The coding to answer with, of those a file has a compressed copy in, by the request's
 * Accept-Encoding: the highest weight wins, brotli before gzip at equal weights; a weight
 * of 0 refuses a coding, and `*` stands for every coding the header does not name. Null
 * means the file as it is.
 */
export function negotiateEncoding(acceptEncoding: string | undefined, available: readonly Encoding[]): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const coding of CODINGS.filter((name) => available.includes(name))) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

// Metro names bundles and assets after a hash of their content, so a changed file gets a
// new name and the old one can be kept for good; every other file (index.html, the push
// worker, the icon) keeps its name and is checked with the server on each use.
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export type ServedFile = { status: 200 | 304; path: string; headers: Record<string, string> };

/**
 * How `file` of a build is answered to a request with these headers: its brotli or gzip
 * copy where the build has one and the request accepts it, the caching its name allows,
 * and 304 for a copy the browser holds already.
 */
export function servedFile(file: string, request: { 'accept-encoding'?: string; 'if-none-match'?: string }): ServedFile {
  const copies = CODINGS.filter((coding) => fs.existsSync(file + PRECOMPRESSED[coding]));
  const coding = negotiateEncoding(request['accept-encoding'], copies);
  const served = coding === null ? file : file + PRECOMPRESSED[coding];
  const stat = fs.statSync(served);
  const headers: Record<string, string> = {
    'cache-control': HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag: `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${coding === null ? '' : `-${coding}`}"`,
  };
  // Caches must keep the copies apart when the answer depends on the request's codings.
  if (copies.length > 0) headers.vary = 'Accept-Encoding';
  if (coding !== null) headers['content-encoding'] = coding;
  const held = (request['if-none-match'] ?? '').split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  if (held.includes(headers.etag ?? '')) return { status: 304, path: served, headers };
  headers['content-length'] = String(stat.size);
  return { status: 200, path: served, headers };
}
