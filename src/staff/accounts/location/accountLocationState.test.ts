import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/fake';
import type { JsonObject } from '../../../lib/json';
import { useStandIn } from '../../../test/standIn';
import { DevAuthStore } from '../../core/devAuthStore';
import { DevCourierApi } from '../../core/staffApi';
import { createDevHttpClient } from '../../core/devHttpClient';
import { AccountLocationState, MY_REFRESH_MS, TARGET_REFRESH_MS } from './accountLocationState';

const stand = useStandIn();
let fake: FakePlatform;
/**
 * The model reads this through its "now" dep, so a test can move the off-route waiting time
 * forward without any real or faked timer.
 */
let nowMs = 1_000_000;

async function signIn(username: string): Promise<void> {
  const s = stand.server.state.staff;
  const a = s.accountByName(username)!;
  await DevAuthStore.saveSession({ role: a.role, username, token: s.sessionFor(username), userId: String(a.id), regions: a.regions });
}

/**
 * Holds just id, user name and role, so a position can come from the record only where a test adds
 * it through "extra", whose keys also win over the basic ones.
 */
const accountRecord = (username: string, extra: JsonObject = {}): JsonObject => {
  const a = stand.server.state.staff.accountByName(username)!;
  return { id: a.id, username: a.username, role: a.role, ...extra };
};

/**
 * The default time carries no zone and is therefore read as local time, which lets a test compare
 * it with a locally built Date in any time zone.
 */
function placeAt(username: string, lat: number, lng: number, updated_at = '2024-05-01T14:03:09'): void {
  const a = stand.server.state.staff.accountByName(username)!;
  stand.server.state.admin.positions.set(a.id, { lat, lng, accuracy: 5, heading: 0, speed: 0, updated_at, ts: 0 });
}

const requests = (prefix: string) => stand.server.log.filter((r) => r.url.startsWith(prefix));
const routeRequests = () => requests('/route/');

/** A route service reply with this line (longitude first). */
const routeReply = (coordinates: unknown, extra: JsonObject = { distance: 1234, duration: 300 }) =>
  JSON.stringify({ code: 'Ok', routes: [{ ...extra, geometry: { type: 'LineString', coordinates } }] });

/**
 * Keeps each opened model so that afterEach can stop its intervals even when a test fails halfway.
 */
const models: AccountLocationState[] = [];
function open(user: JsonObject): AccountLocationState {
  const m = new AccountLocationState(stand.baseUrl, user, { geo: fake.geo, routeBaseUrl: `${stand.baseUrl}/route`, now: () => nowMs });
  models.push(m);
  // No component mounts the model here, so it is started by hand; this begins the first reads and
  // both intervals.
  m.start();
  return m;
}

beforeEach(async () => {
  fake = installFakePlatform();
  fake.geo.fix = { lat: 32.08, lng: 34.78 };
  nowMs = 1_000_000;
  await signIn('admin');
});

afterEach(() => {
  // Disposal comes before the real timers return: an interval made by the faked setInterval has to
  // be cleared by the faked clearInterval.
  while (models.length) models.pop()!.dispose();
  vi.useRealTimers();
});

describe('where the account is found', () => {
  it('takes the account position, its time, and asks the route longitude first', async () => {
    placeAt('courier', 32.1, 34.8);
    const m = open(accountRecord('courier'));
    await expect.poll(() => m.route.length).toBeGreaterThan(0);
    expect([m.targetLat, m.targetLng]).toEqual([32.1, 34.8]);
    // Month 4 is May, since Date counts months from zero.
    expect(m.targetUpdatedAt).toBe(new Date(2024, 4, 1, 14, 3, 9).getTime());
    expect(requests('/api/api_user_geo_get.php?id=4')).toHaveLength(1);
    // The viewer comes first and the account second. Each pair is turned round for the route
    // service: latitude 32.08 and longitude 34.78 become "34.78,32.08".
    expect(routeRequests()[0]!.url).toBe('/route/route/v1/driving/34.78,32.08;34.8,32.1?overview=full&geometries=geojson');
    expect(m.routeDistance).toBeGreaterThan(0);
    expect(m.routeDuration).toBeGreaterThan(0);
  });

  it('an id of "0" asks no position of its own and takes the list row of the same user name', async () => {
    placeAt('courier', 31.5, 34.6);
    // The record's own "30,30" is a decoy: a latitude of 31.5 proves that the list row is used
    // before the record.
    const m = open({ id: '0', username: 'courier', role: 'courier', geo: '30,30' });
    await expect.poll(() => m.targetLat).toBe(31.5);
    expect(m.targetLng).toBe(34.6);
    expect(requests('/api/api_user_geo_get.php')).toHaveLength(0);
    expect(requests('/api/api_admin_geo_list.php')).toHaveLength(1);
  });

  it('without a position on the server the record keys decide, geo text before lat/lng', async () => {
    // The 10/10 pair would show up as the target if lat/lng were read before the geo text.
    const m = open(accountRecord('courier', { geo: '32.08,34.78', lat: 10, lng: 10 }));
    await expect.poll(() => m.targetLat).toBe(32.08);
    expect(m.targetLng).toBe(34.78);
    expect(m.targetUpdatedAt).toBeUndefined();
    expect(requests('/api/api_admin_geo_list.php')).toHaveLength(1);
  });

  it('a geo object without lat keeps the old position and the record is not tried', async () => {
    stand.server.faults.add({ path: '/api/api_user_geo_get.php', status: 200, contentType: 'application/json; charset=utf-8', body: '{"ok":true,"geo":{"lng":34.7}}' });
    const m = open(accountRecord('courier', { geo: '32.08,34.78' }));
    await expect.poll(() => requests('/api/api_user_geo_get.php').length).toBe(1);
    // The poll above only proves that the request was logged, not that its answer was handled, so
    // a further refresh is awaited before the position is checked.
    await m._refreshTargetGeo();
    expect(m.targetLat).toBeUndefined();
    expect(m.hasTarget).toBe(false);
  });

  it('a failed own-position request ends the refresh without trying the list or the record', async () => {
    stand.server.faults.add({ path: '/api/api_user_geo_get.php', status: 500, body: 'boom' });
    const m = open(accountRecord('courier', { geo: '32.08,34.78' }));
    await expect.poll(() => requests('/api/api_user_geo_get.php').length).toBe(1);
    await m._refreshTargetGeo();
    expect(requests('/api/api_admin_geo_list.php')).toHaveLength(0);
    expect(m.hasTarget).toBe(false);
  });
});

