// The new-message tab's model against the stand-in over HTTP.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { DevAuthStore } from '../core/devAuthStore';
import { groupMethodsFor, massRolesFor, NewMessageState, readChatTargets } from './newMessageState';

/**
 * Drives NewMessageState through HTTP requests to a local test server and checks two sides of each
 * step: the model's public fields and the request bodies the server logged. A test signs in an
 * account, starts the model, waits for the chat targets, then sets mode, recipients and text
 * before calling _send. The hooks passed to the model only record what it tried to open. Faults
 * queued on the server delay or replace a reply, so they have to be added before the call they are
 * meant to hit.
 */
const stand = useStandIn();
const SEND = '/api/api_chat_send.php';
const GROUP = '/api/api_chat_group.php';
const TARGETS = '/api/api_chat_targets.php';

/**
 * The token comes from the server's own session state, so requests act as that account. It has to
 * be saved before a model starts, because starting sends the targets request at once.
 */
async function signIn(username: string): Promise<void> {
  const a = stand.server.state.staff.accountByName(username)!;
  await DevAuthStore.saveSession({ role: a.role, username, token: stand.server.state.staff.sessionFor(username), userId: String(a.id), regions: [] });
}

/**
 * Drops the query string before comparing and keeps log order. A request answered by a queued
 * fault is logged too, which the retry test relies on when it expects two sends.
 */
const bodies = (path: string) => stand.server.log.filter((r) => r.url.split('?')[0] === path).map((r) => r.body as Record<string, unknown>);
/**
 * Polls every 10 ms because start() gives no promise for the load it begins. Past the deadline it
 * throws, so a condition that is never met fails with a clear message.
 */
