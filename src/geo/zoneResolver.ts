import { DeliveryZones } from './deliveryZones';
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
const SERVED_ORDER = ['beatch', 'hedera', 'sharon', 'jerusalem', 'north', 'center', 'south'].map(
  (zone) => new ZoneResolveResult(zone, true),
);

const inZone = (point: LatLng, zone: string): boolean => {
  const rings = DeliveryZones.polygons.get(zone);
  if (!rings) return false;
  for (const ring of rings) if (pointInPolygon(point, ring)) return true;
  return false;
};

/** `shomron` (known, not served) wins over every zone; then the first served zone in order. */
export function resolveZoneByLatLng(point: LatLng): ZoneResolveResult {
  if (inZone(point, 'shomron')) return ZoneResolveResult.shomron;
  for (const served of SERVED_ORDER) {
    if (inZone(point, served.zone)) return served;
  }
  return ZoneResolveResult.unknown;
}