describe('the route reply', () => {
  // The expected route is latitude first, the reverse of "coords", and "none" stands for a reply
  // that is dropped whole.
  const cases: { name: string; coords: unknown; extra?: JsonObject; route: number[][] | 'none'; distance?: number }[] = [
    { name: 'an entry of one item is skipped', coords: [[34.78, 32.08], [34.79], [34.8, 32.1]], route: [[32.08, 34.78], [32.1, 34.8]], distance: 1234 },
    { name: 'an entry of texts drops the reply', coords: [[34.78, 32.08], ['34.8', '32.1']], route: 'none' },
    { name: 'no distance is drawn with none', coords: [[34.78, 32.08], [34.8, 32.1]], extra: { duration: 60 }, route: [[32.08, 34.78], [32.1, 34.8]], distance: undefined },
  ];
  it.each(cases)('$name', async ({ coords, extra, route, distance }) => {
    placeAt('courier', 32.1, 34.8);
    // Without "extra" the default distance of 1234 and duration of 300 apply. The last case passes
    // its own object, which replaces that default entirely, so its reply has a duration but no
    // distance.
    const body = routeReply(coords, extra);
    stand.server.faults.add({ path: '/route/route/v1/driving/34.78,32.08;34.8,32.1', status: 200, contentType: 'application/json; charset=utf-8', body });
    const m = open(accountRecord('courier'));
    await expect.poll(() => routeRequests().length).toBeGreaterThan(0);
    await m._refreshRouteIfNeeded({ force: true });
    if (route === 'none') {
      expect(m.route).toEqual([]);
      expect(m.routeDistance).toBeUndefined();
    } else {
      expect(m.route.map((p) => [p.lat, p.lng])).toEqual(route);
      expect(m.routeDistance).toBe(distance);
    }
  });

  it('a failed route keeps the one shown', async () => {
    placeAt('courier', 32.1, 34.8);
    const m = open(accountRecord('courier'));
    await expect.poll(() => m.route.length).toBeGreaterThan(0);
    const shown = m.route;
    stand.server.faults.add({ path: '/route/route/v1/driving/34.78,32.08;34.8,32.1', status: 502, body: 'bad gateway' });
    await m._refreshRouteIfNeeded({ force: true });
    // Compares identity, not content: the failed request must leave the very same array in place.
    expect(m.route).toBe(shown);
  });
});

