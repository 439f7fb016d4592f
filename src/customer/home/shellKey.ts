import type { GeoResult } from '../../geo/geoService';

/** Region, city, latitude and longitude joined by "|"; a missing value is empty. */
export function shellKey(geo: GeoResult): string {
  const num = (v: number | undefined) => (v === undefined ? '' : String(v));
  return [geo.regionKey, geo.city ?? '', num(geo.lat), num(geo.lng)].join('|');
}
