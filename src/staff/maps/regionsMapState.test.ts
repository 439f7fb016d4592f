// The regions map's load and selection against the stand-in over HTTP.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { DevAuthStore } from '../core/devAuthStore';
import { devRegionsTestHooks } from '../core/devRegions';
import type { DevSession } from '../core/devSession';
import { RegionsMapState } from './regionsMapState';

const stand = useStandIn();
const USERS = '/api/api_admin_users_list.php';
const CITIES = readFileSync(join(import.meta.dirname, '../../../public/assets/data/cities.json'), 'utf8');

/**
 * The path is compared without its query, because the account request also carries a `token`
 * parameter and a match on the whole url would find nothing.
 */
const usersRequests = () => stand.server.log.filter((r) => r.url.split('?')[0] === USERS);
const names = (st: RegionsMapState) => st.accounts.map((r) => r['username']);

async function signIn(username: string, over: Partial<DevSession> = {}): Promise<string> {
  const a = stand.server.state.staff.accountByName(username)!;
  const token = stand.server.state.staff.sessionFor(username);
  await DevAuthStore.saveSession({ role: a.role, username, token, userId: String(a.id), region: a.region ?? undefined, regions: a.regions, ...over });
  return token;
}

/** A shown page's state after its first load. */
async function opened(): Promise<RegionsMapState> {
  // `start` does not hand back its load, so the end is polled through `loading`. That flag also
  // falls when the first load ends in an error, which lets the refused and failing cases get past
  // this loop.
  const st = new RegionsMapState(stand.baseUrl);
  st.start();
  while (st.loading) await new Promise((r) => setTimeout(r, 5));
  return st;
}

beforeEach(() => {
  installFakePlatform();
  devRegionsTestHooks.reset();
  // The load reads the city table through this hook, so the region lists expected below come from
  // the keys of cities.json. A test that wants another table must replace the hook before it calls
  // `opened`.
  devRegionsTestHooks.loader = async () => CITIES;
  // A courier of another support, serving center.
  stand.server.state.staff.accounts.push({ id: 30, username: 'other', role: 'courier', region: 'center', regions: ['center'], support_id: 99, deleted: false });
});
afterEach(() => devRegionsTestHooks.reset());

