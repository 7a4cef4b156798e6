/*
 * Fetches an icon from a running catalogue service and takes the PNG apart by hand: chunksOf
 * splits it and checks the checksums, then the inflated rows are read pixel by pixel. The expected
 * colour comes from iconSvg, so the drawn and the pictured icon are held to the same one.
 */
import { crc32, inflateSync } from 'node:zlib';
import { startSimServer, type SimServer } from '../../server/server';
import { createCatalogueService, iconSvg } from '../catalogue';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

function chunksOf(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  // Starts after the 8-byte signature. A chunk is length, type, data and checksum, so 12 bytes
  // plus its data: a 13-byte IHDR at 8 puts the next chunk at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // Type and data together, as the checksum covers both but not the length.
    const body = png.subarray(at + 4, at + 8 + length);
    chunks.push({
      type: body.subarray(0, 4).toString('latin1'),
      data: body.subarray(4),
      crcOk: crc32(body) === png.readUInt32BE(at + 8 + length),
    });
    at += 12 + length;
  }
  return chunks;
}

describe('the icon pictures', () => {
  let server: SimServer;

  beforeAll(async () => {
    server = await startSimServer({
      root: __dirname,
      port: 0,
      services: [createCatalogueService()],
    });
  });

  afterAll(() => server.close());

  it('answers a PNG in the name’s colour, transparent at the corners, kept for a day', async () => {
    const answer = await fetch(`http://127.0.0.1:${server.port}/icons/bench3.png`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=86400');
    const png = Buffer.from(await answer.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    const chunks = chunksOf(png);
    expect(chunks.map(c => [c.type, c.crcOk])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ]);
    const header = chunks[0]!.data;
    // Width, height, bit depth and colour type; 6 is RGBA, four bytes a pixel.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      96, 96, 8, 6,
    ]);
    const rows = inflateSync(chunks[1]!.data);
    const pixel = (x: number, y: number) => [
      ...rows.subarray(y * 385 + 1 + x * 4, y * 385 + 5 + x * 4),
    ];
    // Matches the square's fill; the letter's #fff is too short for six characters.
    const colour = /fill="#(\w{6})"/.exec(iconSvg('bench3'))![1]!;
    const rgb = [0, 2, 4].map(at => parseInt(colour.slice(at, at + 2), 16));
    expect(pixel(48, 48)).toEqual([...rgb, 255]);
    expect(pixel(0, 0)[3]).toBe(0);
    expect(pixel(95, 95)[3]).toBe(0);
  });
});
