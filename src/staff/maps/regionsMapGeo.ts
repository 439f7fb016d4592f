// The regions map's geometry: zone centres and the box of the visible zones,
// the marker point of a city, the area under a tap, the zone colours and the
// courier counts per city. Plain functions of the built-in tables, so that
// markers stay where they are from one redraw (and one device) to the next.
import { DeliveryCityZones } from '../../geo/deliveryCityZones';
import { DeliveryZones } from '../../geo/deliveryZones';
import { _kmlCityCentroids } from '../../geo/kmlCityCentroids';
import { LatLng } from '../../geo/latLng';
import { pointInPolygon } from '../../geo/pointInPolygon';
import type { JsonObject } from '../../lib/json';
import { rowList } from './regionsMapRows';

/** Where a region without zone rings, and every city of it, is placed. */
export const FALLBACK_POINT = new LatLng(31.95, 34.85);

/** The city name that stands for every city of a region. */
export const ALL_CITIES = '__ALL__';

/** Material shade 500 of blue, green, orange, purple, teal, red, indigo and brown. */
export const ZONE_PALETTE = ['#2196F3', '#4CAF50', '#FF9800', '#9C27B0', '#009688', '#F44336', '#3F51B5', '#795548'] as const;

const TWO_31 = 2 ** 31;

/** A zone's colour by a hash of its key's UTF-16 code units. */
export function _regionBaseColor(key: string): string {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (h * 31 + key.charCodeAt(i)) % TWO_31;
  return ZONE_PALETTE[h % 8]!;
}

/** Unsigned area of a ring, longitude as x and latitude as y; fewer than 3 points give 0. */
export function _polyArea(ring: readonly LatLng[]): number {
  const n = ring.length;
  if (n < 3) return 0;
  let s = 0;
  for (let i = 0; i < n; i++) {
    const a = ring[i]!;
    const b = ring[(i + 1) % n]!;
    s += a.lng * b.lat - b.lng * a.lat;
  }
  return Math.abs(s) / 2;
}

/**
 * The area test of a tap: a ring of fewer than 3 points contains nothing, any
 * other goes to the shared even-odd test (which never divides by a flat edge,
 * as it only divides for an edge that crosses the point's latitude).
 */
export function _pointInPoly(p: LatLng, ring: readonly LatLng[]): boolean {
  return ring.length >= 3 && pointInPolygon(p, ring);
}

/** The mean of a ring's listed points (a closed ring's repeated point counts twice). */
function meanOf(ring: readonly LatLng[]): LatLng {
  let lat = 0;
  let lng = 0;
  for (const p of ring) {
    lat += p.lat;
    lng += p.lng;
  }
  return new LatLng(lat / ring.length, lng / ring.length);
}

/** The mean point of the zone's largest ring (the earlier one on equal areas). */
export function _regionCenter(key: string): LatLng {
  const rings = DeliveryZones.polygons.get(key);
  if (!rings || rings.length === 0 || rings[0]!.length === 0) return FALLBACK_POINT;
  let best = rings[0]!;
  let bestArea = _polyArea(best);
  for (const r of rings.slice(1)) {
    const a = _polyArea(r);
    if (a > bestArea) {
      best = r;
      bestArea = a;
    }
  }
  return best.length === 0 ? FALLBACK_POINT : meanOf(best);
}

export interface LatLngBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The box of every ring point of the given zones; none without a point. */
export function boxOfRegions(keys: readonly string[]): LatLngBox | undefined {
  let box: LatLngBox | undefined;
  for (const key of keys) {
    for (const ring of DeliveryZones.polygons.get(key) ?? []) {
      for (const p of ring) {
        if (!box) box = { south: p.lat, west: p.lng, north: p.lat, east: p.lng };
        else {
          box.south = Math.min(box.south, p.lat);
          box.north = Math.max(box.north, p.lat);
          box.west = Math.min(box.west, p.lng);
          box.east = Math.max(box.east, p.lng);
        }
      }
    }
  }
  return box;
}

/** Leading and trailing white space off, every run of white space (no-break space included) one space. */
const normalise = (s: string): string => s.trim().replace(/\s+/g, ' ');

/** 31-based hash of the text's Unicode code points, kept to its low 31 bits. */
export function nameHash(t: string): number {
  let h = 0;
  for (const ch of t) h = (h * 31 + ch.codePointAt(0)!) % TWO_31;
  return h;
}

/** A seeded generator of doubles uniform in [0, 1) with 53-bit resolution (two 32-bit mulberry steps). */
export function seededUniform(seed: number): () => number {
  let s = seed >>> 0;
  const next32 = (): number => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return () => ((next32() >>> 5) * 67108864 + (next32() >>> 6)) / 9007199254740992;
}

/** How many sample points a city outside the centre table tries inside its zone. */
export const SAMPLE_TRIES = 120;

/**
 * The marker point of a city: its entry in the centre table (exact, then
 * with white space normalised), else a point sampled inside the zone from a
 * hash of the name, else the mean of the zone's first ring.
 */
export function _cityPointInRegion(zone: string, city: string): LatLng {
  const t = city.trim();
  const entries = _kmlCityCentroids().get(zone);
  if (entries && entries.size > 0) {
    const hit = entries.get(t) ?? entries.get(city);
    if (hit) return hit;
    const want = normalise(t);
    for (const [k, p] of entries) if (normalise(k) === want) return p;
  }
  const rings = DeliveryZones.polygons.get(zone);
  if (rings && rings.length > 0) {
    const box = boxOfRegions([zone])!;
    const draw = seededUniform(nameHash(t));
    for (let i = 0; i < SAMPLE_TRIES; i++) {
      const u1 = draw();
      const u2 = draw();
      const c = new LatLng(box.south + u1 * (box.north - box.south), box.west + u2 * (box.east - box.west));
      if (rings.some((r) => pointInPolygon(c, r))) return c;
    }
    return meanOf(rings[0]!);
  }
  return FALLBACK_POINT;
}

/** The smallest area of the zone under the point (the earlier on equal areas); none outside every area. */
export function areaAtTap(zone: string, p: LatLng): string | undefined {
  const areas = DeliveryCityZones.polygons.get(zone);
  if (!areas) return undefined;
  let best: string | undefined;
  let bestArea = Infinity;
  for (const [name, ring] of areas) {
    if (ring.length === 0 || !_pointInPoly(p, ring)) continue;
    const a = _polyArea(ring);
    if (a > 0 && a < bestArea) {
      best = name;
      bestArea = a;
    }
  }
  return best;
}

/** Whether a courier's city list is exactly the one entry "all". */
export const servesAllCities = (cities: readonly string[]): boolean => cities.length === 1 && cities[0] === 'all';

/** Couriers per city name: "all" counts under ALL_CITIES, every other entry under itself (twice when listed twice). */
export function courierCounts(rows: readonly JsonObject[]): Map<string, number> {
  const counts = new Map<string, number>();
  const add = (k: string) => counts.set(k, (counts.get(k) ?? 0) + 1);
  for (const row of rows) {
    const cities = rowList(row, 'cities');
    if (servesAllCities(cities)) add(ALL_CITIES);
    else for (const c of cities) add(c);
  }
  return counts;
}

/** The skipped entry of a region's city list: "all areas". */
export const ALL_AREAS_ENTRY = 'כל האזורים';