describe('re-routing', () => {
  it('61 m off the route asks again 21 s after the last off-route request, not at 20 s', async () => {
    placeAt('courier', 32.1, 34.78);
    const line = [
      [34.78, 32.08],
      [34.78, 32.1],
    ];
    // The service keeps answering the first line, so the viewer stays off it.
    const body = routeReply(line);
    // The line runs due north along 34.78, so a shift in longitude is the distance from it. At
    // latitude 32.085 a degree of longitude is about 94,300 m, so 61 m is about 0.00065 degrees;
    // the last term adds roughly 0.1 m against rounding.
    const off = { lat: 32.085, lng: 34.78 + 61 / (111_320 * Math.cos((32.085 * Math.PI) / 180)) + 0.000001 };
    for (const lng of [34.78, off.lng]) {
      // The start point is part of the path, so the same reply is registered twice: once for the
      // first position and once for the one off the line.
      const path = `/route/route/v1/driving/${lng === 34.78 ? '34.78' : String(lng)},${lng === 34.78 ? '32.08' : String(off.lat)};34.78,32.1`;
      stand.server.faults.add({ path, status: 200, contentType: 'application/json; charset=utf-8', body });
    }
    const m = open(accountRecord('courier'));
    await expect.poll(() => m.route.length).toBe(2);
    const asked = () => routeRequests().length;
    const before = asked();

    fake.geo.fix = off;
    await m._refreshMyGeo();
    expect(asked()).toBe(before + 1);
    expect(m.lastOffRouteAt).toBe(nowMs);
    const firstOff = nowMs;

    // Exactly 20,000 ms after the stamp is still too early. The refresh must leave the count
    // alone, and the next step at 21,000 ms is measured from the same first stamp.
    nowMs = firstOff + 20_000;
    await m._refreshMyGeo();
    expect(asked()).toBe(before + 1);

    nowMs = firstOff + 21_000;
    await m._refreshMyGeo();
    expect(asked()).toBe(before + 2);
    expect(m.lastOffRouteAt).toBe(firstOff + 21_000);
  });

  it('"Navigate to user" follows again and asks a forced route after the position refresh', async () => {
    placeAt('courier', 32.1, 34.8);
    const m = open(accountRecord('courier'));
    await expect.poll(() => m.route.length).toBeGreaterThan(0);
    // Following is on from the start, so it is switched off first; otherwise the check after
    // navigateToUser would prove nothing.
    m.toggleFollow();
    expect(m.follow).toBe(false);
    const before = routeRequests().length;
    await m.navigateToUser();
    expect(m.follow).toBe(true);
    // One from the position refresh (the last points are forgotten), one forced.
    expect(routeRequests().length).toBe(before + 2);
  });
});

describe('timers', () => {
  it('the account every 12 s and the viewer every 8 s, each at once first; both stop with the page', async () => {
    // Only the interval functions are faked. The requests, expect.poll and the setTimeout further
    // down need real time to finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    placeAt('courier', 32.1, 34.8);
    const m = open(accountRecord('courier'));
    const own = () => requests('/api/api_user_geo_get.php').length;
    await expect.poll(own).toBe(1);
    expect(fake.geo.positionCalls).toBe(1);
    vi.advanceTimersByTime(MY_REFRESH_MS);
    await expect.poll(() => fake.geo.positionCalls).toBe(2);
    expect(own()).toBe(1);
    // Adds the remaining 4 s to reach 12 s in all: the account's second read is due, while the
    // viewer's third is not due before 16 s.
    vi.advanceTimersByTime(TARGET_REFRESH_MS - MY_REFRESH_MS);
    await expect.poll(own).toBe(2);
    m.dispose();
    // Had the intervals survived, this minute would bring five more account reads and eight more
    // viewer reads; the short real wait after it gives a stray request time to reach the log.
    vi.advanceTimersByTime(60_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(own()).toBe(2);
    expect(fake.geo.positionCalls).toBe(2);
  });

  it('an admin account is never looked up, while the viewer is still read every 8 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const m = open(accountRecord('admin'));
    expect(m._targetIsAdminLike).toBe(true);
    await expect.poll(() => fake.geo.positionCalls).toBe(1);
    vi.advanceTimersByTime(MY_REFRESH_MS * 2);
    await expect.poll(() => fake.geo.positionCalls).toBe(3);
    expect(requests('/api/api_user_geo_get.php')).toHaveLength(0);
    expect(requests('/api/api_admin_geo_list.php')).toHaveLength(0);
  });

  it('a merely denied permission is asked again each tick; denied forever reads nothing', async () => {
    fake.geo.permission = 'denied';
    fake.geo.requestAnswer = 'denied';
    // An admin account keeps account lookups and routes out of the way, leaving just the viewer's
    // own reads and permission requests.
    const m = open(accountRecord('admin'));
    await m._refreshMyGeo();
    // One request comes from the start and one from the refresh just awaited.
    expect(fake.geo.requests).toBeGreaterThanOrEqual(2);
    expect(fake.geo.positionCalls).toBe(0);
    fake.geo.permission = 'deniedForever';
    const asked = fake.geo.requests;
    await m._refreshMyGeo();
    expect(fake.geo.requests).toBe(asked);
    expect(m.myLat).toBeUndefined();
  });
});

describe('the stand-in gives a position only to viewers who may manage the account', () => {
  const api = () => new DevCourierApi(stand.baseUrl, createDevHttpClient());
  it.each([
    ['courier', 'courier2'],
    ['support', 'admin'],
    ['admin', 'root'],
  ])('%s may not read %s', async (viewer, target) => {
    // The position is placed before the viewer asks, so a refusal cannot be mistaken for an
    // account that simply has none.
    placeAt(target, 32, 34);
    await signIn(viewer);
    const id = String(stand.server.state.staff.accountByName(target)!.id);
    await expect(api().userGeoGet(id)).rejects.toThrow();
    // A viewer may be refused the whole list or get one without the target; turning a refusal into
    // an empty list lets both pass.
    const rows = await api()
      .adminGeoList()
      .catch(() => []);
    expect(rows.map((r) => r['username'])).not.toContain(target);
  });

  it('a support reads its own courier', async () => {
    placeAt('courier', 32, 34);
    await signIn('support');
    expect(await api().userGeoGet('4')).toMatchObject({ lat: 32, lng: 34 });
  });
});
