/*
 * Checks the route request and its reply, the reading of geo texts and the map link, first as pure
 * functions and then over HTTP against a local test server. Before the tests, the shared settings
 * are pointed at that server, and they are put back at the end. The HTTP tests look at the newest
 * entry of the server's request log and plant faults that hit the next request, so their steps
 * must run in the written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { LatLng } from '../../geo/latLng';
import { ClientFailure } from '../../lib/errors';
import { FormatError, parseJson } from '../../lib/json';
import { useStandIn } from '../../test/standIn';
import {
  _osmPointUrl,
  _parseGeoCoordinates,
  fetchDrivingRoute,
  fetchRouteEstimate,
  readDrivingRoute,
  routeCoordText,
  routeRequestUrl,
} from './mapServices';

const standIn = useStandIn();
const originalRouteBase = settings.routeServiceUrl;
// This reaches the fetch functions because the default base of routeRequestUrl is evaluated on
// every call, not once at import.
beforeAll(() => {
  settings.routeServiceUrl = `${standIn.baseUrl}/route`;
});
afterAll(() => {
  settings.routeServiceUrl = originalRouteBase;
});

const A = new LatLng(32.08, 34.78);
const B = new LatLng(32.1, 34.8);
/**
 * The first "route" comes from the base set above, the second from the path that routeRequestUrl
 * appends. The query is left out, so one fault path covers both the full and the estimate request.
 */
const PATH_AB = '/route/route/v1/driving/34.78,32.08;34.8,32.1';

