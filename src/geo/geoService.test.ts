/*
 * Runs region detection against a fake platform and pins what each stage passes on to the next. A
 * test sets fields on the shared `p` first, then calls `detect`, then reads the fake's counters to
 * see how far the call went. The groups follow the order of the stages: service and permission,
 * position fix, place names, then zone, latitude band and default region. The last group calls the
 * fallback directly, where a point without a region stays undefined instead of becoming the
 * default.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataRepository } from './dataRepository';
import { TimeoutFailure } from '../lib/errors';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { Placemark } from '../platform/geo';
import { _regionByLatLngIsraelFallback, GeoService } from './geoService';

/**
 * The default here is `center` although `north` comes first. A default result therefore looks the
 * same as the middle latitude band; tests that must tell them apart use `repoNoCenter`.
 */
const repo = DataRepository.fromJsonText(
  JSON.stringify({ north: ['Haifa'], sharon: ['Netanya'], center: ['Tel Aviv'], south: ['Eilat'] }),
);
// No `center`: the default region is the first key, apart from every latitude band.
const repoNoCenter = DataRepository.fromJsonText(JSON.stringify({ sharon: ['Netanya'], north: [], south: [] }));

/**
 * Blank names are dropped by the detection, so a test fills in just the names that matter to it.
 */
const mark = (m: Partial<Placemark>): Placemark => ({
  locality: '',
  subLocality: '',
  subAdministrativeArea: '',
  administrativeArea: '',
  ...m,
});