const until = async (cond: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/** A started tab as `username`, with the threads it opened and the locked dialogs it showed. */
async function tab(username: string, opts: { holdThread?: Promise<void> } = {}) {
  await signIn(username);
  const opened: string[] = [];
  let locked = 0;
  const st = new NewMessageState(stand.baseUrl, {
    // The id is recorded before the wait, so a test can see the thread as open while the model is
    // still busy. Without holdThread the thread counts as closed at once.
    openThread: async (id) => {
      opened.push(id);
      await opts.holdThread;
    },
    showLocked: async () => {
      locked++;
    },
  });
  st.start();
  // A failed load sets loaded as well, so this wait also ends for tests that make the targets
  // request fail.
  await until(() => st.loaded);
  // The counter is returned as a function because a plain number would be fixed at its value now;
  // the opened array is shared and keeps growing.
  return { st, opened, locked: () => locked };
}

/**
 * The id is turned into text because the model compares ids with strict equality and sends them as
 * strings.
 */
const user = (name: string) => {
  const a = stand.server.state.staff.accountByName(name)!;
  return { id: String(a.id), username: a.username, role: a.role, regions: a.regions };
};

beforeEach(() => {
  installFakePlatform({});
});

describe('reading the targets reply', () => {
  // The rows fix how loose the reading is. For the right, the number 1 counts as true but the text
  // 'true' does not. A level of 4.7 is cut to 4 and ' 5 ' reads as 5. The remaining count may be a
  // bare number or an object with a left field, and unreadable text gives undefined, not 0.
  it.each([
    [{}, { users: [], meId: '', meRole: '', canPrivateSupport: false, privateSupportMinLevel: undefined, supportLeft: undefined }],
    [
      { users: 'x', me: { id: 4, role: 'courier' }, can_private_support: 1, private_support_min_level: 4.7, courier_support_left: { left: '3' } },
      { users: [], meId: '4', meRole: 'courier', canPrivateSupport: true, privateSupportMinLevel: 4, supportLeft: 3 },
    ],
    [
      { me: 'x', can_private_support: 'true', private_support_min_level: ' 5 ', courier_support_left: 0 },
      { users: [], meId: '', meRole: '', canPrivateSupport: false, privateSupportMinLevel: 5, supportLeft: 0 },
    ],
    [
      { me: { id: 1 }, can_private_support: true, private_support_min_level: 'x', courier_support_left: { left: 'many' } },
      { users: [], meId: '1', meRole: '', canPrivateSupport: true, privateSupportMinLevel: undefined, supportLeft: undefined },
    ],
  ])('%j', (reply, read) => {
    expect(readChatTargets(reply)).toEqual(read);
  });

  it('offers a support only couriers as mass role and only the manual and all-couriers methods', () => {
    expect(massRolesFor('support')).toEqual(['courier']);
    expect(massRolesFor('admin')).toEqual(['courier', 'support', 'admin', 'sys_admin']);
    // Only the support role narrows the list, so an empty role, which the model has until its
    // targets load, gets the full one.
    expect(massRolesFor('')).toEqual(['courier', 'support', 'admin', 'sys_admin']);
    expect(groupMethodsFor('support')).toEqual(['select', 'all_couriers']);
    expect(groupMethodsFor('sys_admin')).toEqual(['select', 'all_couriers', 'all_support', 'all_admins']);
  });
});

describe('loading', () => {
  it('a support chosen another mass role before the load gets couriers after it', async () => {
    await signIn('support');
    const st = new NewMessageState(stand.baseUrl, { openThread: async () => undefined, showLocked: async () => undefined });
    // The delay makes sure the role below is set while the reply is still pending. The load must
    // then replace 'admin', which is not among the roles offered to a support.
    stand.server.faults.add({ path: TARGETS, delayMs: 100, times: 1 });
    st.start();
    st.setMassRole('admin');
    await until(() => st.loaded);
    expect(st.massRole).toBe('courier');
    expect(st.meRole).toBe('support');
    st.dispose();
  });

  it('a courier sees only supports in the private list and is moved back to Private', async () => {
    await signIn('courier');
    const st = new NewMessageState(stand.baseUrl, { openThread: async () => undefined, showLocked: async () => undefined });
    // The reply holds one courier and no support, so users has one entry while privateRows,
    // filtered to supports for a courier, has none.
    stand.server.faults.add({
      path: TARGETS,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ ok: true, users: [{ id: 5, username: 'courier2', role: 'courier' }], me: { id: 4, role: 'courier' }, can_private_support: true }),
      times: 1,
    });
    st.start();
    // Accepted for now, because the model learns that the viewer is a courier only from the reply;
    // the load then puts the mode back.
    st.setMode('group');
    await until(() => st.loaded);
    expect(st.mode).toBe('private');
    expect(st.users).toHaveLength(1);
    expect(st.privateRows).toEqual([]);
    st.dispose();
  });

  it('a failed load leaves the lists empty, shows the failure, and a private send then asks for a user', async () => {
    // The HTTP status is 200, so it is the ok flag in the body that makes this a failure.
    stand.server.faults.add({ path: TARGETS, status: 200, contentType: 'application/json', body: '{"ok":false,"error":"nope"}', times: 1 });
    const { st } = await tab('admin');
    expect(st.sendError).toBe('Exception: nope');
    expect(st.users).toEqual([]);
    st.setMessage('hi');
    await st._send();
    // _send clears the load's error before it tries, so the text seen here comes from the missing
    // recipient.
    expect(st.sendError).toBe('Exception: Select user');
    expect(bodies(SEND)).toEqual([]);
    st.dispose();
  });
});

