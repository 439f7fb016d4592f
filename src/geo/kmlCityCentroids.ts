import { CITY_CENTROIDS } from './cityCentroidsData';
import { LatLng } from './latLng';

let built: ReadonlyMap<string, ReadonlyMap<string, LatLng>> | undefined;

function build(): ReadonlyMap<string, ReadonlyMap<string, LatLng>> {
  const zones = new Map<string, Map<string, LatLng>>();
  for (const [zone, name, lat, lng] of CITY_CENTROIDS) {
    let points = zones.get(zone);
    if (!points) {
      points = new Map();
      zones.set(zone, points);
    }
    points.set(name, new LatLng(lat, lng));
  }
  return zones;
}

/**
 * The centre point of every named delivery area: zone key -> (area name ->
 * point), the names exactly those of DeliveryCityZones. Built on first use
 * and shared afterwards.
 */
export function _kmlCityCentroids(): ReadonlyMap<string, ReadonlyMap<string, LatLng>> {
  return (built ??= build());
}
