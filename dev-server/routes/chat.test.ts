import { beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';

let s: StandIn;
beforeEach(async () => {
  s = await buildStandIn();
});

const bearer = (username: string) => ({ authorization: `Bearer ${s.state.staff.sessionFor(username)}` });
const account = (username: string) => s.state.staff.accountByName(username)!;

/**
 * An undefined username sends no authorization header, which is the signed-out case.
 */
async function get(username: string | undefined, url: string) {
  const r = await s.app.inject({ method: 'GET', url, headers: username ? bearer(username) : {} });
  return { status: r.statusCode, body: r.json<Record<string, unknown>>() };
}

/**
 * Sends the fields form-encoded and not as JSON, so these tests also cover the route's reading of
 * form bodies.
 */
async function send(username: string, fields: Record<string, string>) {
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/api_chat_send.php',
    headers: { ...bearer(username), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: r.statusCode, body: r.json<Record<string, unknown>>() };
}

describe('chat threads are for their members', () => {
  it('reading, marking and sending in a thread the account is not in are refused; members go on', async () => {
    const g = s.state.chat.addGroup('Admins', [account('root').id, account('admin').id], account('root').id);
    s.state.chat.post(g, account('root'), 'secret');

    // The outsider asks with mark=1, so the refusal has to come before anything is marked. The
    // empty after_id stands for 0, the whole thread.
    expect(await get('courier', `/api/api_chat_messages.php?id=${g.id}&after_id=&mark=1`)).toEqual({ status: 403, body: { ok: false, error: 'forbidden' } });
    expect(await send('courier', { text: 'hi', mode: 'public', thread_id: g.id })).toEqual({ status: 403, body: { ok: false, error: 'forbidden' } });
    // A refused send must store nothing; the status alone would not show that.
    expect(s.state.chat.messagesOf(g.id).map((m) => m.text)).toEqual(['secret']);
    // The inbox must not give away that the group exists: the courier sees the public thread only.
    expect((await get('courier', '/api/api_chat_inbox.php?filter=all')).body['threads']).toEqual([expect.objectContaining({ id: 't_public' })]);

    // One unread message before the member reads with mark=1 and none after, so the drop comes
    // from that request.
    expect(s.state.chat.unread(account('admin').id, g.id)).toBe(1);
    const read = await get('admin', `/api/api_chat_messages.php?id=${g.id}&after_id=&mark=1`);
    expect(read.body['messages']).toEqual([expect.objectContaining({ text: 'secret', from_username: 'root', from_role: 'sys_admin' })]);
    expect(s.state.chat.unread(account('admin').id, g.id)).toBe(0);
    expect((await send('admin', { text: 'ok', mode: 'public', thread_id: g.id })).body).toEqual({ ok: true, thread_id: g.id });
  });

  it('without mark the messages stay unread; without a token nothing is read', async () => {
    // Posted by the courier so that it counts as unread for the support, who then reads it without
    // mark.
    s.state.chat.post(s.state.chat.thread('t_public')!, account('courier'), 'x');
    await get('support', '/api/api_chat_messages.php?id=t_public&after_id=');
    expect(s.state.chat.unread(account('support').id, 't_public')).toBe(1);
    expect((await get(undefined, '/api/api_chat_messages.php?id=t_public&after_id=')).status).toBe(401);
  });

  it('a chat ban stops sending but not reading', async () => {
    // The ban is stored as its end in seconds since the epoch, here ten minutes ahead.
    s.state.admin.chatBans.set(account('courier').id, Math.floor(Date.now() / 1000) + 600);
    expect(await send('courier', { text: 'hi', mode: 'public', thread_id: 't_public' })).toEqual({ status: 403, body: { ok: false, error: 'chat_banned' } });
    expect(s.state.chat.messagesOf('t_public')).toEqual([]);
    expect((await get('courier', '/api/api_chat_messages.php?id=t_public&after_id=')).status).toBe(200);
  });
});
