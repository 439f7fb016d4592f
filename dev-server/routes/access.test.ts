import { beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';

let s: StandIn;
beforeEach(async () => {
  s = await buildStandIn();
});

/**
 * A row without a payload is sent with no body. The method is part of the identity:
 * api_settings.php stands in both tables, as POST for managers and as GET for any staff.
 */
type Route = [method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>];

// Endpoints for the staff but not couriers (nor plain users).
const MANAGERS: Route[] = [
  ['GET', '/api/api_admin_orders.php?mode=new'],
  ['GET', '/api/api_admin_order.php?id=1'],
  ['GET', '/api/api_admin_couriers.php?order_id=1'],
  ['POST', '/api/api_admin_order_cancel.php', { order_id: '1' }],
  ['POST', '/api/api_admin_order_assign.php', { order_id: '1', courier_id: '4' }],
  ['POST', '/api/api_admin_order_reassign.php', { order_id: '1', courier_id: '4', force: 0 }],
  ['GET', '/api/api_admin_users_list.php'],
  ['POST', '/api/api_admin_user_add.php', { username: 'x' }],
  ['POST', '/api/api_admin_user_edit.php', { id: '4' }],
  ['POST', '/api/api_admin_user_delete.php', { id: '4' }],
  ['GET', '/api/api_admin_geo_list.php'],
  ['GET', '/api/api_user_geo_get.php?id=4'],
  ['POST', '/api/api_admin_chat_ban.php', { id: '4', action: 'ban', minutes: 5 }],
  ['GET', '/api/api_admin_dashboard.php'],
  ['GET', '/api/api_admin_supports_list.php'],
  ['GET', '/api/api_admin_products_list.php'],
  ['POST', '/api/api_admin_product_add.php', { name: 'x' }],
  ['POST', '/api/api_admin_product_edit.php', { id: '101' }],
  ['POST', '/api/api_admin_product_delete.php', { id: '101' }],
  ['POST', '/api/api_settings.php', { settings: {}, levels: {} }],
  ['GET', '/api/api_resign_list.php'],
  ['POST', '/api/api_resign_handle.php', { id: '1', action: 'approved' }],
];

// Endpoints every signed-in staff member may call.
const ANY_STAFF: Route[] = [
  ['POST', '/api/api_user_geo_update.php', { lat: 32, lng: 34.8, accuracy: 5, heading: 0, speed: 0 }],
  ['GET', '/api/api_user_info.php?id=1'],
  ['GET', '/api/api_settings.php'],
  ['GET', '/api/api_chat_inbox.php?filter=all'],
  ['GET', '/api/api_chat_poll.php'],
  ['GET', '/api/api_chat_messages.php?id=t_public&after_id=0'],
  ['POST', '/api/api_chat_send.php', { text: 'hi', mode: 'public' }],
  ['GET', '/api/api_chat_targets.php'],
  ['GET', '/api/api_chat_group_manage.php?action=list&thread_id=t_public'],
];

/**
 * Without a token the authorization header is left out altogether, so a missing token and a wrong
 * one are two different requests.
 */
async function call([method, url, payload]: Route, token?: string) {
  const r = await s.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload ? { payload } : {}),
  });
  return { status: r.statusCode, body: r.json<{ ok: boolean; error?: string }>() };
}

describe('the bearer token and the roles', () => {
  // The label comes first in each pair because %s in the title takes the first value; `as const`
  // keeps the pair a tuple for the types.
  it.each([...MANAGERS, ...ANY_STAFF].map((r) => [`${r[0]} ${r[1]}`, r] as const))('%s needs a live token', async (_n, route) => {
    expect(await call(route)).toEqual({ status: 401, body: { ok: false, error: 'unauthorized' } });
    expect(await call(route, 'not-a-token')).toEqual({ status: 401, body: { ok: false, error: 'unauthorized' } });
  });

  it.each(MANAGERS.map((r) => [`${r[0]} ${r[1]}`, r] as const))('%s refuses a courier and a plain user', async (_n, route) => {
    for (const who of ['courier', 'user']) {
      // The whole body is compared, so a refusal that also carried data would fail.
      expect(await call(route, s.state.staff.sessionFor(who))).toEqual({ status: 403, body: { ok: false, error: 'forbidden' } });
    }
  });

  it.each(ANY_STAFF.map((r) => [`${r[0]} ${r[1]}`, r] as const))('%s answers a courier', async (_n, route) => {
    // Only the status is compared, as the bodies differ from route to route.
    expect((await call(route, s.state.staff.sessionFor('courier'))).status).toBe(200);
  });

  it('a deleted account is told so everywhere', async () => {
    // The token is taken while the account is still live, so this covers a session that outlives
    // its account. One row of each table is tried.
    const token = s.state.staff.sessionFor('admin');
    s.state.staff.accountByName('admin')!.deleted = true;
    expect(await call(MANAGERS[0]!, token)).toEqual({ status: 401, body: { ok: false, error: 'account_deleted' } });
    expect(await call(ANY_STAFF[3]!, token)).toEqual({ status: 401, body: { ok: false, error: 'account_deleted' } });
  });
});