let p: FakePlatform;
// A new fake for each test keeps counters and preset errors from leaking into the next. It must be
// installed before `detect`, which looks up the platform on each call.
beforeEach(() => {
  p = installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('GeoService.detect: no position', () => {
  // `toStrictEqual` tells a missing key from one holding undefined, so this also pins that no
  // `lat`, `lng` or `city` key is present.
  it('with the location service off gives the default region alone and asks nothing', async () => {
    p.geo.serviceEnabled = false;
    await expect(GeoService.detect(repo)).resolves.toStrictEqual({ regionKey: 'center' });
    expect(p.geo.requests).toBe(0);
    expect(p.geo.positionCalls).toBe(0);
  });

  // Each row gives the label, the permission found, the answer to a request and the number of
  // requests expected. In the last row a request would be granted, so asking by mistake would lead
  // on to a position and fail the test.
  it.each([
    ['denied, and denied again on the one request', 'denied', 'denied', 1],
    ['denied, and denied forever on the request', 'denied', 'deniedForever', 1],
    ['denied forever from the start', 'deniedForever', 'whileInUse', 0],
  ] as const)('with the permission %s gives the default region', async (_label, permission, answer, requests) => {
    p.geo.permission = permission;
    p.geo.requestAnswer = answer;
    await expect(GeoService.detect(repoNoCenter)).resolves.toStrictEqual({ regionKey: 'sharon' });
    expect(p.geo.requests).toBe(requests);
    expect(p.geo.positionCalls).toBe(0);
  });

  it('fails when the position does not come within 15 s', async () => {
    vi.useFakeTimers();
    p.geo.fix = undefined;
    const detecting = GeoService.detect(repo);
    // The rejection is awaited from here, before the clock moves; otherwise it would arrive during
    // the advance with no handler attached.
    const settled = expect(detecting).rejects.toBeInstanceOf(TimeoutFailure);
    // The async advance also lets the awaits before the position call run, so the call has been
    // made by now. One more millisecond reaches the limit of 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(p.geo.positionCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    await expect(detecting).rejects.toThrow('TimeoutException after 0:00:15.000000: Future not completed');
    expect(p.geo.lastPositionOpts).toEqual({ highAccuracy: true, timeLimitMs: 15_000 });
  });

  it('fails with the error of the position fix or of the service query, unchanged', async () => {
    const fixError = new Error('position unavailable');
    p.geo.fixError = fixError;
    await expect(GeoService.detect(repo)).rejects.toBe(fixError);
    // `fixError` is still set, but the service query comes before the position fix, so its error
    // is the one that surfaces.
    const serviceError = new Error('service query failed');
    p.geo.serviceError = serviceError;
    await expect(GeoService.detect(repo)).rejects.toBe(serviceError);
  });
});

describe('GeoService.detect: with a position', () => {
  // Just `denied` and `deniedForever` stop the detection; an undetermined permission goes on
  // without a request.
  it.each(['whileInUse', 'always', 'unableToDetermine'] as const)('goes on to the position when the permission is %s', async (perm) => {
    p.geo.permission = perm;
    const r = await GeoService.detect(repo);
    expect(r).toStrictEqual({ lat: 32.0853, lng: 34.7818, regionKey: 'center' });
    expect(p.geo.requests).toBe(0);
  });

  it('asks once when denied and goes on when the request grants it', async () => {
    p.geo.permission = 'denied';
    p.geo.requestAnswer = 'whileInUse';
    p.geo.fix = { lat: 32.794, lng: 34.989 };
    await expect(GeoService.detect(repo)).resolves.toStrictEqual({ lat: 32.794, lng: 34.989, regionKey: 'north' });
    expect(p.geo.requests).toBe(1);
  });

  // The blank locality is skipped, so the trimmed sub-locality becomes the city. 'Haifa District'
  // is tried before 'Tel Aviv', and the search stops at the first match, giving north. The second
  // placemark is not read at all.
  it('takes the city from the first non-blank name and the region from the first name that matches', async () => {
    p.geo.fix = { lat: 32.0853, lng: 34.7818 }; // in center, but the names say north
    p.geocoder.placemarks = [
      mark({ locality: '  ', subLocality: '  Hadar HaCarmel ', subAdministrativeArea: 'Haifa District', administrativeArea: 'Tel Aviv' }),
      mark({ locality: 'Eilat' }),
    ];
    await expect(GeoService.detect(repo)).resolves.toStrictEqual({
      lat: 32.0853,
      lng: 34.7818,
      city: 'Hadar HaCarmel',
      regionKey: 'north',
    });
    expect(p.geocoder.calls).toEqual([{ lat: 32.0853, lng: 34.7818 }]);
  });

  it('keeps the city and takes the zone when no name matches', async () => {
    p.geo.fix = { lat: 31.778, lng: 35.22 };
    p.geocoder.placemarks = [mark({ locality: 'Nowhere at all' })];
    // The latitude band would give `center` for 31.778, so `jerusalem` can come from the zone
    // alone. It is not a key of `repo`: a zone's name is returned without a look at the region
    // table.
    await expect(GeoService.detect(repo)).resolves.toStrictEqual({
      lat: 31.778,
      lng: 35.22,
      city: 'Nowhere at all',
      regionKey: 'jerusalem',
    });
  });

  it.each([
    ['no placemark', [] as Placemark[], undefined],
    ['only empty names', [mark({ locality: ' ', administrativeArea: '\t' })], undefined],
    ['a failing geocoder', 'fail', undefined],
  ] as const)('with %s has no city and takes the zone', async (_label, marks, city) => {
    p.geo.fix = { lat: 29.557, lng: 34.952 };
    // The geocoder's error is swallowed and counts as no names, unlike an error of the position
    // fix, which fails the detection.
    if (marks === 'fail') p.geocoder.error = new Error('geocoder down');
    else p.geocoder.placemarks = [...marks];
    const r = await GeoService.detect(repoNoCenter);
    expect(r).toStrictEqual({ lat: 29.557, lng: 34.952, regionKey: 'south' });
    expect(r.city).toBe(city);
  });

  // The band limits are strict: 31.4 is not below 31.4 and 32.75 is not above 32.75, so both give
  // `center`. The box limits are strict too, so latitudes 29.0 and 33.6 and longitudes 33.0 and
  // 36.5 fall outside and give the default, `sharon`, which no band returns.
  it.each([
    [31.0, 36.0, 'south'],
    [33.0, 36.0, 'north'],
    [31.4, 36.0, 'center'],
    [32.75, 36.0, 'center'],
    [29.0, 36.0, 'sharon'],
    [33.6, 36.0, 'sharon'],
    [31.5, 33.0, 'sharon'],
    [31.5, 36.5, 'sharon'],
    [32.105, 35.17, 'center'], // shomron is not served: its latitude band
    [48.8566, 2.3522, 'sharon'], // far outside the country
  ])('a position at %s, %s matching no name gives %s', async (lat, lng, region) => {
    p.geo.fix = { lat, lng };
    p.geocoder.placemarks = [mark({ locality: 'Zzyzx' })];
    await expect(GeoService.detect(repoNoCenter)).resolves.toStrictEqual({ lat, lng, city: 'Zzyzx', regionKey: region });
  });
});

describe('_regionByLatLngIsraelFallback', () => {
  // At 31.8 the band would say `center`, so `beatch` shows that the zone is asked first. NaN fails
  // every comparison of the box and ends as undefined.
  it.each([
    [32.0853, 34.7818, 'center'],
    [31.8, 34.65, 'beatch'],
    [32.105, 35.17, 'center'],
    [31.0, 36.0, 'south'],
    [33.0, 36.0, 'north'],
    [29.0, 34.9, undefined],
    [31.5, 33.0, undefined],
    [NaN, 35, undefined],
  ])('(%s, %s) -> %s', async (lat, lng, want) => {
    expect(await _regionByLatLngIsraelFallback(lat, lng)).toBe(want);
  });
});
