import { DeliveryCityZones } from './deliveryCityZones';
import type { LatLng } from './latLng';

/** One closed ring of a zone: the last point repeats the first. */
export type ZoneRing = readonly LatLng[];

let built: ReadonlyMap<string, readonly ZoneRing[]> | undefined;

const sameRing = (a: readonly LatLng[], b: readonly LatLng[]): boolean =>
  a.length === b.length && a.every((p, i) => p.equals(b[i]));

// Each zone holds its areas' outlines in area order, closed; an outline that
// two areas share (Beer Sheva under two names) is held once.
function build(): ReadonlyMap<string, readonly ZoneRing[]> {
  const zones = new Map<string, readonly ZoneRing[]>();
  for (const [zone, areas] of DeliveryCityZones.polygons) {
    const open: (readonly LatLng[])[] = [];
    for (const ring of areas.values()) {
      if (!open.some((r) => sameRing(r, ring))) open.push(ring);
    }
    zones.set(zone, Object.freeze(open.map((r) => Object.freeze([...r, r[0]!]))));
  }
  return zones;
}

/** The delivery zones' outlines per zone key, built on first use and shared afterwards. */
export const DeliveryZones = {
  get polygons(): ReadonlyMap<string, readonly ZoneRing[]> {
    return (built ??= build());
  },
};
