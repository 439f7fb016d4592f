// The delivery check: whether a point can be served now and whether a courier
// is on duty in its region and town. The zone comes from the app's own zone
// outlines, the town from the city list's nearest town in that zone.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DeliveryCityZones } from '../../src/geo/deliveryCityZones';
import { LatLng } from '../../src/geo/latLng';
import { pointInPolygon } from '../../src/geo/pointInPolygon';
import { TOWN_POINTS } from '../../src/geo/townPointsData';
import { resolveZoneByLatLng } from '../../src/geo/zoneResolver';
import type { DeliveryState } from '../deliveryState';
import { citiesByRegion } from '../seed';
import type { ShopState } from '../state';

function citiesOf(region: string): string[] {
  const list = citiesByRegion[region];
  return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
}

/** The nearest town of the region that has a known point, else the area the point lies in, else "". */
export function cityOf(region: string, p: LatLng): string {
  let best = '';
  let bestD = Infinity;
  const k = Math.cos((p.lat * Math.PI) / 180);
  for (const town of citiesOf(region)) {
    const t = Object.hasOwn(TOWN_POINTS, town) ? TOWN_POINTS[town] : undefined;
    if (!t) continue;
    const d = (t[0] - p.lat) ** 2 + ((t[1] - p.lng) * k) ** 2;
    if (d < bestD) {
      bestD = d;
      best = town;
    }
  }
  if (best) return best;
  for (const [name, ring] of DeliveryCityZones.polygons.get(region) ?? []) {
    if (pointInPolygon(p, ring)) return name;
  }
  return '';
}

const COORD = /^-?\d{1,3}(?:\.\d+)?$/;

function coord(v: unknown, max: number): number | undefined {
  const text = Array.isArray(v) ? v[0] : v;
  if (typeof text !== 'string' || !COORD.test(text)) return undefined;
  const n = Number(text);
  return Math.abs(n) <= max ? n : undefined;
}

function hasCourierIn(state: DeliveryState, region: string, city: string): { region: boolean; city: boolean } {
  const inRegion = state.courierRegions.has(region);
  const inCity = inRegion && (state.courierCities === null || state.courierCities.has(city));
  return { region: inRegion, city: inCity };
}

const sendJson = (reply: FastifyReply, body: unknown) =>
  reply.code(200).header('Content-Type', 'application/json; charset=utf-8').send(JSON.stringify(body));

export function registerDeliveryRoutes(app: FastifyInstance, state: () => ShopState): void {
  app.get('/api/api_delivery_check.php', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const lat = coord(q['lat'], 90);
    const lng = coord(q['lng'], 180);
    if (lat === undefined || lng === undefined) return sendJson(reply, { ok: false, error: 'bad_coords' });

    const p = new LatLng(lat, lng);
    const zone = resolveZoneByLatLng(p);
    const delivery = state().delivery;
    const city = zone.zone === 'unknown' ? '' : cityOf(zone.zone, p);
    const deliverable = zone.supported && !delivery.closedRegions.has(zone.zone);
    const courier = deliverable ? hasCourierIn(delivery, zone.zone, city) : { region: false, city: false };
    return sendJson(reply, {
      ok: true,
      deliverable,
      region: zone.zone,
      city,
      has_courier: courier.region,
      has_courier_city: courier.city,
    });
  });
}
