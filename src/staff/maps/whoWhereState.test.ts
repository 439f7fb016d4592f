// The who-is-where map's loads against the stand-in over HTTP.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { DevAuthStore } from '../core/devAuthStore';
import { WhoWhereState } from './whoWhereState';

const stand = useStandIn();
const GEO = '/api/api_admin_geo_list.php';
const names = (st: WhoWhereState) => st.rows.map((r) => r['username']);

async function place(username: string, lat: number, lng: number, ago = 0): Promise<void> {
  const res = await fetch(`${stand.baseUrl}/__test/admin/position`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, lat, lng, ago }),
  });
  expect(await res.json()).toEqual({ ok: true });
}

beforeEach(async () => {
  installFakePlatform();
  const token = stand.server.state.staff.sessionFor('root');
  await DevAuthStore.saveSession({ role: 'sys_admin', username: 'root', token, userId: '1', regions: [] });
  await place('courier', 32.08, 34.78, 30);
  await place('support', 32.79, 34.99, 300);
});

describe('who-is-where loads', () => {
  it('reads the positions with the courier figures; a failure keeps the rows under the error; a success clears it', async () => {
    const st = new WhoWhereState(stand.baseUrl);
    expect(st.loading).toBe(true);
    await st.reload();
    expect(st.loading).toBe(false);
    expect(names(st)).toEqual(['support', 'courier']);
    const courier = st.rows.find((r) => r['username'] === 'courier')!;
    expect(courier['courier_stats']).toEqual({ active: 0, delivering: 0 });
    expect(courier['geo']).toMatchObject({ lat: 32.08, lng: 34.78 });
    expect(st.rows.find((r) => r['username'] === 'support')!['courier_stats']).toBeUndefined();

    // The body names no error, so the message falls back to `geo_list`. The rows must stay as they
    // were, since a failed load sets only the error.
    stand.server.faults.add({ path: GEO, status: 200, body: '{"ok":false}', contentType: 'application/json', times: 1 });
    await st.reload();
    expect(st.error).toBe('Exception: geo_list');
    expect(names(st)).toEqual(['support', 'courier']);
    expect(st.loading).toBe(false);

    stand.server.faults.add({ path: GEO, status: 403, body: '{"ok":false,"error":"forbidden"}', contentType: 'application/json', times: 1 });
    await st.reload();
    expect(st.error).toMatch(/^Exception: /);
    expect(names(st)).toEqual(['support', 'courier']);

    // A new position makes the last load differ from the rows kept through the failures, so the
    // assertion shows that they were really replaced.
    await place('admin', 31.77, 35.21);
    await st.reload();
    expect(st.error).toBeUndefined();
    expect(names(st)).toEqual(['admin', 'support', 'courier']);
  });

  it('a slow older reply that lands after a newer one is dropped; after stop nothing is applied', async () => {
    const st = new WhoWhereState(stand.baseUrl);
    // The delayed reply carries a row named `old`, which would be visible in the names if it were
    // ever applied.
    stand.server.faults.add({ path: GEO, delayMs: 200, status: 200, body: '{"ok":true,"users":[{"username":"old"}]}', contentType: 'application/json', times: 1 });
    const older = st.reload();
    // The pause lets the first request reach the server and use up the single fault; otherwise the
    // second request could be the one that is delayed.
    await new Promise((r) => setTimeout(r, 30));
    await st.reload();
    expect(names(st)).toEqual(['support', 'courier']);
    // The older load is number 1 and the applied one number 2, so `reload` returns before it
    // touches the rows.
    await older;
    expect(names(st)).toEqual(['support', 'courier']);

    // An empty list would wipe the rows if it were applied. `stop` does not abort the request; the
    // reply still arrives and is discarded by the check that follows the await.
    stand.server.faults.add({ path: GEO, delayMs: 100, status: 200, body: '{"ok":true,"users":[]}', contentType: 'application/json', times: 1 });
    const late = st.reload();
    st.stop();
    await late;
    expect(names(st)).toEqual(['support', 'courier']);
  });

  it('start loads at once and stop cancels the timer', async () => {
    const st = new WhoWhereState(stand.baseUrl);
    st.start();
    // `start` returns no promise, so the end of the first load is seen by polling `loading`.
    await expect.poll(() => st.loading).toBe(false);
    st.stop();
    // Exactly one request: the first load is made by `start` itself, and the timer does not add a
    // second one at the same moment.
    expect(stand.server.log.filter((r) => r.url.split('?')[0] === GEO)).toHaveLength(1);
  });
});