describe('private and mass messages', () => {
  it('nothing chosen asks for a user; a chosen user gets the message and its thread opens, the tab busy until it closes', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when tab() receives the
    // promise. Until it is called, the opened thread stays open.
    const { st, opened } = await tab('admin', { holdThread: new Promise((r) => (release = r)) });
    st.setMessage('  hello  ');
    await st._send();
    expect(st.sendError).toBe('Exception: Select user');
    expect(bodies(SEND)).toEqual([]);

    st.choose(user('support'));
    // Not awaited: _send finishes only after the thread closes, and that waits for release()
    // below.
    const sending = st._send();
    await until(() => opened.length === 1);
    expect(bodies(SEND)).toEqual([{ text: 'hello', mode: 'private', to_user: user('support').id }]);
    expect(opened).toEqual(['t_pm_2_3']);
    expect(st.sending).toBe(true);
    // The text is cleared once the server has accepted it and before the thread opens, while
    // sending stays true until the thread closes.
    expect(st.message).toBe('');
    expect(st.selected).toEqual([user('support')]);
    // Changes to the selection are ignored during a send, so the chosen user is still there
    // afterwards.
    st.clearSelection();
    expect(st.selected).toHaveLength(1);
    release();
    await sending;
    expect(st.sending).toBe(false);
    expect(st.sendError).toBeUndefined();
    st.dispose();
  });

  it('an empty message sends nothing; a mass message goes to the chosen role; a refusal shows and keeps the text', async () => {
    const { st, opened } = await tab('support');
    // With no text _send returns before any request; the single body expected below confirms that
    // this press added nothing.
    await st._send();
    st.setMode('mass');
    st.setMessage('shift starts');
    await st._send();
    expect(bodies(SEND)).toEqual([{ text: 'shift starts', mode: 'mass', to_role: 'courier' }]);
    expect(opened).toEqual(['t_mass_courier_3']);

    // A support may not write to the admins; the stand-in refuses.
    st.massRole = 'admin';
    st.setMessage('hi admins');
    await st._send();
    // The message is cleared only after a successful send, so a refusal leaves it ready for
    // another try.
    expect(st.sendError).toBe('Exception: forbidden');
    expect(st.message).toBe('hi admins');
    expect(opened).toHaveLength(1);
    st.dispose();
  });

  it('a courier without the right gets the Locked dialog and nothing is sent; with the right it writes to its support', async () => {
    const { st, opened, locked } = await tab('courier');
    expect(st.canPrivateSupport).toBe(false);
    expect(st.privateLocked).toBe(true);
    expect(st.privateSupportMinLevel).toBe(4);
    st.choose(user('support'));
    st.setMessage('help');
    await st._send();
    expect(locked()).toBe(1);
    expect(bodies(SEND)).toEqual([]);
    // The locked check returns before sending is ever set, so the tab does not stay busy after the
    // dialog.
    expect(st.sending).toBe(false);
    expect(opened).toEqual([]);
    st.dispose();

    stand.server.state.courier.levels[0]!.private_support = true;
    // A model reads its rights once, at start, so the changed level shows only in a newly started
    // tab.
    const second = await tab('courier');
    expect(second.st.privateRows.map((u) => u.username)).toEqual(['support']);
    second.st.choose(second.st.privateRows[0]!);
    second.st.setMessage('help');
    await second.st._send();
    expect(second.opened).toEqual(['t_cs_4']);
    second.st.dispose();
  });

  it('"Tech support • left 0" still opens the courier\'s support thread, which the stand-in opens for it', async () => {
    stand.server.state.admin.settings.chat_courier_limit_per_hour = 0;
    const { st, opened } = await tab('courier');
    // Zero is kept as a number, apart from undefined, which means the reply gave no count.
    // openTechSupport does not look at it: it joins 't_cs_' and the viewer's id 4 and opens that
    // thread without sending.
    expect(st.supportLeft).toBe(0);
    await st.openTechSupport();
    expect(opened).toEqual(['t_cs_4']);
    expect(bodies(SEND)).toEqual([]);
    st.dispose();
  });

  it('text typed while a send runs is kept; the sent text alone is cleared', async () => {
    const { st, opened } = await tab('admin');
    stand.server.faults.add({ path: SEND, delayMs: 150, times: 1 });
    st.choose(user('support'));
    st.setMessage('first');
    const sending = st._send();
    // setMessage still works during a send, unlike the selection setters. When the reply arrives
    // the field no longer equals the text captured at the press, so it is left alone.
    st.setMessage('first and more');
    await sending;
    expect(bodies(SEND)).toEqual([{ text: 'first', mode: 'private', to_user: user('support').id }]);
    expect(opened).toHaveLength(1);
    expect(st.message).toBe('first and more');
    st.dispose();
  });

  it('leaving the tab while a send runs drops the result', async () => {
    const { st, opened } = await tab('admin');
    stand.server.faults.add({ path: SEND, delayMs: 150, times: 1 });
    st.choose(user('support'));
    st.setMessage('late');
    const sending = st._send();
    // The request is already under way. When its reply comes, the model is no longer alive and
    // _send returns before opening a thread or storing an error.
    st.dispose();
    await sending;
    expect(opened).toEqual([]);
    expect(st.sendError).toBeUndefined();
  });
});

