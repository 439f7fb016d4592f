/*
 * Runs the position readers, the distance functions and the route decision on small fixed inputs.
 * Text and JSON go through the readers first, then the geometry is checked alone, and last the
 * geometry is used through LOCATION_RULES by planRouteRequest. No timer, network or screen model
 * takes part, and the clock is passed in as 0. The limits are tested on both sides, so a changed
 * bound or key order shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../geo/latLng';
import { emptyRouteMemory, planRouteRequest } from '../../../geo/routeReplan';
import { parseJson, type JsonObject } from '../../../lib/json';
import { LOCATION_RULES } from './accountLocationState';
import { _distanceToRouteMeters, _distPointToSegmentMeters, _haversineMeters } from './locationGeometry';
import { _extractAnyGeoFromUser, _parseCoordsStrict, positionOf, readGeoObject, readRouteReply } from './locationReaders';

/**
 * Plain arrays let one table column hold either an expected position or undefined for a refusal.
 */
const pair = (p: LatLng | undefined) => (p ? [p.lat, p.lng] : undefined);

describe('strict position text', () => {
  // The bounds are inclusive, so 90 and -180 pass while 91 and 181 fail. A third number refuses
  // the whole text instead of being cut off.
  it.each([
    ['32.08,34.78', [32.08, 34.78]],
    [' 32.08 , 34.78 ', [32.08, 34.78]],
    ['90,-180', [90, -180]],
    ['32.08,34.78,10', undefined],
    ['32.08', undefined],
    ['https://maps.example/32.08,34.78', undefined],
    ['91,34', undefined],
    ['32,181', undefined],
    ['', undefined],
    ['a,b', undefined],
  ])('%j', (text, want) => {
    expect(pair(_parseCoordsStrict(text))).toEqual(want);
  });
});

describe('position keys of an account record', () => {
  // Each group of keys yields just its first non-null value. With user_geo '91,1' that text is
  // refused and currentGeo is not tried, because both belong to one group; a refused group only
  // falls through to the next group, as the second row shows.
  const cases: [string, JsonObject, number[] | undefined][] = [
    ['geo text wins over lat/lng', { geo: '32.08,34.78', lat: 10, lng: 11 }, [32.08, 34.78]],
    ['a refused geo text falls through to lat/lng as texts', { geo: '32.08,34.78,10', lat: '31.5', lon: 34.5 }, [31.5, 34.5]],
    ['the first present geo key decides, even when refused', { user_geo: '91,1', currentGeo: '1,1' }, undefined],
    ['location object', { location: { latitude: 1, longitude: 2 } }, [1, 2]],
    ['active order geo', { activeOrder: { delivery_geo: '3,4' } }, [3, 4]],
    ['first order entry that gives a position', { orders: ['x', { geo: 'bad' }, { delivery_geo: '5,6' }, { geo: '7,8' }] }, [5, 6]],
    ['last_geo text', { last_geo: '9,10' }, [9, 10]],
    ['lastGeo object', { lastGeo: { lat: 11, lng: '12' } }, [11, 12]],
    ['latitude 90 and longitude -180', { lat: 90, lng: -180 }, [90, -180]],
    ['out of range everywhere', { lat: 91, lng: 0, last_geo: { lat: 0, lng: 181 } }, undefined],
    ['nothing', {}, undefined],
  ];
  it.each(cases)('%s', (_name, user, want) => {
    expect(pair(_extractAnyGeoFromUser(user))).toEqual(want);
  });
});

describe('geo object', () => {
  it('reads numbers or number texts and the time of updated_at, else ts', () => {
    const r = readGeoObject({ lat: '32.5', lng: 34, ts: '2024-05-01T11:03:09Z' });
    expect(pair(positionOf(r))).toEqual([32.5, 34]);
    // Date.UTC counts months from 0, so 4 is May.
    expect(r.at).toBe(Date.UTC(2024, 4, 1, 11, 3, 9));
    expect(readGeoObject({ lat: 1, lng: 1, updated_at: 'soon' }).at).toBeUndefined();
    expect(positionOf(readGeoObject({ lng: 34 }))).toBeUndefined();
    expect(positionOf(readGeoObject({ lat: -91, lng: 34 }))).toBeUndefined();
  });
});

