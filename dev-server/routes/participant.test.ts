// The stand-in's participant information, chat bans, blocking, new account
// names, support threads and the refusals of mass messages and removals,
// each by who asks.
import { beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';

/**
 * Replaced before each test; the helpers below read it when called, so they act on the current
 * instance and its state.
 */
let s: StandIn;
beforeEach(async () => {
  s = await buildStandIn();
});

const bearer = (username: string) => ({ authorization: `Bearer ${s.state.staff.sessionFor(username)}` });
/**
 * The `!` makes a misspelt name throw at `.id` instead of passing an undefined id into a URL.
 */
const id = (username: string) => s.state.staff.accountByName(username)!.id;

/**
 * Status and body are returned together because the routes refuse in two ways: some with 403,
 * others with 200 and `ok` false.
 */
async function get(username: string, url: string) {
  const r = await s.app.inject({ method: 'GET', url, headers: bearer(username) });
  return { status: r.statusCode, body: r.json<Record<string, unknown>>() };
}

async function postJson(username: string, url: string, payload: Record<string, unknown>) {
  const r = await s.app.inject({ method: 'POST', url, headers: bearer(username), payload });
  return { status: r.statusCode, body: r.json<Record<string, unknown>>() };
}

/**
 * The payload is a plain string here, so the content type has to be set by hand; with `postJson`
 * the object payload brings its own.
 */
async function postForm(username: string, url: string, fields: Record<string, string>) {
  const r = await s.app.inject({
    method: 'POST',
    url,
    headers: { ...bearer(username), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: r.statusCode, body: r.json<Record<string, unknown>>() };
}

/**
 * The status is dropped, so tests that go through here judge the body only.
 */
const info = async (viewer: string, target: string) => (await get(viewer, `/api/api_user_info.php?id=${id(target)}`)).body;
/**
 * Compared with toEqual, this checks the status as well as the body: the same error sent with 200
 * would fail.
 */
const FORBIDDEN = { status: 403, body: { ok: false, error: 'forbidden' } };

describe('participant information', () => {
  it('the staff get the account, its ban, its group and a courier\'s statistics', async () => {
    // The city list set here is what the user, the group and, further down, the support's row for
    // this courier are expected to show.
    s.state.courier.dutyOf(id('courier')).cities = ['all'];
    const r = await info('admin', 'courier');
    expect(r['user']).toMatchObject({ id: id('courier'), role: 'courier', online: 0, disabled: 0, created_at: '2024-01-15 10:00:00', regions: ['center'], cities: ['all'] });
    // Zero means that no ban is set; the banning table below reads the state the same way with `>
    // 0`.
    expect(r['chat_ban_until']).toBe(0);
    expect(r['group']).toEqual({ support: { id: id('support'), username: 'support' }, regions: ['center'], cities: ['all'], couriers: [] });
    // With nothing delivered the courier stands at level 1 with progress 0, and 20 deliveries are
    // needed for the next level.
    expect(r['stats']).toEqual({ accepted_orders: 0, delivered_orders: 0, is_working: 0, level_effective: 1, level_progress: 0, next_level_min_delivered: 20 });

    const sup = await info('root', 'support');
    // toEqual fixes the order of the rows too. The second courier has no cities because only the
    // first one's duty was changed above.
    expect((sup['group'] as Record<string, unknown>)['couriers']).toEqual([
      { id: id('courier'), username: 'courier', cities: ['all'] },
      { id: id('courier2'), username: 'courier2', cities: [] },
    ]);
    // A support has no statistics, yet the key is present with an empty object.
    expect(sup['stats']).toEqual({});
  });

  it('a courier gets its own statistics and group, a support\'s status, and of anybody else the role only', async () => {
    const own = await info('courier', 'courier');
    // Comparing the full set of keys catches a field too many, such as `chat_ban_until`, which the
    // staff get and a courier does not. Sorting keeps the order of the reply out of it.
    expect(Object.keys(own).sort()).toEqual(['group', 'ok', 'stats', 'user']);
    expect(own['user']).toEqual({ id: id('courier'), username: 'courier', role: 'courier' });
    expect(await info('courier', 'support')).toEqual({ ok: true, user: { id: id('support'), username: 'support', role: 'support', online: 0, regions: ['north'], cities: [] } });
    expect(await info('courier', 'courier2')).toEqual({ ok: true, user: { id: id('courier2'), username: 'courier2', role: 'courier' } });
    expect(await info('courier', 'root')).toEqual({ ok: true, user: { id: id('root'), username: 'root', role: 'sys_admin' } });
    expect((await get('courier', '/api/api_user_info.php?id=999')).body).toEqual({ ok: false, error: 'User not found' });
  });
});

describe('blocking and chat bans by the participant rule', () => {
  it('disabled takes true/false and 1/0 and reads back as 1/0', async () => {
    // The values alternate between on and off, so each step has to change the flag: true gives 1,
    // 0 gives 0, 1 gives 1, false gives 0. A setting that was ignored could not pass on what the
    // step before had left.
    for (const [sent, read] of [[true, 1], [0, 0], [1, 1], [false, 0]] as const) {
      expect((await postJson('admin', '/api/api_admin_user_edit.php', { id: String(id('courier')), disabled: sent })).body).toEqual({ ok: true });
      expect((await info('admin', 'courier'))['user']).toMatchObject({ disabled: read });
    }
  });

  // Each row is actor, target and expected status. An admin may ban neither itself nor the system
  // admin, and the support may ban this courier because it is one of its own.
  it.each([
    ['admin', 'support', 200],
    ['admin', 'admin', 403],
    ['admin', 'root', 403],
    ['root', 'admin', 200],
    ['support', 'courier', 200],
    ['support', 'admin', 403],
    ['courier', 'courier2', 403],
  ])('%s banning %s: %i', async (who, target, status) => {
    const r = await postJson(who, '/api/api_admin_chat_ban.php', { id: String(id(target)), action: 'ban', minutes: 60 });
    expect(r.status).toBe(status);
    // The state must hold a ban exactly when the reply was 200, so a refusal that had stored the
    // ban anyway would fail.
    expect(s.state.admin.chatBanUntil(id(target)) > 0).toBe(status === 200);
  });

  it('a support bans only its own couriers', async () => {
    // Cuts the tie between this courier and the support, so the role alone would still fit but the
    // ownership does not.
    s.state.staff.accountByName('courier2')!.support_id = null;
    expect(await postJson('support', '/api/api_admin_chat_ban.php', { id: String(id('courier2')), action: 'ban', minutes: 5 })).toEqual(FORBIDDEN);
  });
});

describe('refusals outside the actor\'s rights', () => {
  it('new account names starting with "system" in any case are refused', async () => {
    for (const username of ['system', 'SYSTEM_bot', 'Systemx']) {
      expect((await postJson('root', '/api/api_admin_user_add.php', { username, password: 'secret1', role: 'courier' })).body).toEqual({ ok: false, error: 'Bad username' });
    }
    // The word stands inside the name but not at its start, which shows that the rule looks at the
    // beginning only.
    expect((await postJson('root', '/api/api_admin_user_add.php', { username: 'my_system', password: 'secret1', role: 'courier' })).body).toMatchObject({ ok: true });
  });

  it('mass messages go only to roles the sender may manage', async () => {
    expect(await postForm('support', '/api/api_chat_send.php', { text: 'x', mode: 'mass', to_role: 'admin' })).toEqual(FORBIDDEN);
    expect(await postForm('courier', '/api/api_chat_send.php', { text: 'x', mode: 'mass', to_role: 'courier' })).toEqual(FORBIDDEN);
    // The thread id is made of the target role and the sender's id.
    expect((await postForm('support', '/api/api_chat_send.php', { text: 'x', mode: 'mass', to_role: 'courier' })).body).toEqual({ ok: true, thread_id: `t_mass_courier_${id('support')}` });
  });

  it('couriers make no groups and remove nobody', async () => {
    expect(await postForm('courier', '/api/api_chat_group.php', { title: 'x', mode: 'all_couriers' })).toEqual(FORBIDDEN);
    // The group is put straight into the state, with the asking courier as a member, so the
    // refusal below cannot come from standing outside the group.
    const g = s.state.chat.addGroup('G', [id('admin'), id('courier'), id('courier2')], id('admin'));
    expect(await postForm('courier', '/api/api_chat_group_manage.php?action=remove', { thread_id: g.id, user_id: String(id('courier2')) })).toEqual(FORBIDDEN);
    expect(g.members.has(id('courier2'))).toBe(true);
  });
});

describe('a courier\'s support thread', () => {
  it('opens on first use for its courier and that courier\'s support only', async () => {
    const thread = `t_cs_${id('courier')}`;
    // The order of the calls matters: until the thread has been opened, even its well-formed id is
    // answered as not found, to another courier and to the admin alike.
    expect(await get('courier2', `/api/api_chat_messages.php?id=${thread}&after_id=`)).toEqual({ status: 200, body: { ok: false, error: 'Thread not found' } });
    expect(await get('admin', `/api/api_chat_messages.php?id=${thread}&after_id=`)).toEqual({ status: 200, body: { ok: false, error: 'Thread not found' } });
    expect(await get('courier', `/api/api_chat_messages.php?id=${thread}&after_id=`)).toEqual({ status: 200, body: { ok: true, messages: [] } });
    expect((await postForm('courier', '/api/api_chat_send.php', { text: 'help', thread_id: thread })).body).toEqual({ ok: true, thread_id: thread });
    expect((await get('support', `/api/api_chat_messages.php?id=${thread}&after_id=`)).body['messages']).toEqual([expect.objectContaining({ text: 'help' })]);
    // The same request as at the start now gives 403, because the thread exists and this courier
    // has no part in it.
    expect(await get('courier2', `/api/api_chat_messages.php?id=${thread}&after_id=`)).toEqual(FORBIDDEN);
    // An id built from an account that is no courier opens no thread, even for a support.
    expect(await get('support', `/api/api_chat_messages.php?id=t_cs_${id('admin')}&after_id=`)).toEqual({ status: 200, body: { ok: false, error: 'Thread not found' } });
  });
});
