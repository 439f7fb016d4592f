// The driving-route service for the app's maps, in the route API's reply
// form: GET /route/route/v1/driving/{lng},{lat};{lng},{lat} (the route setting
// is the stand-in's /route). The route is the straight line between the two
// points, cut into short steps, at a town driving speed.
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Path of the route setting on the stand-in. */
export const ROUTE_BASE_PATH = '/route';
/** Metres per second of the stand-in's driving (36 km/h). */
export const ROUTE_SPEED_MPS = 10;
/** Points of a straight-line route, both ends included. */
export const ROUTE_POINTS = 21;

const EARTH_RADIUS_M = 6_371_000;
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

type Pair = [lng: number, lat: number];

/** Great-circle distance in metres. */
export function haversineMeters(a: Pair, b: Pair): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "lng,lat;lng,lat" as two pairs in range, or undefined. */
function readCoordinates(text: string): [Pair, Pair] | undefined {
  const pairs = text.split(';');
  if (pairs.length !== 2) return undefined;
  const out: Pair[] = [];
  for (const p of pairs) {
    const nums = p.split(',');
    if (nums.length !== 2 || !nums.every((n) => NUMBER.test(n))) return undefined;
    const lng = Number(nums[0]);
    const lat = Number(nums[1]);
    if (!(lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90)) return undefined;
    out.push([lng, lat]);
  }
  return [out[0]!, out[1]!];
}

const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;

const refuse = (reply: FastifyReply, code: string, message: string) =>
  reply.code(400).header('Content-Type', 'application/json; charset=utf-8').send({ code, message });

export function registerRouteRoutes(app: FastifyInstance): void {
  app.get(`${ROUTE_BASE_PATH}/route/v1/:profile/:coordinates`, async (req, reply) => {
    const { profile, coordinates } = req.params as Record<string, string>;
    const query = req.query as Record<string, string | string[] | undefined>;
    if (profile !== 'driving') return refuse(reply, 'InvalidUrl', `Profile ${profile ?? ''} is not served here`);
    const points = readCoordinates(coordinates ?? '');
    if (!points) return refuse(reply, 'InvalidUrl', 'URL string malformed close to position 1: "/"');
    const overview = query.overview ?? 'simplified';
    if (overview !== 'full' && overview !== 'false' && overview !== 'simplified') return refuse(reply, 'InvalidQuery', 'Query string malformed close to position 0');
    const geometries = query.geometries ?? 'polyline';
    if (overview !== 'false' && geometries !== 'geojson') return refuse(reply, 'InvalidOptions', 'The stand-in writes geometries as geojson only');

    const [a, b] = points;
    const distance = round(haversineMeters(a, b), 1);
    const duration = round(distance / ROUTE_SPEED_MPS, 1);
    const route: Record<string, unknown> = { legs: [{ steps: [], summary: '', weight: duration, duration, distance }], weight_name: 'routability', weight: duration, duration, distance };
    if (overview !== 'false') {
      const coords: Pair[] = [];
      for (let i = 0; i < ROUTE_POINTS; i++) {
        const t = i / (ROUTE_POINTS - 1);
        coords.push([round(a[0] + (b[0] - a[0]) * t, 6), round(a[1] + (b[1] - a[1]) * t, 6)]);
      }
      route.geometry = { coordinates: coords, type: 'LineString' };
    }
    return reply
      .code(200)
      .header('Content-Type', 'application/json; charset=utf-8')
      .send({
        code: 'Ok',
        routes: [route],
        waypoints: [a, b].map((location) => ({ hint: '', distance: 0, name: '', location })),
      });
  });
}
