import { beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';

let s: StandIn;
beforeEach(async () => {
  s = await buildStandIn();
});

const id = (username: string) => s.state.staff.accountByName(username)!.id;
const bearer = (username: string) => ({ authorization: `Bearer ${s.state.staff.sessionFor(username)}` });

/**
 * The action travels in the query string and the fields in a form body, so ids must be passed as
 * strings.
 */
async function manage(username: string, action: string, fields: Record<string, string>) {
  const r = await s.app.inject({
    method: 'POST',
    url: `/api/api_chat_group_manage.php?action=${action}`,
    headers: { ...bearer(username), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: r.statusCode, body: r.json<Record<string, unknown>>() };
}

/**
 * Missing rights answer 403; a permitted request that can't be carried out answers 200 with ok
 * false.
 */
const FORBIDDEN = { status: 403, body: { ok: false, error: 'forbidden' } };
const OK = { status: 200, body: { ok: true } };

describe('group management on the stand-in', () => {
  it('only members list or manage; among them only the creator or an admin adds, removes or closes', async () => {
    // The last argument is the creator, so support is member and creator, while admin starts
    // outside the group.
    const g = s.state.chat.addGroup('G', [id('support'), id('courier'), id('courier2')], id('support'));
    const list = await s.app.inject({ method: 'GET', url: `/api/api_chat_group_manage.php?action=list&thread_id=${g.id}`, headers: bearer('admin') });
    expect(list.statusCode).toBe(403);
    for (const [action, extra] of [['add', { user_id: String(id('root')) }], ['remove', { user_id: String(id('courier')) }], ['close', {}]] as const) {
      // Not a member, even as an admin; a member who did not make the group.
      expect(await manage('admin', action, { thread_id: g.id, ...extra })).toEqual(FORBIDDEN);
      expect(await manage('courier', action, { thread_id: g.id, ...extra })).toEqual(FORBIDDEN);
    }
    expect([...g.members]).toEqual([id('support'), id('courier'), id('courier2')]);
    expect(g.closed).toBe(false);

    expect(await manage('support', 'add', { thread_id: g.id, user_id: String(id('admin')) })).toEqual(OK);
    // Now a member, the admin manages a group someone else made.
    expect(await manage('admin', 'remove', { thread_id: g.id, user_id: String(id('courier2')) })).toEqual(OK);
    // Removing the same member twice is an error, not a silent success.
    expect(await manage('admin', 'remove', { thread_id: g.id, user_id: String(id('courier2')) })).toEqual({ status: 200, body: { ok: false, error: 'User is not in the group' } });
    expect(await manage('support', 'close', { thread_id: g.id })).toEqual(OK);
    // A closed group is reported as if it did not exist.
    expect(await manage('support', 'close', { thread_id: g.id })).toEqual({ status: 200, body: { ok: false, error: 'Thread not found' } });
  });

  it('a deleted viewer is told account_deleted; without a token nothing is managed', async () => {
    const g = s.state.chat.addGroup('G', [id('admin'), id('courier'), id('support')], id('admin'));
    // Admin created this group, so the deleted flag is what stops the close.
    s.state.staff.accountByName('admin')!.deleted = true;
    expect((await manage('admin', 'close', { thread_id: g.id })).body).toEqual({ ok: false, error: 'account_deleted' });
    const anon = await s.app.inject({ method: 'POST', url: '/api/api_chat_group_manage.php?action=close', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `thread_id=${g.id}` });
    expect(anon.statusCode).toBe(401);
    expect(g.closed).toBe(false);
  });
});
