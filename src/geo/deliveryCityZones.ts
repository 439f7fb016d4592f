import { DELIVERY_AREAS } from './deliveryZonesData';
import { LatLng } from './latLng';

/** One named area's outline: an open ring, counter-clockwise. */
export type AreaRing = readonly LatLng[];

let built: ReadonlyMap<string, ReadonlyMap<string, AreaRing>> | undefined;

function build(): ReadonlyMap<string, ReadonlyMap<string, AreaRing>> {
  const zones = new Map<string, Map<string, AreaRing>>();
  for (const [zone, name, flat] of DELIVERY_AREAS) {
    const ring: LatLng[] = [];
    for (let i = 0; i < flat.length; i += 2) ring.push(new LatLng(flat[i]!, flat[i + 1]!));
    let areas = zones.get(zone);
    if (!areas) {
      areas = new Map();
      zones.set(zone, areas);
    }
    areas.set(name, Object.freeze(ring));
  }
  return zones;
}

/** The named delivery areas of each zone, built on first use and shared afterwards. */
export const DeliveryCityZones = {
  get polygons(): ReadonlyMap<string, ReadonlyMap<string, AreaRing>> {
    return (built ??= build());
  },
};