describe('groups', () => {
  it('the name is checked before the participants; manual needs someone; other methods send no participant fields', async () => {
    const { st, opened } = await tab('admin');
    st.setMode('group');
    st.setMessage('welcome');
    await st._send();
    expect(st.sendError).toBe('Exception: Enter group title');
    st.setGroupTitle(' Night ');
    await st._send();
    expect(st.sendError).toBe('Exception: Select at least one participant');
    expect(bodies(GROUP)).toEqual([]);

    st.setChecked(user('courier'), true);
    // Changing the method empties the selection, so the courier checked a line earlier cannot
    // reach the group request.
    st.setGroupMethod('all_couriers');
    expect(st.selected).toEqual([]);
    await st._send();
    expect(bodies(GROUP)).toEqual([{ title: 'Night', mode: 'all_couriers' }]);
    expect(bodies(SEND)).toEqual([{ text: 'welcome', mode: 'public', thread_id: 't_group_1' }]);
    expect(opened).toEqual(['t_group_1']);
    expect(st.groupTitle).toBe('');
    st.dispose();
  });

  it('manual members go as the participants list; switching to Private keeps them', async () => {
    const { st } = await tab('admin');
    st.setMode('group');
    st.setGroupTitle('Pair');
    st.setMessage('hi');
    st.setChecked(user('courier'), true);
    st.setChecked(user('courier2'), true);
    st.setChecked(user('courier'), false);
    st.setChecked(user('support'), true);
    await st._send();
    // Unchecking removed the first courier by id, so the indexes start at 0 with courier2 and
    // follow the order of checking.
    expect(bodies(GROUP)).toEqual([{ title: 'Pair', mode: 'select', 'participants[0]': user('courier2').id, 'participants[1]': user('support').id }]);
    st.setMode('private');
    expect(st.selected.map((u) => u.username)).toEqual(['courier2', 'support']);
    st.dispose();
  });

  it('a reply without a thread id fails and sends nothing more', async () => {
    const { st, opened } = await tab('admin');
    // The reply counts as a success but names no thread. The model stops there instead of sending
    // the message without a target.
    stand.server.faults.add({ path: GROUP, status: 200, contentType: 'application/json', body: '{"ok":true}', times: 1 });
    st.setMode('group');
    st.setGroupMethod('all_admins');
    st.setGroupTitle('Admins');
    st.setMessage('hi');
    await st._send();
    expect(st.sendError).toBe('Exception: Group not created');
    expect(bodies(SEND)).toEqual([]);
    expect(opened).toEqual([]);
    st.dispose();
  });

  it('a retry after a failed first message sends only the message into the group already made', async () => {
    const { st, opened } = await tab('admin');
    // The fault hits the first message only, so the group request before it succeeds and the model
    // is left holding a group without a message.
    stand.server.faults.add({ path: SEND, status: 200, contentType: 'application/json', body: '{"ok":false,"error":"busy"}', times: 1 });
    st.setMode('group');
    st.setGroupMethod('all_couriers');
    st.setGroupTitle('Day');
    st.setMessage('first');
    await st._send();
    expect(st.sendError).toBe('Exception: busy');
    expect(st.message).toBe('first');
    // Title, method and members are unchanged, so their key matches the remembered group and its
    // thread is used again.
    await st._send();
    expect(bodies(GROUP)).toHaveLength(1);
    expect(bodies(SEND)).toEqual([
      { text: 'first', mode: 'public', thread_id: 't_group_1' },
      { text: 'first', mode: 'public', thread_id: 't_group_1' },
    ]);
    expect(opened).toEqual(['t_group_1']);

    // A later group, even with the same name, is a new one.
    st.setGroupTitle('Day');
    st.setMessage('again');
    await st._send();
    // The successful send forgot the remembered group, so an equal key no longer finds it and a
    // second group is made.
    expect(bodies(GROUP)).toHaveLength(2);
    expect(opened).toEqual(['t_group_1', 't_group_2']);
    st.dispose();
  });
});
