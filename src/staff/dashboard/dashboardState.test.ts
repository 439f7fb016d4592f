// The dashboard's loads against the stand-in over HTTP.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { DevAuthStore } from '../core/devAuthStore';
import { _AdminDashboardTabState } from './dashboardState';

const stand = useStandIn();
const DASH = '/api/api_admin_dashboard.php';

/**
 * The token is issued by the server's own state and then stored on the client, so requests carry
 * one the server knows. It has to run before start(), which sends the first request.
 */
async function signIn(username: string, role: string): Promise<void> {
  const token = stand.server.state.staff.sessionFor(username);
  await DevAuthStore.saveSession({ role, username, token, userId: '1', regions: [] });
}

beforeEach(() => {
  installFakePlatform();
});

describe('dashboard loads', () => {
  it('loads once when started with the bearer token; a failed refresh keeps the figures under the error; a success clears it', async () => {
    await signIn('admin', 'admin');
    // With times: 1 the planned reply answers a single request; later ones get the server's own
    // answer.
    stand.server.faults.add({
      path: DASH,
      status: 200,
      body: '{"ok":true,"couriersOnline":5.7,"couriersTotal":"9","resignPending":120,"usersByRole":{"admin":"3","support":2.0}}',
      contentType: 'application/json',
      times: 1,
    });
    const st = new _AdminDashboardTabState(stand.baseUrl);
    expect(st.figures.couriersTotal).toBe(0);
    st.start();
    // Loading is already true when start() returns, so the poll below can't succeed before the
    // load has begun.
    expect(st.loading).toBe(true);
    await expect.poll(() => st.loading).toBe(false);
    // The query string is cut off before the paths are compared.
    const log = stand.server.log.filter((r) => r.url.split('?')[0] === DASH);
    expect(log).toHaveLength(1);
    expect(log[0]!.headers['authorization']).toMatch(/^Bearer /);
    expect(st.figures).toMatchObject({ couriersOnline: 5, couriersTotal: 9, resignPending: 120, supports: '2.0' });

    // A 200 reply with ok false still counts as a failure, and its error text reaches the page.
    stand.server.faults.add({ path: DASH, status: 200, body: '{"ok":false,"error":"db down"}', contentType: 'application/json', times: 1 });
    await st._load();
    expect(st.errorText).toBe('Exception: db down');
    expect(st.figures.couriersOnline).toBe(5);

    await st._load();
    expect(st.errorText).toBeUndefined();
    // The stand-in's own figures: seeded couriers, none on duty.
    expect(st.figures).toMatchObject({ couriersOnline: 0, couriersTotal: 2, couriers: '2' });
    st.dispose();
  });

  // With no earlier reply to keep, a refused load leaves the defaults.
  it.each([
    ['courier', 'courier'],
    ['user', 'user'],
  ])('a %s is refused: the first failure leaves every figure at 0', async (username, role) => {
    await signIn(username, role);
    const st = new _AdminDashboardTabState(stand.baseUrl);
    st.start();
    await expect.poll(() => st.loading).toBe(false);
    expect(st.errorText).toMatch(/^Exception: /);
    expect(st.figures.couriersTotal).toBe(0);
    st.dispose();
  });

  it('a load that ends after the page has gone changes nothing', async () => {
    await signIn('root', 'sys_admin');
    // The reply comes after 100 ms, when the model is already disposed; the 200 ms wait outlasts
    // it, so a late write would show up in data.
    stand.server.faults.add({ path: DASH, delayMs: 100, status: 200, body: '{"ok":true,"couriersTotal":7}', contentType: 'application/json', times: 1 });
    const st = new _AdminDashboardTabState(stand.baseUrl);
    st.start();
    st.dispose();
    await new Promise((r) => setTimeout(r, 200));
    expect(st.data).toBeUndefined();
  });
});
