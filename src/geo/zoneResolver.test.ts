/*
 * Checks which delivery zone a coordinate resolves to: known places, points that are not served,
 * points covered by rings of two zones, and the towns of the city list. The bounding-box shortcut
 * of the resolver is held against a plain walk over the rings, which has to name the same zone for
 * each sample point. Expected values rest on the real outline tables, so a change to an outline or
 * to the zone order can move them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DeliveryZones } from './deliveryZones';
import { LatLng } from './latLng';
import { pointInPolygon } from './pointInPolygon';
import { TOWN_POINTS } from './townPointsData';
import { resolveZoneByLatLng, ZoneResolveResult } from './zoneResolver';

const at = (lat: number, lng: number) => resolveZoneByLatLng(new LatLng(lat, lng));
/**
 * Rings count from 1 here, so ring('center', 5) reads index 4 of that zone's list.
 */
const ring = (zone: string, n: number) => DeliveryZones.polygons.get(zone)![n - 1]!;

describe('resolveZoneByLatLng', () => {
  it.each([
    ['Tel Aviv (the map picker default)', 32.0853, 34.7818, 'center'],
    ['Haifa', 32.794, 34.989, 'north'],
    ['Eilat', 29.557, 34.952, 'south'],
    ['Jerusalem', 31.778, 35.22, 'jerusalem'],
    ['Netanya', 32.321, 34.853, 'sharon'],
    ['Hadera', 32.434, 34.919, 'hedera'],
    ['Ashdod', 31.8, 34.65, 'beatch'],
    ['Beer Sheva', 31.252, 34.791, 'south'],
  ])('%s (%s, %s) is served in %s', (_name, lat, lng, zone) => {
    // The resolver builds its own object for a served zone, so the fields are compared; toBe would
    // fail on an equal but separate object.
    expect(at(lat, lng)).toEqual(new ZoneResolveResult(zone, true));
  });

  it.each([
    ['Ariel', 32.105, 35.17, ZoneResolveResult.shomron],
    ['the sea off Tel Aviv', 32.0, 34.3, ZoneResolveResult.unknown],
    ['east of every ring', 31.5, 36.0, ZoneResolveResult.unknown],
    ['a NaN latitude', NaN, 34.78, ZoneResolveResult.unknown],
    ['a NaN longitude', 32.08, NaN, ZoneResolveResult.unknown],
  ])('%s is not served', (_name, lat, lng, want) => {
    // Identity is checked here: the resolver has to hand back the shared static result, not an
    // equal copy.
    expect(at(lat, lng)).toBe(want);
  });

  // Each point lies inside both rings; the resolver's order picks the zone.
  it.each([
    ['center ring 5 and the shomron ring', ['center', 5], ['shomron', 1], [32.06, 35.005], 'shomron'],
    ['beatch ring 3 and south ring 8', ['beatch', 3], ['south', 8], [31.556, 34.575], 'beatch'],
    ['beatch ring 5 and center ring 3', ['beatch', 5], ['center', 3], [31.915, 34.845], 'beatch'],
    ['beatch ring 5 and center ring 4', ['beatch', 5], ['center', 4], [31.941, 34.8], 'beatch'],
  ] as const)('a point in %s resolves by the order', (_name, a, b, [lat, lng], zone) => {
    const p = new LatLng(lat, lng);
    // Proving that both rings hold the point keeps the case meaningful; if an outline moved off
    // it, the zone order would no longer be what decides.
    expect(pointInPolygon(p, ring(a[0], a[1]))).toBe(true);
    expect(pointInPolygon(p, ring(b[0], b[1]))).toBe(true);
    expect(at(lat, lng)).toEqual(new ZoneResolveResult(zone, zone !== 'shomron'));
  });
});

describe('the bounding-box pre-test', () => {
  // Has to match the resolver's order with shomron in front, or points lying in two zones would
  // show up as differences.
  const ORDER = ['shomron', 'beatch', 'hedera', 'sharon', 'jerusalem', 'north', 'center', 'south'];
  const everyRing = (p: LatLng): string => {
    for (const zone of ORDER) {
      for (const r of DeliveryZones.polygons.get(zone) ?? []) if (pointInPolygon(p, r)) return zone;
    }
    return 'unknown';
  };

  it('gives the answers of testing every ring, on ring vertices, box edges and a spread of points', () => {
    const rings = [...DeliveryZones.polygons.values()].flat();
    // flat() makes a new array, so the pushes below add samples without touching the zone table.
    const pts: LatLng[] = rings.flat();
    for (const r of rings) {
      const lats = r.map((p) => p.lat);
      const lngs = r.map((p) => p.lng);
      const [s, n, w, e] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
      const midLat = (s + n) / 2;
      const midLng = (w + e) / 2;
      // Edge midpoints and corners sit on the box limits, where the resolver's comparisons must
      // include equality.
      pts.push(new LatLng(s, midLng), new LatLng(n, midLng), new LatLng(midLat, w), new LatLng(midLat, e));
      pts.push(new LatLng(s, w), new LatLng(n, e), new LatLng(midLat, midLng));
    }
    // The fixed seed yields the same points in each run. The first step gives 1282168116, so
    // rand() is about 0.597 and the first latitude about 31.669.
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    for (let i = 0; i < 20_000; i++) pts.push(new LatLng(29.4 + rand() * 3.8, 34.2 + rand() * 1.6));
    const differ = pts.filter((p) => at(p.lat, p.lng).zone !== everyRing(p));
    expect(differ).toEqual([]);
  });
});

describe('towns of the city list', () => {
  const cities = JSON.parse(readFileSync(join(import.meta.dirname, '../../public/assets/data/cities.json'), 'utf8')) as Record<
    string,
    string[]
  >;
  // Towns that lie outside their region's outline at their real position.
  const OUTSIDE: Record<string, string> = {};

  it('knows the position of every town', () => {
    const missing = Object.values(cities).flat().filter((t) => !Object.hasOwn(TOWN_POINTS, t));
    expect(missing).toEqual([]);
  });

  it('resolves every town to its own region, except the known ones outside the outlines', () => {
    const got: Record<string, string> = {};
    const want: Record<string, string> = {};
    for (const [region, towns] of Object.entries(cities)) {
      for (const town of towns) {
        const p = TOWN_POINTS[town];
        // A town without a position is skipped, as the test above already reports it.
        if (!p) continue;
        got[town] = at(p[0], p[1]).zone;
        want[town] = OUTSIDE[town] ?? region;
      }
    }
    expect(got).toEqual(want);
  });
});
