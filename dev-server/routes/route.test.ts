import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../src/test/standIn';
import { haversineMeters, ROUTE_POINTS, ROUTE_SPEED_MPS } from './route';

const standIn = useStandIn();
const get = (path: string) => fetch(standIn.baseUrl + path);

describe('stand-in route service', () => {
  it('answers in the route API form: a straight line of GeoJSON points, its length and a driving time', async () => {
    const res = await get('/route/route/v1/driving/34.78,32.08;34.8,32.1?overview=full&geometries=geojson');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as { code: string; routes: { distance: number; duration: number; geometry: { type: string; coordinates: number[][] } }[]; waypoints: unknown[] };
    expect(body.code).toBe('Ok');
    const [route] = body.routes;
    expect(route!.geometry.type).toBe('LineString');
    expect(route!.geometry.coordinates).toHaveLength(ROUTE_POINTS);
    expect(route!.geometry.coordinates[0]).toEqual([34.78, 32.08]);
    expect(route!.geometry.coordinates.at(-1)).toEqual([34.8, 32.1]);
    // The points are longitude first. The service rounds to 0.1 and the check allows a difference
    // below 0.5, so rounding cannot fail it.
    const straight = haversineMeters([34.78, 32.08], [34.8, 32.1]);
    expect(route!.distance).toBeCloseTo(straight, 0);
    expect(route!.duration).toBeCloseTo(straight / ROUTE_SPEED_MPS, 0);
    expect(body.waypoints).toHaveLength(2);
  });

  it('leaves the line out with overview=false', async () => {
    const body = (await (await get('/route/route/v1/driving/34.78,32.08;34.8,32.1?overview=false')).json()) as { routes: Record<string, unknown>[] };
    expect(body.routes[0]).not.toHaveProperty('geometry');
    expect(body.routes[0]!.distance).toEqual(expect.any(Number));
  });

  // Each path breaks one rule. In `32.08,95` the second number is the latitude and exceeds 90; the
  // last case leaves `geometries` out, which then defaults to polyline and is refused because a
  // line was asked for.
  it.each([
    ['/route/route/v1/walking/34.78,32.08;34.8,32.1?overview=false', 'InvalidUrl'],
    ['/route/route/v1/driving/34.78,32.08?overview=false', 'InvalidUrl'],
    ['/route/route/v1/driving/34.78,32.08;34.8,32.1;35,32?overview=false', 'InvalidUrl'],
    ['/route/route/v1/driving/32.08,95;34.8,32.1?overview=false', 'InvalidUrl'],
    ['/route/route/v1/driving/abc,32.08;34.8,32.1?overview=false', 'InvalidUrl'],
    ['/route/route/v1/driving/34.78,32.08;34.8,32.1?overview=sometimes', 'InvalidQuery'],
    ['/route/route/v1/driving/34.78,32.08;34.8,32.1?overview=full', 'InvalidOptions'],
  ])('refuses %s', async (path, code) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code });
  });
});