describe('load', () => {
  it('an admin gets every account it may manage and the first region of the table, with the bearer', async () => {
    const token = await signIn('admin');
    const st = await opened();
    expect(st.error).toBeUndefined();
    expect(st.loading).toBe(false);
    expect(st.role).toBe('admin');
    expect(names(st)).toEqual(['admin', 'support', 'courier', 'courier2', 'user', 'other']);
    expect(st.selectedRegion).toBe('beatch');
    expect(st.visibleRegions).toEqual(['beatch', 'center', 'hedera', 'jerusalem', 'north', 'sharon', 'shomron', 'south']);
    expect(usersRequests()).toHaveLength(1);
    expect(usersRequests()[0]!.headers['authorization']).toBe(`Bearer ${token}`);
    expect(usersRequests()[0]!.url).toMatch(/[?&]token=/);
  });

  it('a support keeps only its own couriers, starts at its own region and sees only its regions', async () => {
    await signIn('support');
    const st = await opened();
    // `other` is a courier too, but its support_id is 99, so it is dropped here although the admin
    // above sees it.
    expect(names(st)).toEqual(['courier', 'courier2']);
    expect(st.selectedRegion).toBe('north');
    expect(st.visibleRegions).toEqual(['north']);
    expect(st.supportsOfShown).toEqual([]);
    expect(st.couriersOfShown.map((r) => r['username'])).toEqual(['courier', 'courier2']);
  });

  it('a support whose session has no user id sees no couriers', async () => {
    // The explicit undefined overwrites the id that `signIn` filled in. The list is still
    // requested once; it is the missing id that leaves no rows, not a skipped request.
    await signIn('support', { userId: undefined });
    const st = await opened();
    expect(st.accounts).toEqual([]);
    expect(usersRequests()).toHaveLength(1);
  });

  it('a support of north and center on center: center is shown, north is drawn; choosing a region does nothing', async () => {
    // The session's region becomes the selected one, so `shownRegion` is center. For a support
    // `activeRegion` ignores the selection and takes the first visible region, north.
    // `regionChosen` returns at once for a support, so south changes nothing.
    await signIn('support', { region: 'center', regions: ['north', 'center'] });
    const st = await opened();
    expect(st.shownRegion).toBe('center');
    expect(st.activeRegion).toBe('north');
    st.regionChosen('south');
    expect(st.shownRegion).toBe('center');
  });

  it('a courier reads no accounts', async () => {
    await signIn('courier');
    const st = await opened();
    expect(st.role).toBe('courier');
    expect(st.accounts).toEqual([]);
    expect(st.error).toBeUndefined();
    expect(usersRequests()).toHaveLength(0);
  });

  it('without a session the viewer counts as an admin and asks for every account; the server refuses', async () => {
    const st = await opened();
    // The failed load never reached the callback that copies the result, so the role is still its
    // initial empty text.
    expect(st.role).toBe('');
    expect(usersRequests()).toHaveLength(1);
    expect(usersRequests()[0]!.headers['authorization']).toBeUndefined();
    expect(st.error).toBe('Exception: UNAUTHORIZED');
  });

  it('a failed load shows the error over the data of the last load, which stays', async () => {
    await signIn('admin');
    const st = await opened();
    // The status is 200, so the failure has to be read from `ok` in the body. With `times: 1` each
    // fault spoils a single request, which is why the third load below succeeds and clears the
    // error.
    stand.server.faults.add({ path: USERS, status: 200, body: '{"ok":false,"error":"db down"}', contentType: 'application/json', times: 1 });
    await st._load();
    expect(st.error).toBe('Exception: db down');
    expect(names(st)).toHaveLength(6);
    stand.server.faults.add({ path: USERS, status: 200, body: '<html>oops</html>', contentType: 'text/html', times: 1 });
    await st._load();
    expect(st.error).toBe('Exception: Bad response (HTML)');
    await st._load();
    expect(st.error).toBeUndefined();
  });

  it('a result that arrives after the page closed is dropped', async () => {
    await signIn('admin');
    // The page closes while the reply is held back for 150 ms, and the wait of 300 ms outlasts it.
    // `loading` stays true because the dropped reply marks the load neither as loaded nor as
    // failed.
    stand.server.faults.add({ path: USERS, delayMs: 150, times: 1 });
    const st = new RegionsMapState(stand.baseUrl);
    st.start();
    st.dispose();
    await new Promise((r) => setTimeout(r, 300));
    expect(st.accounts).toEqual([]);
    expect(st.loading).toBe(true);
  });
});

describe('selection', () => {
  it('choosing a region clears the city and the open support and asks for a new fit; a reload keeps the city and resets the region', async () => {
    await signIn('admin');
    const st = await opened();
    // Set first so that the false expected after the region change is a real reset; `fitted`
    // starts as false anyway.
    st.markFitted();
    st.supportTapped('3');
    expect(st.expandedSupport).toBe('3');
    st.supportTapped('3');
    expect(st.expandedSupport).toBeUndefined();
    // Opened again so that the region change has a support to close. The city has to be tapped
    // after it, because `supportTapped` clears the city.
    st.supportTapped('3');
    st.cityTapped('חיפה');
    st.regionChosen('north');
    expect([st.selectedRegion, st.expandedSupport, st.selectedCity, st.fitted]).toEqual(['north', undefined, undefined, false]);
    expect(st.supportsOfShown.map((r) => r['username'])).toEqual(['support']);
    st.markFitted();
    st.cityTapped('חיפה');
    // The reload applies the admin's default region again, so north goes back to beatch. The load
    // callback does not touch the city or `fitted`, and both survive.
    await st._load();
    expect([st.selectedRegion, st.selectedCity, st.fitted]).toEqual(['beatch', 'חיפה', true]);
    st.courierTapped();
    expect(st.selectedCity).toBeUndefined();
    st.cityTapped('עכו');
    st.supportTapped('3');
    expect(st.selectedCity).toBeUndefined();
  });

  it('an empty city table leaves an admin without regions', async () => {
    await signIn('admin');
    // Replaces the table set in `beforeEach`. With no keys there is no default region, and
    // `shownRegion` finds neither a selection nor a first visible region to fall back on.
    devRegionsTestHooks.loader = async () => '{}';
    const st = await opened();
    expect(st.visibleRegions).toEqual([]);
    expect(st.shownRegion).toBeUndefined();
    expect(st.selectedRegion).toBeUndefined();
  });
});
