// The static map picture service: a PNG centred on a point, drawn here from
// the delivery zone outlines in the map tiles' colours, with a red pin on the
// marked point. The app asks for /staticmap.php under the static map setting's
// base, which for the stand-in is /staticmap.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LatLng } from '../../src/geo/latLng';
import { resolveZoneByLatLng } from '../../src/geo/zoneResolver';
import { encodePng } from '../../scripts/png.mjs';
import { TILE_MAX_ZOOM, TILE_SIZE } from './tiles';

/** The largest side the service draws. */
export const STATIC_MAP_MAX_SIDE = 1280;
const CELL = 20;
const SEA: [number, number, number] = [170, 211, 223];
const SHOMRON: [number, number, number] = [214, 210, 200];
const SERVED: [number, number, number] = [242, 239, 233];
const PIN: [number, number, number] = [211, 47, 47];
const STREET: [number, number, number] = [255, 255, 255];

const DECIMAL = /^[+-]?\d{1,3}(?:\.\d{1,12})?$/;

/** A "lat,lng" text in range, or undefined. */
function pointOf(text: string): LatLng | undefined {
  const parts = text.split(',');
  if (parts.length !== 2 || !DECIMAL.test(parts[0]!) || !DECIMAL.test(parts[1]!)) return undefined;
  const lat = Number(parts[0]);
  const lng = Number(parts[1]);
  return Math.abs(lat) <= 85 && Math.abs(lng) <= 180 ? new LatLng(lat, lng) : undefined;
}

const world = (z: number) => TILE_SIZE * 2 ** z;
const toPx = (p: LatLng, z: number): [number, number] => {
  const s = Math.sin((p.lat * Math.PI) / 180);
  return [((p.lng + 180) / 360) * world(z), (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world(z)];
};
const fromPx = (x: number, y: number, z: number): LatLng =>
  new LatLng((Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / world(z)))) * 180) / Math.PI, (x / world(z)) * 360 - 180);

/** PNG bytes of a w×h picture centred on `center` at zoom `z`, with a pin on each marker. */
export function drawStaticMap(center: LatLng, z: number, w: number, h: number, markers: readonly LatLng[]): Buffer {
  const px = Buffer.alloc(w * h * 3);
  const [cx, cy] = toPx(center, z);
  const x0 = cx - w / 2;
  const y0 = cy - h / 2;
  for (let by = 0; by < h; by += CELL) {
    for (let bx = 0; bx < w; bx += CELL) {
      const zone = resolveZoneByLatLng(fromPx(x0 + bx + CELL / 2, y0 + by + CELL / 2, z));
      const c = zone.supported ? SERVED : zone.zone === 'shomron' ? SHOMRON : SEA;
      for (let j = by; j < Math.min(by + CELL, h); j++) {
        for (let i = bx; i < Math.min(bx + CELL, w); i++) {
          // Light street lines every 64 pixels of the world bitmap, so the picture reads as a map.
          const street = Math.floor(x0 + i) % 64 === 0 || Math.floor(y0 + j) % 64 === 0;
          const col = street && c !== SEA ? STREET : c;
          const k = (j * w + i) * 3;
          px[k] = col[0];
          px[k + 1] = col[1];
          px[k + 2] = col[2];
        }
      }
    }
  }
  // A pin: a round head above the point and a stem down to it.
  for (const m of markers) {
    const [mx, my] = toPx(m, z);
    const px0 = Math.round(mx - x0);
    const py0 = Math.round(my - y0);
    for (let j = py0 - 30; j <= py0; j++) {
      for (let i = px0 - 9; i <= px0 + 9; i++) {
        if (i < 0 || j < 0 || i >= w || j >= h) continue;
        const inHead = (i - px0) ** 2 + (j - (py0 - 21)) ** 2 <= 81;
        const inStem = Math.abs(i - px0) <= 1 && j > py0 - 14;
        if (!inHead && !inStem) continue;
        const k = (j * w + i) * 3;
        px[k] = PIN[0];
        px[k + 1] = PIN[1];
        px[k + 2] = PIN[2];
      }
    }
  }
  return encodePng(w, h, 3, px);
}

const first = (q: unknown, name: string): string => {
  const v = typeof q === 'object' && q !== null ? (q as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' ? v : '';
};

const bad = (reply: FastifyReply, why: string) => reply.code(400).header('Content-Type', 'text/plain; charset=utf-8').send(why);

function answer(req: FastifyRequest, reply: FastifyReply) {
  const center = pointOf(first(req.query, 'center'));
  if (!center) return bad(reply, 'center must be lat,lng');
  const zs = first(req.query, 'zoom');
  if (!/^\d{1,2}$/.test(zs) || Number(zs) > TILE_MAX_ZOOM) return bad(reply, 'zoom must be 0..18');
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(first(req.query, 'size'));
  const w = Number(size?.[1] ?? 0);
  const h = Number(size?.[2] ?? 0);
  if (w < 1 || h < 1 || w > STATIC_MAP_MAX_SIDE || h > STATIC_MAP_MAX_SIDE) return bad(reply, 'size must be WxH');
  // markers: lat,lng,style; the style is the pin's name.
  const markers: LatLng[] = [];
  const mk = first(req.query, 'markers');
  if (mk !== '') {
    const parts = mk.split(',');
    const p = parts.length === 3 ? pointOf(`${parts[0]},${parts[1]}`) : undefined;
    if (!p) return bad(reply, 'markers must be lat,lng,style');
    markers.push(p);
  }
  const png = drawStaticMap(center, Number(zs), w, h, markers);
  return reply.code(200).header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=3600').send(png);
}

export function registerStaticMapRoutes(app: FastifyInstance): void {
  app.get('/staticmap/staticmap.php', answer);
  // A setting that names only the scheme and host.
  app.get('/staticmap.php', answer);
}