describe('route request URL', () => {
  it('writes longitude first, each number as its shortest double text, with the full or the estimate query', () => {
    expect(routeRequestUrl(A, B, 'full', 'https://router.test')).toBe('https://router.test/route/v1/driving/34.78,32.08;34.8,32.1?overview=full&geometries=geojson');
    // The base ends in a slash here, and the result must not contain a double one.
    expect(routeRequestUrl(A, B, 'false', 'https://router.test/')).toBe('https://router.test/route/v1/driving/34.78,32.08;34.8,32.1?overview=false');
    // Whole numbers keep a fraction: longitude 35 and latitude 32 give 35.0,32.0.
    expect(routeRequestUrl(new LatLng(32, 35), new LatLng(-0.5, -180), 'full', 'https://r.test')).toBe(
      'https://r.test/route/v1/driving/35.0,32.0;-180.0,-0.5?overview=full&geometries=geojson',
    );
  });

  // 0.1 + 0.2 shows that nothing is rounded. Negative zero has its own branch in routeCoordText,
  // and the exponent form gets no ".0" added.
  it.each([
    [35, '35.0'],
    [34.7818, '34.7818'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (v, text) => {
    expect(routeCoordText(v)).toBe(text);
  });
});

describe('_parseGeoCoordinates', () => {
  // Covers outer spaces, exponents, signs and bare decimal points, the limits 90 and 180
  // themselves, and a third part that is ignored even when it is not a number.
  it.each([
    ['32.1,34.8', [32.1, 34.8]],
    ['  32.1 ,  34.8  ', [32.1, 34.8]],
    ['32.1,34.8,120', [32.1, 34.8]],
    ['32.1, 34.8, not a number', [32.1, 34.8]],
    ['-90,180', [-90, 180]],
    ['90,-180', [90, -180]],
    ['3.21e1,+34.8', [32.1, 34.8]],
    ['.5,5.', [0.5, 5]],
    // Decimal commas are not a format of geo texts: the first two parts are the numbers.
    ['32,1,34,8', [32, 1]],
  ])('reads %j', (text, [lat, lng]) => {
    expect(_parseGeoCoordinates(text)).toEqual(new LatLng(lat!, lng!));
  });

  // Each text breaks one rule: too few comma-separated parts, an empty part, a value just past a
  // limit such as -90.0000001, or characters around the number, as with the geo: prefix.
  it.each([
    '',
    '   ',
    '32.1',
    '32.1;34.8',
    '91,34.8',
    '32.1,181',
    '-90.0000001,0',
    'NaN,34.8',
    'Infinity,34.8',
    '32.1,',
    ',34.8',
    '32.1 34.8,1',
    'https://maps.test/?q=32.1,34.8',
    'geo:32.1,34.8',
    '0x20,34.8',
  ])('gives nothing for %j', (text) => {
    expect(_parseGeoCoordinates(text)).toBeUndefined();
  });
});

describe('_osmPointUrl', () => {
  it('links the point with six decimals in the marker query and the zoom-18 fragment', () => {
    // The finally block restores the setting even when an expectation throws, so a failure here
    // does not spread to later tests.
    const base = settings.mapWebBaseUrl;
    try {
      settings.mapWebBaseUrl = 'https://maps.test';
      expect(_osmPointUrl(new LatLng(32.0853, 34.7818))).toBe('https://maps.test/?mlat=32.085300&mlon=34.781800#map=18/32.085300/34.781800');
      // Six decimals pad -5 to -5.000000 and round 120.1234567 up to 120.123457.
      expect(_osmPointUrl(new LatLng(-5, 120.1234567))).toBe('https://maps.test/?mlat=-5.000000&mlon=120.123457#map=18/-5.000000/120.123457');
    } finally {
      settings.mapWebBaseUrl = base;
    }
  });
});

describe('route reply reading', () => {
  // Passing through JSON text matters: stringify drops keys whose value is undefined, which is how
  // "distance missing" really loses its key.
  const reply = (route: unknown) => parseJson(JSON.stringify({ code: 'Ok', routes: [route] }));
  const good = { distance: 1234.5, duration: 321, geometry: { type: 'LineString', coordinates: [[34.78, 32.08], [34.8, 32.1]] } };

  it('takes the first route, its line latitude second in each entry', () => {
    // The second route has distance 1, so reading the wrong one would show.
    const body = parseJson(JSON.stringify({ routes: [good, { ...good, distance: 1 }] }));
    expect(readDrivingRoute(body)).toEqual({ distance: 1234.5, duration: 321, line: [new LatLng(32.08, 34.78), new LatLng(32.1, 34.8)] });
    // Whole numbers written with a fraction are read as numbers too.
    expect(readDrivingRoute(parseJson('{"routes":[{"distance":10.0,"duration":2.0,"geometry":{"coordinates":[[35.0,32.0]]}}]}'))).toEqual({
      distance: 10,
      duration: 2,
      line: [new LatLng(32, 35)],
    });
  });

  // One bad entry discards the whole route, even when the entries before it are fine; a shortened
  // line is never returned.
  it.each([
    ['not an object', parseJson('[1,2]')],
    ['no routes', parseJson('{"code":"NoRoute","routes":[]}')],
    ['routes not a list', parseJson('{"routes":{"0":{}}}')],
    ['distance missing', reply({ ...good, distance: undefined })],
    ['duration as text', reply({ ...good, duration: '321' })],
    ['geometry missing', reply({ distance: 1, duration: 1 })],
    ['coordinates missing', reply({ ...good, geometry: { type: 'LineString' } })],
    ['an entry of one number', reply({ ...good, geometry: { coordinates: [[34.78, 32.08], [34.8]] } })],
    ['an entry with text', reply({ ...good, geometry: { coordinates: [['34.78', 32.08]] } })],
  ])('counts %s as no route', (_name, body) => {
    expect(readDrivingRoute(body)).toBeUndefined();
  });
});

describe('route service over HTTP', () => {
  it('asks the stand-in with no header of its own and reads the straight-line route', async () => {
    const r = await fetchDrivingRoute(A, B);
    expect(r).toBeDefined();
    expect(r!.line[0]).toEqual(A);
    expect(r!.line.at(-1)).toEqual(B);
    // The points lie 0.02 degrees apart both ways: about 2224 metres north and 1884 east, so
    // roughly 2915 in a straight line.
    expect(r!.distance).toBeGreaterThan(2800);
    expect(r!.distance).toBeLessThan(3000);
    expect(r!.duration).toBeGreaterThan(0);
    const seen = standIn.server.log.at(-1)!;
    expect(seen.method).toBe('GET');
    expect(seen.url).toBe(`${PATH_AB}?overview=full&geometries=geojson`);
    expect(seen.headers.authorization).toBeUndefined();
  });

  it('reads the estimate form without a line', async () => {
    const e = await fetchRouteEstimate(A, B);
    // toEqual fails on an extra defined key, so this also proves that no line is returned.
    expect(e).toEqual({ distance: expect.any(Number), duration: expect.any(Number) });
    expect(standIn.server.log.at(-1)!.url).toBe(`${PATH_AB}?overview=false`);
  });

  it('gives no route for another status or a reply without routes; fails on a body that is not JSON or a dropped connection', async () => {
    // Each fault serves one request, so it must be added right before the call it is meant for.
    // One left unused would hit a later test.
    standIn.server.faults.add({ path: PATH_AB, status: 500, body: '{"routes":[]}', times: 1 });
    await expect(fetchDrivingRoute(A, B)).resolves.toBeUndefined();
    standIn.server.faults.add({ path: PATH_AB, status: 200, body: '{"code":"NoRoute","message":"none"}', contentType: 'application/json', times: 1 });
    await expect(fetchDrivingRoute(A, B)).resolves.toBeUndefined();
    standIn.server.faults.add({ path: PATH_AB, status: 200, body: '<html>busy</html>', contentType: 'text/html', times: 1 });
    await expect(fetchDrivingRoute(A, B)).rejects.toBeInstanceOf(FormatError);
    // Unlike a bad status, a dropped connection rejects, so callers must handle both undefined and
    // an exception.
    standIn.server.faults.add({ path: PATH_AB, drop: true, times: 1 });
    await expect(fetchRouteEstimate(A, B)).rejects.toBeInstanceOf(ClientFailure);
    // The service answers again afterwards.
    await expect(fetchRouteEstimate(A, B)).resolves.toBeDefined();
  });

  it('gives no route when the stand-in refuses coordinates out of range', async () => {
    await expect(fetchDrivingRoute(new LatLng(95, 34.78), B)).resolves.toBeUndefined();
    // Sends the same bad latitude directly, to show that the undefined above goes with a 400
    // answer.
    const res = await fetch(`${standIn.baseUrl}/route/route/v1/driving/34.78,95;34.8,32.1?overview=false`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'InvalidUrl' });
  });
});
