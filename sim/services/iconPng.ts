// The same icons as pictures, as an organisation's catalogue serves them: a rounded square in
// the name's colour, encoded as a PNG (an image view on a device draws no SVG).

import { crc32, deflateSync } from 'node:zlib';

const SIZE = 96;
const RADIUS = 20;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** `colour` as #rrggbb: the square's fill; the corners outside the radius are transparent. */
export function iconPng(colour: string): Buffer {
  const rgb = [1, 3, 5].map(at => parseInt(colour.slice(at, at + 2), 16));
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 4));
  for (let y = 0; y < SIZE; y += 1) {
    const row = y * (1 + SIZE * 4);
    // Filter type 0: the row's bytes as they stand.
    rows[row] = 0;
    for (let x = 0; x < SIZE; x += 1) {
      const dx = Math.max(RADIUS - x - 0.5, x + 0.5 - (SIZE - RADIUS), 0);
      const dy = Math.max(RADIUS - y - 0.5, y + 0.5 - (SIZE - RADIUS), 0);
      const alpha = Math.round(255 * Math.min(1, Math.max(0, RADIUS + 0.5 - Math.hypot(dx, dy))));
      rows.set([rgb[0] ?? 0, rgb[1] ?? 0, rgb[2] ?? 0, alpha], row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // 8 bits a channel, colour with alpha, no interlace.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
