// Detects the phone's region: position, then place names matched against the
// region table, then the delivery zones, then coarse latitude bands.
import type { DataRepository } from './dataRepository';
import { platform } from '../platform';
import type { Placemark } from '../platform/geo';
import { LatLng } from './latLng';

// The zone tables load with the first zone test, not with the first screen.
const zoneResolver = () => import('./zoneResolver');

/** The phone's detected place; lat and lng come together, when a position was had. */
export interface GeoResult {
  readonly lat?: number;
  readonly lng?: number;
  readonly city?: string;
  readonly regionKey: string;
}

export const POSITION_TIME_LIMIT_MS = 15_000;

/** The served zone of a point, else a latitude band inside the country box, else undefined. */
export async function _regionByLatLngIsraelFallback(lat: number, lng: number): Promise<string | undefined> {
  const { resolveZoneByLatLng } = await zoneResolver();
  const r = resolveZoneByLatLng(new LatLng(lat, lng));
  if (r.supported) return r.zone;
  if (lat > 29 && lat < 33.6 && lng > 33 && lng < 36.5) {
    if (lat < 31.4) return 'south';
    if (lat > 32.75) return 'north';
    return 'center';
  }
  return undefined;
}

interface Places {
  city?: string;
  region?: string;
}

async function placesOf(repo: DataRepository, lat: number, lng: number): Promise<Places> {
  let marks: readonly Placemark[];
  try {
    marks = await platform().geocoder.placemarksOf(lat, lng);
  } catch {
    return {};
  }
  const places: Places = {};
  try {
    const first = marks[0];
    if (!first) return places;
    const candidates = [first.locality, first.subLocality, first.subAdministrativeArea, first.administrativeArea]
      .filter((v): v is string => typeof v === 'string')
      .map((v) => v.trim())
      .filter((v) => v !== '');
    if (candidates.length === 0) return places;
    places.city = candidates[0];
    for (const c of candidates) {
      const region = repo.matchRegionByCityLoose(c);
      if (region !== undefined) {
        places.region = region;
        break;
      }
    }
  } catch {
    // A failure after the geocoding call keeps the city found so far and gives no region.
  }
  return places;
}

export const GeoService = {
  /**
   * The phone's region. Service off or permission refused give the default
   * region alone; a failing or late position fix fails the detection.
   */
  async detect(repo: DataRepository): Promise<GeoResult> {
    const geo = platform().geo;
    if (!(await geo.isLocationServiceEnabled())) return { regionKey: repo.defaultRegionKey };
    let permission = await geo.checkPermission();
    if (permission === 'denied') permission = await geo.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return { regionKey: repo.defaultRegionKey };

    const pos = await geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: POSITION_TIME_LIMIT_MS });
    const lat = pos.latitude;
    const lng = pos.longitude;
    const { city, region } = await placesOf(repo, lat, lng);
    const regionKey = region ?? (await _regionByLatLngIsraelFallback(lat, lng)) ?? repo.defaultRegionKey;
    return city === undefined ? { lat, lng, regionKey } : { lat, lng, city, regionKey };
  },
};
