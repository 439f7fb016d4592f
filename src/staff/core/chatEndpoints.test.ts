import { beforeEach, describe, expect, it } from 'vitest';
import { errorText } from '../../lib/errors';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { DevCourierApi } from './staffApi';
import { ChatTargetUser, ChatThreadItem } from './chatRecords';
import { DevAuthStore } from './devAuthStore';
import { createDevHttpClient } from './devHttpClient';

const stand = useStandIn();
const JSON_UTF8 = 'application/json; charset=utf-8';

// Vitest runs this outer hook before the nested one that signs in as admin, so the session is
// saved on the freshly installed platform.
beforeEach(() => {
  installFakePlatform();
});

/**
 * Built anew for each call, so no client object is carried from one account to the next; what
 * persists is the stored session and the server's state.
 */
const api = () => new DevCourierApi(stand.baseUrl, createDevHttpClient());
const ex = (m: string) => `Exception: ${m}`;
/**
 * The query is cut off before comparing, so a request to a path with ?action=add is still found
 * under the bare path.
 */
const requestsTo = (path: string) => stand.server.log.filter((r) => r.url.split('?')[0] === path);
/**
 * If nothing was sent to the path this is undefined, and reading url or body from it throws, which
 * fails the test.
 */
const lastTo = (path: string) => requestsTo(path).at(-1)!;
const idOf = (name: string) => String(stand.server.state.staff.accountByName(name)!.id);

async function signIn(username: string): Promise<void> {
  const token = stand.server.state.staff.sessionFor(username);
  const a = stand.server.state.staff.accountByName(username)!;
  await DevAuthStore.saveSession({ role: a.role, username, token, userId: String(a.id), regions: a.regions });
}

/**
 * Gives the result on success and a text on failure, so one assertion covers both and an
 * unexpected success shows up as a mismatch. A TypeError is reduced to its name because its
 * wording depends on the engine.
 */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return await call;
  } catch (e) {
    if (e instanceof TypeError) return 'TypeError';
    return errorText(e);
  }
}

const script = (path: string, ...replies: [status: number, body: string][]) => {
  // Each reply is used once, so consecutive calls to the path take them in the order given.
  for (const [status, body] of replies) stand.server.faults.add({ path, status, body, contentType: JSON_UTF8, times: 1 });
};

