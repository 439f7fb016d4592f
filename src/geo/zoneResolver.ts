import { DeliveryZones, type ZoneRing } from './deliveryZones';
import type { LatLng } from './latLng';
import { pointInPolygon } from './pointInPolygon';

/** The zone a point lies in and whether the shop delivers there. */
export class ZoneResolveResult {
  static readonly shomron = new ZoneResolveResult('shomron', false);
  static readonly unknown = new ZoneResolveResult('unknown', false);

  constructor(
    readonly zone: string,
    readonly supported: boolean,
  ) {
    Object.freeze(this);
  }
}

/** Served zones in the order that decides a point lying in rings of two zones. */
const SERVED_ORDER = ['beatch', 'hedera', 'sharon', 'jerusalem', 'north', 'center', 'south'];

/** A ring with its bounding box: a point outside the box is outside the ring. */
interface BoxedRing {
  readonly ring: ZoneRing;
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLng: number;
  readonly maxLng: number;
}

interface BoxedZone {
  readonly result: ZoneResolveResult;
  readonly rings: readonly BoxedRing[];
}

function boxed(ring: ZoneRing): BoxedRing {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of ring) {
    if (p.lat < minLat) minLat = p.lat;
    if (p.lat > maxLat) maxLat = p.lat;
    if (p.lng < minLng) minLng = p.lng;
    if (p.lng > maxLng) maxLng = p.lng;
  }
  return { ring, minLat, maxLat, minLng, maxLng };
}

let zones: readonly BoxedZone[] | undefined;

/** `shomron` first, then the served zones in order; a key missing from the table has no rings. */
function buildZones(): readonly BoxedZone[] {
  const polygons = DeliveryZones.polygons;
  const zone = (result: ZoneResolveResult): BoxedZone => ({
    result,
    rings: (polygons.get(result.zone) ?? []).map(boxed),
  });
  return [zone(ZoneResolveResult.shomron), ...SERVED_ORDER.map((key) => zone(new ZoneResolveResult(key, true)))];
}

/**
 * `shomron` (known, not served) wins over every zone; then the first served
 * zone in order. Each ring's box is tested first: ray casting finds no point
 * outside a ring's box inside it, so the answers are those of testing every
 * ring, at a fraction of the cost. A NaN coordinate is in no box.
 */
export function resolveZoneByLatLng(point: LatLng): ZoneResolveResult {
  const lat = point.lat;
  const lng = point.lng;
  for (const z of (zones ??= buildZones())) {
    for (const r of z.rings) {
      if (!(lat >= r.minLat && lat <= r.maxLat && lng >= r.minLng && lng <= r.maxLng)) continue;
      if (pointInPolygon(point, r.ring)) return z.result;
    }
  }
  return ZoneResolveResult.unknown;
}