describe('route reply', () => {
  it('keeps 3.0 style numbers and refuses a reply without routes or coordinates', () => {
    // Written as JSON text because a literal 10.0 in TypeScript would already be 10 before
    // parseJson saw it. Coordinates come longitude first, so [34.0,32.0] must become latitude 32,
    // longitude 34.
    const r = readRouteReply(parseJson('{"routes":[{"distance":10.0,"duration":5,"geometry":{"coordinates":[[34.0,32.0],[35,33]]}}]}'));
    expect(r?.line.map((p) => [p.lat, p.lng])).toEqual([
      [32, 34],
      [33, 35],
    ]);
    expect([r?.distance, r?.duration]).toEqual([10, 5]);
    expect(readRouteReply(parseJson('{"routes":[]}'))).toBeUndefined();
    expect(readRouteReply(parseJson('{"routes":[{"geometry":{}}]}'))).toBeUndefined();
  });
});

describe('distances', () => {
  it('haversine on a 6 371 km earth; segments in plain degrees; a single point is infinitely far', () => {
    // One degree along the equator is 1/360 of the circle, about 111 195 m.
    expect(_haversineMeters(new LatLng(0, 0), new LatLng(0, 1))).toBeCloseTo((12_742_000 * Math.PI) / 360, 3);
    // Antipodes: √h rounds above 1 and is held at 1.
    expect(_haversineMeters(new LatLng(0, 0), new LatLng(0, 180))).toBeCloseTo(12_742_000 * (Math.PI / 2), 3);
    const a = new LatLng(0, 0);
    const b = new LatLng(0, 2);
    // Here t is 2 and len2 is 4, so the nearest point lies halfway, at (0, 1).
    expect(_distPointToSegmentMeters(new LatLng(1, 1), a, b)).toBeCloseTo(_haversineMeters(new LatLng(1, 1), new LatLng(0, 1)), 6);
    expect(_distPointToSegmentMeters(new LatLng(0, -1), a, b)).toBeCloseTo(_haversineMeters(new LatLng(0, -1), a), 6);
    // A segment of zero length must not reach the division by len2.
    expect(_distPointToSegmentMeters(new LatLng(1, 1), a, a)).toBeCloseTo(_haversineMeters(new LatLng(1, 1), a), 6);
    expect(_distanceToRouteMeters(new LatLng(5, 5), [a])).toBe(Infinity);
  });
});

describe('route decision of the Location section', () => {
  const A = new LatLng(32, 34.8);
  const D = new LatLng(32.05, 34.8);
  /** The point `m` metres north of p, by this section's haversine. */
  const north = (p: LatLng, m: number) => new LatLng(p.lat + (m / 12_742_000) * 2 * (180 / Math.PI), p.lng);
  // The line runs due north, so a viewer moved north from A is still on it. A sideways move of 80
  // m would pass the 60 m off-route limit and hide what the 80 m limit does.
  const route = [A, D];
  it.each([
    ['viewer moved 80 m (the limit, less float error)', north(A, 80 - 1e-6), D, false],
    ['viewer moved 80.1 m', north(A, 80.1), D, true],
    ['account moved 10 m (the limit, less float error)', A, north(D, 10 - 1e-6), false],
    ['account moved 10.1 m', A, north(D, 10.1), true],
  ])('%s', (_name, from, to, asks) => {
    // Every row gets its own memory, so no row depends on what an earlier decision left behind.
    const mem = { ...emptyRouteMemory(), from: A, to: D };
    expect(planRouteRequest(mem, from, to, route, 0, LOCATION_RULES)).toBe(asks);
  });

  it('a forced request or an empty route always asks; a one-point route never counts as left', () => {
    const mem = { ...emptyRouteMemory(), from: A, to: D };
    expect(planRouteRequest(mem, A, D, route, 0, LOCATION_RULES, true)).toBe(true);
    expect(planRouteRequest(mem, A, D, [], 0, LOCATION_RULES)).toBe(true);
    const far = new LatLng(32.5, 35);
    const m2 = { ...emptyRouteMemory(), from: far, to: D };
    // The viewer has not moved since the remembered request, and the distance to a one-point route
    // is infinite. That infinity must not be taken as having left the route.
    expect(planRouteRequest(m2, far, D, [A], 0, LOCATION_RULES)).toBe(false);
    expect(m2.lastOffRouteMs).toBeUndefined();
  });
});