describe('chat requests and replies', () => {
  beforeEach(() => signIn('admin'));

  it('sending: text and mode public by default, the addressees only when given and not empty', async () => {
    const P = '/api/api_chat_send.php';
    // One reply for each send below: a missing and a null thread_id both give "t_public", and the
    // number 12 comes back as text.
    script(P, [200, '{"ok":true}'], [200, '{"ok":true,"thread_id":null}'], [200, '{"ok":true,"thread_id":12}']);
    expect(await api().chatSendEx('hi')).toBe('t_public');
    // Comparing entries rather than objects pins the order of the fields too, which toEqual
    // ignores for plain objects.
    expect(Object.entries(lastTo(P).body as object)).toEqual([['text', 'hi'], ['mode', 'public']]);
    // The empty toUser is left out while toRole and threadId are sent. The result is "t_public"
    // rather than the "t_x" asked for, because the reply names no thread.
    expect(await api().chatSendEx('yo', { mode: 'private', toUser: '', toRole: 'courier', threadId: 't_x' })).toBe('t_public');
    expect(Object.entries(lastTo(P).body as object)).toEqual([['text', 'yo'], ['mode', 'private'], ['to_role', 'courier'], ['thread_id', 't_x']]);
    expect(await api().chatSendEx('a', { mode: 'private', toUser: '4' })).toBe('12');
    expect(Object.keys(lastTo(P).body as object)).toEqual(['text', 'mode', 'to_user']);
    expect(lastTo(P).headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it('groups: title, mode, then participants in order; none sends none; no thread id gives the empty text', async () => {
    const P = '/api/api_chat_group.php';
    script(P, [200, '{"ok":true}'], [200, '{"ok":true,"thread_id":"t_group_9"}']);
    expect(await api().createGroupChat('all_couriers', [], 'Team')).toBe('');
    // An empty participant list leaves no participants key of any kind in the form.
    expect(Object.entries(lastTo(P).body as object)).toEqual([['title', 'Team'], ['mode', 'all_couriers']]);
    expect(await api().createGroupChat('select', ['4', '5'], 'Pair')).toBe('t_group_9');
    expect(Object.entries(lastTo(P).body as object)).toEqual([['title', 'Pair'], ['mode', 'select'], ['participants[0]', '4'], ['participants[1]', '5']]);
  });

  it('the unread total: a JSON number truncated; a numeric text gives 0; refused without error, the body', async () => {
    const P = '/api/api_chat_poll.php';
    // 7.0 parses to 7 and 3.9 is cut to 3, not rounded to 4. The text "7" is not converted and
    // counts as 0.
    script(P, [200, '{"ok":true,"unread_total":7.0}'], [200, '{"ok":true,"unread_total":3.9}'], [200, '{"ok":true,"unread_total":"7"}'], [200, '{"ok":false}']);
    expect(await api().chatUnreadTotal()).toBe(7);
    expect(await api().chatUnreadTotal()).toBe(3);
    expect(await api().chatUnreadTotal()).toBe(0);
    expect(await outcome(api().chatUnreadTotal())).toBe(ex('{"ok":false}'));
  });

  it('queries: messages with mark only when set, participants with action list, group actions in the query', async () => {
    script('/api/api_chat_messages.php', [200, '{"ok":true}'], [200, '{"ok":true}']);
    await api().chatFetchAfter('10', false, 't 1');
    // The space in "t 1" travels as a plus sign, and the parameter order is fixed: id, then
    // after_id, then mark.
    expect(lastTo('/api/api_chat_messages.php').url).toBe('/api/api_chat_messages.php?id=t+1&after_id=10');
    await api().chatFetchAfter('0', true, 't_public');
    expect(lastTo('/api/api_chat_messages.php').url).toBe('/api/api_chat_messages.php?id=t_public&after_id=0&mark=1');
    const M = '/api/api_chat_group_manage.php';
    script(M, [200, '{"ok":true}'], [200, '{"ok":true}'], [200, '{"ok":true}'], [200, '{"ok":true}']);
    expect(await api().chatGroupParticipants('t_group_1')).toEqual([]);
    expect(lastTo(M).url).toBe(`${M}?action=list&thread_id=t_group_1`);
    await api().chatGroupAddParticipant('t_group_1', '4');
    // Changes carry only the action in the query and put the thread in the form body, whereas
    // listing puts both in the query.
    expect([lastTo(M).url, Object.entries(lastTo(M).body as object)]).toEqual([`${M}?action=add`, [['thread_id', 't_group_1'], ['user_id', '4']]]);
    await api().chatGroupRemoveParticipant('t_group_1', '4');
    expect(lastTo(M).url).toBe(`${M}?action=remove`);
    await api().chatCloseDialog('t_group_1');
    expect([lastTo(M).url, Object.entries(lastTo(M).body as object)]).toEqual([`${M}?action=close`, [['thread_id', 't_group_1']]]);
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ['chatInbox', '/api/api_chat_inbox.php', () => api().chatInbox('all')],
    ['chatUnreadTotal', '/api/api_chat_poll.php', () => api().chatUnreadTotal()],
    ['chatFetchAfter', '/api/api_chat_messages.php', () => api().chatFetchAfter('0', false, 't_public')],
    ['chatSendEx', '/api/api_chat_send.php', () => api().chatSendEx('x')],
    ['createGroupChat', '/api/api_chat_group.php', () => api().createGroupChat('select', ['4'], 'T')],
    ['chatGroupParticipants', '/api/api_chat_group_manage.php', () => api().chatGroupParticipants('t')],
    ['chatGroupAddParticipant', '/api/api_chat_group_manage.php', () => api().chatGroupAddParticipant('t', '4')],
    ['chatGroupRemoveParticipant', '/api/api_chat_group_manage.php', () => api().chatGroupRemoveParticipant('t', '4')],
    ['chatCloseDialog', '/api/api_chat_group_manage.php', () => api().chatCloseDialog('t')],
    ['chatTargetsEx', '/api/api_chat_targets.php', () => api().chatTargetsEx()],
  ])('%s fails with the error, else the body, and the frame texts; never by the status alone', async (_n, path, call) => {
    // Five replies for five calls: the error text wins; ok must be true itself, so 1 is refused
    // with the body as message; an empty body and an HTML page have fixed texts; and a 403 whose
    // body says ok true is accepted.
    script(path, [500, '{"ok":false,"error":"db"}'], [200, '{"ok":1}'], [200, ''], [200, '<HTML>'], [403, '{"ok":true}']);
    expect(await outcome(call())).toBe(ex('db'));
    expect(await outcome(call())).toBe(ex('{"ok":1}'));
    expect(await outcome(call())).toBe(ex('empty_response'));
    expect(await outcome(call())).toBe(ex('Bad response (HTML)'));
    // The calls return different things on success, such as a list, a text or nothing, so this
    // checks only that no exception text came back.
    expect(String(await outcome(call()))).not.toMatch(/^Exception/);
  });

  it('list replies: missing or not a list give none; an entry that is not an object fails', async () => {
    // The first entry of the second reply is a valid thread, yet the stray 1 after it fails the
    // whole call instead of being skipped.
    script('/api/api_chat_inbox.php', [200, '{"ok":true,"threads":{}}'], [200, '{"ok":true,"threads":[{"id":"t_public","unread":"3"},1]}']);
    expect(await api().chatInbox('all')).toEqual([]);
    expect(await outcome(api().chatInbox('all'))).toBe('TypeError');
  });
});

describe('chat records', () => {
  it('read leniently', () => {
    // The number 5 becomes the text "5", null becomes empty, 2.7 is cut to 2, and last_at adds
    // nothing to the record.
    expect(ChatThreadItem.fromJson({ id: 5, title: null, unread: 2.7, last_at: 'x' })).toEqual({
      id: '5',
      title: '',
      lastText: '',
      unread: 2,
      lastFromRole: '',
      lastFromUsername: '',
    });
    expect(ChatThreadItem.fromJson({ unread: ' 4 ' }).unread).toBe(4);
    expect(ChatThreadItem.fromJson({ unread: 'many' }).unread).toBe(0);
    // A null inside the list becomes the text "null", unlike a null in place of the list, which
    // gives an empty one two lines down.
    expect(ChatTargetUser.fromJson({ id: 1, regions: ['north', null, 3] }).regions).toEqual(['north', 'null', '3']);
    expect(ChatTargetUser.fromJson({ regions: 'south' }).regions).toEqual(['south']);
    expect(ChatTargetUser.fromJson({ regions: null }).regions).toEqual([]);
  });
});

describe('chat on the one shop', () => {
  it('a public message reaches everyone unread, read once fetched with mark', async () => {
    await signIn('admin');
    expect(await api().chatSendEx('Good morning')).toBe('t_public');
    // Replaces the admin's session, so the reads that follow are the courier's and the admin's
    // message counts as unread.
    await signIn('courier');
    expect(await api().chatUnreadTotal()).toBe(1);
    const [row] = await api().chatInbox('all');
    expect(row).toMatchObject({ id: 't_public', lastText: 'Good morning', unread: 1, lastFromRole: 'admin', lastFromUsername: 'admin' });
    // The mark flag is what clears the count: it was 1 before this fetch and is 0 after it.
    const msgs = await api().chatFetchAfter('0', true, 't_public');
    expect(msgs).toEqual([expect.objectContaining({ text: 'Good morning', fromUsername: 'admin', fromRole: 'admin', fromId: idOf('admin') })]);
    expect(await api().chatUnreadTotal()).toBe(0);
    // The after id is exclusive, so asking from the last message seen gives nothing.
    expect(await api().chatFetchAfter(msgs[0]!.id, false, 't_public')).toEqual([]);
  });

  it('a courier writes to its own support thread; the support sees it under the courier filter', async () => {
    await signIn('courier');
    const targets = await api().chatTargetsEx();
    expect((targets['users'] as { username: string }[]).map((u) => u.username)).toEqual(['support']);
    // The reply holds the id as a number while idOf gives text, hence the conversion.
    expect(targets['me']).toEqual({ id: Number(idOf('courier')), role: 'courier' });
    expect(targets['courier_support_left']).toEqual({ left: 20, limit: 20 });
    const thread = await api().chatSendEx('Where is the gate?', { mode: 'private', toUser: idOf('support') });
    // The thread is named after the courier who writes, not after the support account addressed.
    expect(thread).toBe(`t_cs_${idOf('courier')}`);
    // Being signed in is not enough for a courier: writing privately to the admin and sending to a
    // whole role are both refused by the server.
    expect(await outcome(api().chatSendEx('hello', { mode: 'private', toUser: idOf('admin') }))).toBe(ex('forbidden'));
    expect(await outcome(api().chatSendEx('all', { mode: 'mass', toRole: 'courier' }))).toBe(ex('forbidden'));
    await signIn('support');
    expect((await api().chatInbox('courier')).map((t) => t.id)).toEqual([thread]);
    // The same support session sees no threads under the admin filter, so the filter does separate
    // them by role.
    expect(await api().chatInbox('admin')).toEqual([]);
  });

  it('a group: made, listed, grown, shrunk, and closed; outsiders cannot read it', async () => {
    await signIn('admin');
    const id = await api().createGroupChat('select', [idOf('courier')], 'Night shift');
    expect(id).toMatch(/^t_group_\d+$/);
    expect(await api().chatSendEx('Tonight at 8', { threadId: id })).toBe(id);
    // Only the courier was named at creation; the admin who made the group is a member as well.
    expect((await api().chatGroupParticipants(id)).map((u) => u.username)).toEqual(['admin', 'courier']);
    await api().chatGroupAddParticipant(id, idOf('courier2'));
    await api().chatGroupRemoveParticipant(id, idOf('courier'));
    expect((await api().chatGroupParticipants(id)).map((u) => u.username)).toEqual(['admin', 'courier2']);
    await signIn('courier');
    // Removal takes effect at once: the courier was a member when the message was sent but can no
    // longer read it.
    expect(await outcome(api().chatFetchAfter('0', false, id))).toBe(ex('forbidden'));
    await signIn('courier2');
    // Joining later does not hide history, since courier2 was added after this message was sent.
    expect((await api().chatFetchAfter('0', false, id)).map((m) => m.text)).toEqual(['Tonight at 8']);
    // Membership does not allow closing; courier2 is refused, and the admin who made the group
    // succeeds just below.
    expect(await outcome(api().chatCloseDialog(id))).toBe(ex('forbidden'));
    await signIn('admin');
    await api().chatCloseDialog(id);
    // The closed group leaves the inbox, while the public thread is listed although this test sent
    // nothing to it.
    expect((await api().chatInbox('all')).map((t) => t.id)).toEqual(['t_public']);
    // The cast gets a mode past the type check so that the server's own refusal can be seen.
    expect(await outcome(api().createGroupChat('everyone' as never, [], 'x'))).toBe(ex('Unknown mode'));
  });

  it('a chat ban stops sending; without a session the server refuses', async () => {
    // The ban is written straight into the server's state, keyed by the numeric id. Its end is in
    // whole seconds, so the millisecond clock is divided by 1000, and 600 puts it ten minutes
    // ahead.
    stand.server.state.admin.chatBans.set(Number(idOf('courier')), Math.floor(Date.now() / 1000) + 600);
    await signIn('courier');
    expect(await outcome(api().chatSendEx('let me talk'))).toBe(ex('chat_banned'));
    await DevAuthStore.clearSession();
    expect(await outcome(api().chatInbox('all'))).toBe(ex('unauthorized'));
  });
});
