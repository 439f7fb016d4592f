/*
 * Checks the PNG encoder by itself and the tile route over HTTP. Both paths end in `decodePng`,
 * which undoes the compression and row filters so that the tests compare pixels, not compressed
 * bytes. The tile tests fetch from the server behind `standIn`.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../scripts/png.mjs';
import { useStandIn } from '../../src/test/standIn';

const standIn = useStandIn();

/** Pixels of an 8-bit RGB or RGBA PNG with one IDAT chunk (what the encoder writes). */
function decodePng(png: Buffer): { w: number; h: number; ch: number; px: Uint8Array } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The signature and the IHDR chunk's length and type fill bytes 0 to 15, so width starts at 16;
  // byte 25 is the colour type, where 6 means RGBA.
  const w = png.readUInt32BE(16);
  const h = png.readUInt32BE(20);
  const ch = png[25] === 6 ? 4 : 3;
  const idat = png.indexOf('IDAT');
  // A chunk's length sits in the four bytes before its type name, and its data starts right after
  // the name.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const stride = w * ch;
  const px = new Uint8Array(stride * h);
  for (let y = 0; y < h; y++) {
    // Each row is stored behind one filter byte: a 7-pixel RGB row takes 22 bytes.
    const f = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const a = i >= ch ? px[y * stride + i - ch]! : 0;
      const b = y > 0 ? px[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= ch ? px[(y - 1) * stride + i - ch]! : 0;
      const p = a + b - c;
      // Indexed by filter type: none, left, up, average, Paeth. Paeth ties prefer left, then
      // above.
      const pred = [0, a, b, (a + b) >> 1, Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c][f]!;
      // Filtering works modulo 256: 200 + 100 gives 44.
      px[y * stride + i] = (raw[y * (stride + 1) + 1 + i]! + pred) & 0xff;
    }
  }
  return { w, h, ch, px };
}

async function tile(path: string): Promise<Response> {
  return fetch(standIn.baseUrl + path);
}

describe('shared PNG encoder', () => {
  it('round-trips RGB and RGBA pixels through every row filter', () => {
    const rgb = Uint8Array.from({ length: 7 * 5 * 3 }, (_, i) => (i * 37 + (i % 11) * 91) & 0xff);
    const rgba = Uint8Array.from({ length: 4 * 6 * 4 }, (_, i) => (i * i * 13) & 0xff);
    expect(decodePng(encodePng(7, 5, 3, rgb))).toEqual({ w: 7, h: 5, ch: 3, px: rgb });
    expect(decodePng(encodePng(4, 6, 4, rgba))).toEqual({ w: 4, h: 6, ch: 4, px: rgba });
  });
});

describe('stand-in tiles', () => {
  it('draws 256-pixel PNG tiles: land in a served zone, sea outside every zone', async () => {
    // Zoom 15: Tel Aviv's tile (land, zone center) and one in the sea west of it.
    const land = await tile('/tiles/15/19549/13297.png');
    const sea = await tile('/tiles/15/19500/13297.png');
    for (const r of [land, sea]) {
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
    }
    const l = decodePng(Buffer.from(await land.arrayBuffer()));
    const s = decodePng(Buffer.from(await sea.arrayBuffer()));
    expect([l.w, l.h, s.w, s.h]).toEqual([256, 256, 256, 256]);
    const at = (img: typeof l, x: number, y: number) => [...img.px.subarray((y * 256 + x) * 3, (y * 256 + x) * 3 + 3)];
    // Pixel (100, 100) lies off the grid lines, which cover column 0 and row 0.
    expect(at(l, 100, 100)).toEqual([242, 239, 233]);
    expect(at(s, 100, 100)).toEqual([170, 211, 223]);
  });

  // Zoom 2 has 2 ** 2 = 4 tiles a side, so index 4 is just out of range.
  it.each(['/tiles/19/0/0.png', '/tiles/2/4/0.png', '/tiles/2/0/4.png', '/tiles/a/0/0.png', '/tiles/1/-1/0.png', '/tiles/1/0/0.jpg'])(
    'answers 404 for %s',
    async (path) => {
      expect((await tile(path)).status).toBe(404);
    },
  );
});
