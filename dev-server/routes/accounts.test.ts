// The accounts endpoints' rights and replies: who sees, adds, edits and
// deletes which account; a support's own couriers; the ping in seconds.
import { beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';

let s: StandIn;
beforeEach(async () => {
  s = await buildStandIn();
});

/**
 * Each call is signed in by account name, so one test can switch between actors without keeping
 * tokens.
 */
async function call(who: string, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  const r = await s.app.inject({ method, url, headers: { authorization: `Bearer ${s.state.staff.sessionFor(who)}` }, ...(payload ? { payload } : {}) });
  return { status: r.statusCode, body: r.json<{ ok: boolean; error?: string; users?: Record<string, unknown>[]; id?: number }>() };
}
const add = (who: string, body: Record<string, unknown>) => call(who, 'POST', '/api/api_admin_user_add.php', body);
const edit = (who: string, body: Record<string, unknown>) => call(who, 'POST', '/api/api_admin_user_edit.php', body);
const del = (who: string, body: Record<string, unknown>) => call(who, 'POST', '/api/api_admin_user_delete.php', body);
/**
 * Compared with toEqual against the full reply, so status, error text and the absence of other
 * fields all count.
 */
const FORBIDDEN = { status: 403, body: { ok: false, error: 'forbidden' } };

describe('accounts', () => {
  it("a support's list holds only its own couriers, with their support's name", async () => {
    // With no support_id this courier belongs to nobody, so the support must not see it while root
    // must.
    s.state.staff.addAccount({ username: 'other', role: 'courier', region: 'south', regions: ['south'], support_id: null }, 'secret99');
    const users = (await call('support', 'GET', '/api/api_admin_users_list.php')).body.users!;
    // An exact list: an extra account, a missing one or another order fails.
    expect(users.map((u) => u['username'])).toEqual(['courier', 'courier2']);
    expect(users[0]).toMatchObject({ support_id: 3, support_username: 'support' });
    const all = (await call('root', 'GET', '/api/api_admin_users_list.php')).body.users!;
    expect(all.map((u) => u['username'])).toContain('other');
  });

  it('sends last_ping as seconds since the epoch', async () => {
    // Thirty seconds back and cut to whole seconds, the unit of the reply. The updated_at below is
    // an unrelated time, so a last_ping derived from it would not match.
    const ts = Math.floor(Date.now() / 1000) - 30;
    s.state.admin.positions.set(4, { lat: 32, lng: 34.8, accuracy: 5, heading: 0, speed: 0, ts, updated_at: '2026-01-01 10:00:00' });
    const users = (await call('admin', 'GET', '/api/api_admin_users_list.php')).body.users!;
    expect(users.find((u) => u['id'] === 4)!['last_ping']).toBe(ts);
  });

  it("a support's add is a courier of its own, in its own regions", async () => {
    // No role is given, which for a support means courier. The region south is not one of the
    // support's, so it is filtered out; the list is then empty and falls back to the support's own
    // north.
    const r = await add('support', { username: 'newc', password: ' pw123456 ', regions: ['south'], cities: ['all'] });
    expect(r.body.ok).toBe(true);
    const a = s.state.staff.accountById(r.body.id!)!;
    expect(a).toMatchObject({ role: 'courier', regions: ['north'], support_id: 3 });
    // The same actor with the role spelled out as support: name and password are valid, so the
    // role alone brings the 403.
    expect(await add('support', { username: 'news', password: 'pw123456', role: 'support', regions: [], cities: [] })).toEqual(FORBIDDEN);
  });

  it('refuses what lies outside the actor\'s rights and an empty id', async () => {
    expect(await add('admin', { username: 'boss', password: 'pw123456', role: 'sys_admin', regions: [], cities: [] })).toEqual(FORBIDDEN);
    // The second support shares the region north with the first, which shows that a common region
    // gives no right over an account.
    s.state.staff.addAccount({ username: 'sup2', role: 'support', region: 'north', regions: ['north'], support_id: null }, 'secret99');
    const sup2 = s.state.staff.accountByName('sup2')!.id;
    expect(await edit('support', { id: String(sup2), disabled: 1 })).toEqual(FORBIDDEN);
    expect(await del('support', { id: String(sup2) })).toEqual(FORBIDDEN);
    // Giving a role is checked apart from managing the account: the new role itself must be within
    // the actor's rights.
    expect(await edit('admin', { id: '4', role: 'sys_admin' })).toEqual(FORBIDDEN);
    expect(await del('admin', { id: '1' })).toEqual(FORBIDDEN);
    expect(await edit('admin', { id: '', disabled: 1 })).toEqual({ status: 400, body: { ok: false, error: 'id is required' } });
    // A blank id is trimmed before the check, so it gets the same 400 as an empty one and not
    // "User not found".
    expect(await del('admin', { id: ' ' })).toEqual({ status: 400, body: { ok: false, error: 'id is required' } });
    // The refused delete above must also have left the account as it was.
    expect(s.state.staff.accountByName('sup2')!.deleted).toBe(false);
  });
});
