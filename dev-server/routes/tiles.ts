// Map tiles for the app's maps: 256-pixel PNG tiles at /tiles/{z}/{x}/{y}.png
// in the Web Mercator scheme, drawn here from the delivery zone outlines (sea,
// served land, `shomron`, the rest) so that no map needs an outside server.
import type { FastifyInstance } from 'fastify';
import { LatLng } from '../../src/geo/latLng';
import { resolveZoneByLatLng } from '../../src/geo/zoneResolver';
import { encodePng } from '../../scripts/png.mjs';

export const TILE_SIZE = 256;
export const TILE_MAX_ZOOM = 18;
/** Side of the squares the zone colours are sampled on, in pixels. */
const CELL = 16;
const CACHE_LIMIT = 2000;

const COLOURS: Record<string, [number, number, number]> = {
  unknown: [170, 211, 223],
  shomron: [214, 210, 200],
  served: [242, 239, 233],
};
const GRID: [number, number, number] = [200, 196, 188];

/** The point at a pixel of the whole-world bitmap of a zoom level. */
export function pixelToLatLng(z: number, px: number, py: number): LatLng {
  const world = TILE_SIZE * 2 ** z;
  const lng = (px / world) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / world))) * 180) / Math.PI;
  return new LatLng(lat, lng);
}

/** PNG bytes of one tile. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const px = Buffer.alloc(TILE_SIZE * TILE_SIZE * 3);
  for (let cy = 0; cy < TILE_SIZE; cy += CELL) {
    for (let cx = 0; cx < TILE_SIZE; cx += CELL) {
      const p = pixelToLatLng(z, x * TILE_SIZE + cx + CELL / 2, y * TILE_SIZE + cy + CELL / 2);
      const zone = resolveZoneByLatLng(p);
      const c = zone.supported ? COLOURS.served! : COLOURS[zone.zone]!;
      for (let j = cy; j < cy + CELL; j++) {
        for (let i = cx; i < cx + CELL; i++) {
          const onGrid = i === 0 || j === 0;
          const k = (j * TILE_SIZE + i) * 3;
          const col = onGrid ? GRID : c;
          px[k] = col[0];
          px[k + 1] = col[1];
          px[k + 2] = col[2];
        }
      }
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, 3, px);
}

const WHOLE = /^\d{1,9}$/;

export function registerTileRoutes(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.get('/tiles/:z/:x/:y.png', async (req, reply) => {
    const { z: zs, x: xs, y: ys } = req.params as Record<string, string>;
    if (!WHOLE.test(zs ?? '') || !WHOLE.test(xs ?? '') || !WHOLE.test(ys ?? '')) return reply.code(404).send('no such tile');
    const z = Number(zs);
    const x = Number(xs);
    const y = Number(ys);
    const n = 2 ** z;
    if (z > TILE_MAX_ZOOM || x >= n || y >= n) return reply.code(404).send('no such tile');
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (!png) {
      png = drawTile(z, x, y);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
      cache.set(key, png);
    }
    return reply.code(200).header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  });
}
