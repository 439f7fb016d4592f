import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../geo/latLng';
import { _distanceToRouteMeters, _distPointToSegmentMeters, _haversineMeters } from './deliveryGeometry';
import { emptyRouteMemory, planRouteRequest, type RouteMemory } from './deliveryRouting';

const R = 6_371_000;
const M_PER_DEG_LAT = (R * Math.PI) / 180;
const A = new LatLng(32.08, 34.78);
const D = new LatLng(32.12, 34.78);
/** The point `m` metres east (positive) or north of `p`, on the card's local plane. */
const east = (p: LatLng, m: number) => new LatLng(p.lat, p.lng + m / M_PER_DEG_LAT / Math.cos((p.lat * Math.PI) / 180));
const north = (p: LatLng, m: number) => new LatLng(p.lat + m / M_PER_DEG_LAT, p.lng);
/** The route the service would give from A to D: a straight line. */
const line = (from: LatLng, to: LatLng) => Array.from({ length: 11 }, (_, i) => new LatLng(from.lat + ((to.lat - from.lat) * i) / 10, from.lng + ((to.lng - from.lng) * i) / 10));

/** A memory as after a request from `from` to `to` at time 0. */
const after = (from: LatLng, to: LatLng): RouteMemory => ({ from, to, lastOffRouteMs: undefined });

describe('distances', () => {
  it('haversine on the 6 371 km sphere; a point off a segment, beyond its ends, and on a segment of two equal points', () => {
    expect(_haversineMeters(A, north(A, 1000))).toBeCloseTo(1000, 6);
    const seg = [A, D] as const;
    expect(_distPointToSegmentMeters(east(north(A, 500), 60), ...seg)).toBeCloseTo(60, 1);
    expect(_distPointToSegmentMeters(north(A, -30), ...seg)).toBeCloseTo(30, 1);
    expect(_distPointToSegmentMeters(north(D, 40), ...seg)).toBeCloseTo(40, 1);
    expect(_distPointToSegmentMeters(east(A, 25), A, A)).toBeCloseTo(25, 1);
    expect(_distanceToRouteMeters(east(A, 25), [A])).toBe(Number.POSITIVE_INFINITY);
    expect(_distanceToRouteMeters(east(A, 25), [])).toBe(Number.POSITIVE_INFINITY);
    expect(_distanceToRouteMeters(east(north(A, 2000), 70), line(A, D))).toBeCloseTo(70, 1);
  });
});

describe('when the card asks for a route', () => {
  it.each([
    ['no route yet', emptyRouteMemory(), A, D, [], true],
    ['still at the request point', after(A, D), A, D, line(A, D), false],
    ['51 m off the route', after(A, D), east(A, 51), D, line(A, D), true],
    ['50 m off the route exactly', after(A, D), east(A, 50), D, line(A, D), false],
    ['moved 81 m along the route', after(A, D), north(A, 81), D, line(A, D), true],
    ['moved 79 m along the route', after(A, D), north(A, 79), D, line(A, D), false],
    ['destination moved 6 m', after(A, D), A, east(D, 6), line(A, D), true],
    ['destination moved 4 m', after(A, D), A, east(D, 4), line(A, D), false],
    ['a route of one point never counts as left, and is not empty', after(A, D), east(A, 70), D, [A], false],
    ['an empty route asks every time', after(A, D), A, D, [], true],
  ] as const)('%s', (_name, mem, courier, dest, route, asks) => {
    const m = { ...mem };
    expect(planRouteRequest(m, courier, dest, route, 0)).toBe(asks);
    if (asks) expect(m).toMatchObject({ from: courier, to: dest });
  });

  it('leaving the route re-routes at most once in 21 whole seconds; a move over 80 m still asks at once', () => {
    const mem = after(A, D);
    const off = east(A, 60);
    expect(planRouteRequest(mem, off, D, line(A, D), 1_000)).toBe(true);
    // The new route runs from the off point; 60 m further off it, 20.9 s later: wait.
    const off2 = east(off, 60);
    expect(planRouteRequest(mem, off2, D, line(off, D), 21_900)).toBe(false);
    // 21 whole seconds after the last re-route: asked again.
    expect(planRouteRequest(mem, off2, D, line(off, D), 22_000)).toBe(true);
    // Within the pause, a move over 80 m from the last request point asks anyway.
    expect(planRouteRequest(mem, east(off2, 90), D, line(off2, D), 23_000)).toBe(true);
  });

  it('a failed request is not repeated until a rule fires again', () => {
    const mem = emptyRouteMemory();
    const route = line(A, D);
    expect(planRouteRequest(mem, A, D, route, 0)).toBe(true);
    // The request failed: the route stays the old one, the memory holds the new points.
    expect(planRouteRequest(mem, north(A, 10), D, route, 12_000)).toBe(false);
    expect(planRouteRequest(mem, north(A, 10), D, route, 24_000)).toBe(false);
  });
});
