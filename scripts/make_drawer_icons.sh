#!/usr/bin/env bash
# Draws the side drawer's two built-in icons (home, share) as white shapes on a
# transparent ground, 75 px square (25 points at 3x), into assets/. The app tints
# them white again, so only their alpha matters. Run it again after changing a shape.
set -euo pipefail
cd "$(dirname "$0")/.."

node - <<'JS'
const fs = require('node:fs');
const zlib = require('node:zlib');

const SIZE = 75;
const SAMPLES = 4; // per axis, for smooth edges

// Shapes on a 24-unit grid, the usual grid of material icons.
const HOME = [[10, 20], [10, 14], [14, 14], [14, 20], [19, 20], [19, 12], [22, 12], [12, 3], [2, 12], [5, 12], [5, 20]];

function inPolygon(points, x, y) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function nearSegment([ax, ay], [bx, by], x, y, halfWidth) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= halfWidth;
}

const home = (x, y) => inPolygon(HOME, x, y);
const share = (x, y) =>
  Math.hypot(x - 18, y - 5) <= 3 ||
  Math.hypot(x - 6, y - 12) <= 3 ||
  Math.hypot(x - 18, y - 19) <= 3 ||
  nearSegment([6, 12], [18, 5], x, y, 0.9) ||
  nearSegment([6, 12], [18, 19], x, y, 0.9);

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(inside) {
  const rows = [];
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 4); // filter byte 0, then RGBA
    for (let px = 0; px < SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = ((px + (sx + 0.5) / SAMPLES) * 24) / SIZE;
          const y = ((py + (sy + 0.5) / SAMPLES) * 24) / SIZE;
          if (inside(x, y)) hits++;
        }
      }
      row.fill(255, 1 + px * 4, 4 + px * 4);
      row[4 + px * 4] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

fs.writeFileSync('assets/drawer_home_icon.png', png(home));
fs.writeFileSync('assets/drawer_share_icon.png', png(share));
console.log('wrote assets/drawer_home_icon.png and assets/drawer_share_icon.png');
JS
