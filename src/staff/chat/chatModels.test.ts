// The inbox and thread models against the stand-in over HTTP.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { appMessenger } from '../../ui/snack';
import { NavController } from '../../ui/nav/navigator';
import type { ChatMessage } from '../core/chatRecords';
import { DevAuthStore } from '../core/devAuthStore';
import { ChatHomeState } from './chatHomeState';
import { avatarText, mayLookUpSender, mayMuteThread } from './chatRules';
import { ChatThreadState, type ThreadScroller } from './chatThreadState';

/**
 * Runs inside the test's own process: the tests change its state directly, while the models reach
 * it over HTTP through `baseUrl`.
 */
const stand = useStandIn();
const INBOX = '/api/api_chat_inbox.php';
const MESSAGES = '/api/api_chat_messages.php';
const NOTIFY = '/api/api_push_notify_update.php';
/**
 * The same id goes into the device's store and the server's device list in `beforeEach`; the mute
 * tests depend on the two matching.
 */
const UUID = '1700000000000_123456';
let platform: FakePlatform;

async function signIn(username: string): Promise<void> {
  const a = stand.server.state.staff.accountByName(username)!;
  const token = stand.server.state.staff.sessionFor(username);
  await DevAuthStore.saveSession({ role: a.role, username, token, userId: String(a.id), regions: [] });
}

/** Posts a message as the named account into a thread. */
function post(username: string, threadId: string, text: string): void {
  const s = stand.server.state;
  // Written straight into the state, so nothing is added to the request log that the tests count.
  // An unknown thread or name fails here in spite of the `!`.
  s.chat.post(s.chat.thread(threadId)!, s.staff.accountByName(username)!, text);
}

/**
 * Returns the new thread's id. The first member is also passed as the third argument, so `members`
 * must not be empty.
 */
function group(title: string, members: string[]): string {
  const s = stand.server.state;
  const ids = members.map((u) => s.staff.accountByName(u)!.id);
  return s.chat.addGroup(title, ids, ids[0]!).id;
}

/**
 * Compares the path without its query, as each inbox and messages request carries different
 * parameters.
 */
const requests = (path: string) => stand.server.log.filter((r) => r.url.split('?')[0] === path);
const queryOf = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);
/**
 * Checks every 10 ms and returns at once if the condition already holds. After `ms` it throws, so
 * a state that is never reached fails with a message and does not run into the test runner's own
 * limit.
 */
const until = async (cond: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met');
    await new Promise((r) => setTimeout(r, 10));
  }
};

// The values in the fake store carry an 's:' prefix, which the muted-threads check further down
// expects too. The snack queue is shared between tests, so it is emptied here, or a message from
// an earlier test would show up in the send test.
beforeEach(async () => {
  platform = installFakePlatform({ pushy_install_uuid: 's:' + UUID, pushy_device_token: 's:device-1' });
  stand.server.state.push.devices.set(UUID, { uuid: UUID, token: 'device-1', platform: 'android' } as never);
  appMessenger.clear();
});

describe('chat rules', () => {
  const msg = (fromRole: string, fromId: string): ChatMessage => ({ id: '1', fromUsername: 'u', fromRole, fromId, createdAt: '', text: '' });

  // A courier gets the marker on its own messages alone, and two empty ids do not count as the
  // same person. Support gets it on a courier but not on an admin; an admin even on a system
  // admin, yet not when the sender's id is empty. Other roles, and a role not yet known, get none.
  it.each([
    ['courier', '7', 'courier', '7', true],
    ['courier', '7', 'courier', '8', false],
    ['courier', '', 'courier', '', false],
    ['support', '3', 'courier', '8', true],
    ['support', '3', 'admin', '2', false],
    ['admin', '2', 'sys_admin', '1', true],
    ['sys_admin', '1', 'support', '3', true],
    ['admin', '2', 'support', '', false],
    ['user', '6', 'courier', '4', false],
    ['', '', 'courier', '4', false],
  ])('a %s (id %j) looking at a %s message from %j: marker %s', (myRole, myId, fromRole, fromId, shown) => {
    expect(mayLookUpSender(myRole, myId, msg(fromRole, fromId))).toBe(shown);
  });

  it('avatars show up to two characters of the id and none for couriers; couriers mute only group threads', () => {
    expect(avatarText(msg('admin', '7'))).toBe('7');
    expect(avatarText(msg('admin', '123'))).toBe('12');
    expect(avatarText(msg('courier', '4'))).toBeUndefined();
    expect(avatarText(msg('admin', ''))).toBeUndefined();
    expect(mayMuteThread('courier', 't_public')).toBe(false);
    expect(mayMuteThread('courier', 't_group_1')).toBe(true);
    expect(mayMuteThread('', 't_public')).toBe(true);
    expect(mayMuteThread('support', 't_cs_4')).toBe(true);
  });
});

describe('the inbox', () => {
  it('loads with the filter; a failed visible load keeps the rows under the error; a silent success clears it; a silent failure shows nothing', async () => {
    await signIn('support');
    post('courier', 't_public', 'hello');
    const st = new ChatHomeState(stand.baseUrl, { showThread: async () => undefined });
    st.start();
    // The session and the inbox are read independently and may finish in either order, so both are
    // waited for.
    await until(() => st.threads.length > 0 && st.role !== '');
    expect(st.role).toBe('support');
    expect(st.threads.map((t) => [t.id, t.lastText, t.lastFromUsername])).toEqual([['t_public', 'hello', 'courier']]);
    expect(queryOf(requests(INBOX)[0]!.url)).toEqual({ filter: 'all' });

    // Two failures are planned for three loads: the visible one sets the error, the silent one
    // leaves it as it was, and the third gets a real answer and clears it.
    stand.server.faults.add({ path: INBOX, status: 200, body: '{"ok":false,"error":"boom"}', contentType: 'application/json', times: 2 });
    await st._loadInbox();
    expect(st.inboxError).toBe('Exception: boom');
    expect(st.threads).toHaveLength(1);
    await st._loadInbox({ silent: true });
    expect(st.inboxError).toBe('Exception: boom');
    await st._loadInbox({ silent: true });
    expect(st.inboxError).toBeUndefined();

    stand.server.faults.add({ path: INBOX, status: 200, body: '{"ok":false,"error":"boom"}', contentType: 'application/json', times: 1 });
    await st._loadInbox({ silent: true });
    expect(st.inboxError).toBeUndefined();

    st.setFilter('courier');
    // `setFilter` begins its load before it returns, so `inboxLoading` is already true at the
    // first check and this cannot pass too early.
    await until(() => !st.inboxLoading);
    expect(queryOf(requests(INBOX).at(-1)!.url)).toEqual({ filter: 'courier' });
    expect(st.threads).toEqual([]);
    // Cancels the 3 s reload; left running, it would go on sending requests during later tests.
    st.dispose();
  });

  it('a load asked while one runs is dropped', async () => {
    await signIn('admin');
    // `start` is not called, so neither a first load nor the timer adds to the count below.
    const st = new ChatHomeState(stand.baseUrl, { showThread: async () => undefined });
    stand.server.faults.add({ path: INBOX, delayMs: 150, times: 1 });
    // `inboxLoading` is set before the first await, so the second call sees it and returns without
    // a request.
    const first = st._loadInbox();
    await st._loadInbox();
    await first;
    expect(requests(INBOX)).toHaveLength(1);
  });

  it.each([
    ['a visible load', false],
    ['a silent tick', true],
  ])('a filter chosen during %s never shows the old filter\'s rows and is loaded right after', async (_name, silent) => {
    await signIn('support');
    post('courier', 't_public', 'hello');
    const st = new ChatHomeState(stand.baseUrl, { showThread: async () => undefined });
    st.start();
    await until(() => st.threads.length > 0 && !st.inboxLoading);
    // Every list put on screen, with the filter it was put under.
    const shown: string[] = [];
    let last = st.threads;
    // Compares the list by identity, so a redraw that leaves the rows alone, such as the one in
    // `setFilter`, is not recorded. Old rows put up under the new filter would appear as
    // 'courier:1'.
    st.addListener(() => {
      if (st.threads !== last) shown.push(`${st.filter}:${st.threads.length}`);
      last = st.threads;
    });
    // Holds the 'all' request for 150 ms, so the filter changes while it runs. The load that
    // `setFilter` asks for is dropped; the running one then finds that the filter differs,
    // discards its rows and loads 'courier' itself. That is why awaiting `running` covers both
    // requests.
    stand.server.faults.add({ path: INBOX, delayMs: 150, times: 1 });
    const running = st._loadInbox({ silent });
    st.setFilter('courier');
    await running;
    await until(() => !st.inboxLoading);
    expect(requests(INBOX).slice(-2).map((r) => queryOf(r.url)['filter'])).toEqual(['all', 'courier']);
    expect(st.threads).toEqual([]);
    expect(shown).toEqual(['courier:0']);
    st.dispose();
  });

  it('a stalled inbox request fails after its bound and does not hold off the next load', async () => {
    await signIn('admin');
    post('courier', 't_public', 'hello');
    const st = new ChatHomeState(stand.baseUrl, { showThread: async () => undefined });
    // Set before `start`, so the first load is bound by it as well.
    st.requestTimeoutMs = 100;
    st.start();
    // The first load has to be over before the fault is added, or it would use up the delay meant
    // for the load below.
    await until(() => !st.inboxLoading);
    stand.server.faults.add({ path: INBOX, delayMs: 1000, times: 1 });
    const started = Date.now();
    await st._loadInbox();
    // The answer is held for 1000 ms and the bound is 100 ms, so ending in under 900 ms shows that
    // the bound ended the load and not the late answer.
    expect(Date.now() - started).toBeLessThan(900);
    expect(st.inboxError).toMatch(/^TimeoutException/);
    await st._loadInbox();
    expect(st.inboxError).toBeUndefined();
    expect(st.threads).toHaveLength(1);
    st.dispose();
  });

  it('muting flips the row and sends the map alone; two mutes at once keep both', async () => {
    await signIn('admin');
    const g = group('Team', ['admin', 'courier']);
    const st = new ChatHomeState(stand.baseUrl, { showThread: async () => undefined });
    st.start();
    await until(() => st.threads.length === 2);
    // Each toggle builds its new set from `muted` after its own store write, with no await between
    // reading and assigning, so the second one to finish adds to the first one's result.
    await Promise.all([st.toggleMute(g), st.toggleMute('t_public')]);
    expect(st.isMuted(g) && st.isMuted('t_public')).toBe(true);
    expect(platform.kv.data.get('dev_chat_muted_threads')).toBe(`s:${JSON.stringify([g, 't_public'])}`);
    await until(() => requests(NOTIFY).length === 2);
    const last = requests(NOTIFY).at(-1)!;
    // The notify request carries no session; the device is named by its uuid and token in the
    // body.
    expect(last.headers['authorization']).toBeUndefined();
    // The order of the muted threads is left open, but the last request must hold both, so an
    // earlier list cannot overwrite the later one.
    expect(last.body).toEqual({
      uuid: UUID,
      token: 'device-1',
      notify: { mute_all: false, chat: true, orders: true, muted_threads: expect.arrayContaining([g, 't_public']), muted_roles: [] },
    });
    await st.toggleMute(g);
    expect(st.isMuted(g)).toBe(false);
    st.dispose();
  });

  it('opening a thread waits for its sheet and then reloads silently', async () => {
    await signIn('admin');
    let close: () => void = () => undefined;
    // The sheet's promise is resolved by hand through `close`. `_openThread` calls the hook before
    // its first await, so `close` is already set when that call returns.
    const st = new ChatHomeState(stand.baseUrl, { showThread: () => new Promise<void>((r) => (close = r)) });
    st.start();
    await until(() => !st.inboxLoading);
    const before = requests(INBOX).length;
    const opened = st._openThread('t_public');
    // Gives a reload that wrongly did not wait for the sheet time to reach the log.
    await new Promise((r) => setTimeout(r, 30));
    expect(requests(INBOX)).toHaveLength(before);
    close();
    await opened;
    expect(requests(INBOX)).toHaveLength(before + 1);
    st.dispose();
  });

  it('a second tap while a thread sheet is open opens no second sheet', async () => {
    await signIn('admin');
    const shown: string[] = [];
    let close: () => void = () => undefined;
    const st = new ChatHomeState(stand.baseUrl, {
      showThread: (id) => {
        shown.push(id);
        return new Promise<void>((r) => (close = r));
      },
    });
    st.start();
    const first = st._openThread('t_public');
    // Dropped, because the first call marked the thread as open before its first await; `shown`
    // can therefore be checked at once. After `await first` the mark is gone and the same thread
    // opens again.
    void st._openThread('t_public');
    expect(shown).toEqual(['t_public']);
    close();
    await first;
    void st._openThread('t_public');
    expect(shown).toEqual(['t_public', 't_public']);
    close();
    st.dispose();
  });
});

/** A message list that can scroll `maxExtent` pixels, scrolled to `offset`. */
class FakeScroller implements ThreadScroller {
  offset = 0;
  jumps = 0;
  constructor(public maxExtent = 500) {}
  metrics() {
    return { offset: this.offset, maxExtent: this.maxExtent };
  }
  /**
   * Moves the offset as a real list would, so the model sees itself at the end after a jump, and
   * counts the call for the tests.
   */
  jumpToEnd() {
    this.jumps++;
    this.offset = this.maxExtent;
  }
}

describe('the thread page', () => {
  // Waits for the end of the first load, not for its success, so it also serves the test where the
  // server answers forbidden. The caller has to dispose the model.
  async function opened(username: string, threadId = 't_public') {
    await signIn(username);
    const st = new ChatThreadState(stand.baseUrl, threadId);
    st.start();
    await until(() => !st.firstLoading && st.myRole !== '');
    return st;
  }

  it('loads all with mark; scrolled up, arrivals are counted without mark; reaching the end by hand keeps the pending ids for the jump', async () => {
    post('courier', 't_public', 'one');
    const st = await opened('support');
    expect(queryOf(requests(MESSAGES)[0]!.url)).toEqual({ id: 't_public', after_id: '', mark: '1' });
    expect(st.messages.map((m) => m.text)).toEqual(['one']);
    expect([st.myRole, st.myId]).toEqual(['support', '3']);

    const sc = new FakeScroller();
    st.attachScroller(sc);
    // Leaves time for a scroll set off by attaching to finish, so that the offset set next is not
    // overwritten.
    await new Promise((r) => setTimeout(r, 50));
    sc.offset = 0;
    post('courier', 't_public', 'two');
    post('admin', 't_public', 'three');
    await st._fetchNew();
    // An exact comparison, so it also shows that no `mark` was sent: messages the viewer has not
    // scrolled to must not count as read.
    expect(queryOf(requests(MESSAGES).at(-1)!.url)).toEqual({ id: 't_public', after_id: st.messages[0]!.id });
    expect(st.newCount).toBe(2);
    expect(st.highlighted.size).toBe(0);

    // 470 of 500 leaves 30 px, which still counts as the end. The counter goes to 0 but the two
    // ids stay pending, so a later jump can highlight them.
    sc.offset = 470;
    st.onScroll();
    expect(st.newCount).toBe(0);
    expect(st.pendingNewIds).toHaveLength(2);

    sc.offset = 0;
    post('admin', 't_public', 'four');
    await st._fetchNew();
    expect(st.newCount).toBe(1);
    const jumps = sc.jumps;
    st.jumpToNew();
    // All but the first message: 'two' and 'three', pending from before, and 'four', although the
    // counter stood at 1.
    expect([...st.highlighted]).toEqual(st.messages.slice(1).map((m) => m.id));
    expect(st.newCount).toBe(0);
    expect(st.pendingNewIds).toEqual([]);
    // The jump comes some time after `jumpToNew` returns, so it is waited for and compared with
    // the count taken just before.
    await until(() => sc.jumps === jumps + 1);
    st.dispose();
  });

  it('at the end, arrivals are marked read, highlighted and scrolled into view', async () => {
    const st = await opened('admin');
    const sc = new FakeScroller();
    st.attachScroller(sc);
    await new Promise((r) => setTimeout(r, 50));
    sc.offset = 480;
    // Resets the count, so a jump made on attaching is not taken for the one caused by the
    // arrivals.
    sc.jumps = 0;
    post('courier', 't_public', 'a');
    post('courier', 't_public', 'b');
    await st._fetchNew();
    expect(queryOf(requests(MESSAGES).at(-1)!.url)['mark']).toBe('1');
    expect([...st.highlighted]).toEqual(st.messages.map((m) => m.id));
    expect(st.newCount).toBe(0);
    await until(() => sc.jumps === 1);
    st.dispose();
  });

  it('a message the server sends again is not listed or counted twice', async () => {
    post('courier', 't_public', 'one');
    const st = await opened('admin');
    const id = st.messages[0]!.id;
    // Served twice: the first time id '999' is new beside a known message, the second time both
    // are known. The list must stay at two, and the highlight goes to '999' alone.
    const again = JSON.stringify({ ok: true, messages: [{ id, from_username: 'courier', text: 'one' }, { id: '999', from_username: 'courier', text: 'new' }] });
    stand.server.faults.add({ path: MESSAGES, status: 200, contentType: 'application/json', body: again, times: 2 });
    await st._fetchNew();
    await st._fetchNew();
    expect(st.messages.map((m) => [m.id, m.text])).toEqual([
      [id, 'one'],
      ['999', 'new'],
    ]);
    expect([...st.highlighted]).toEqual(['999']);
    st.dispose();
  });

  it('a send while a fetch runs fetches again after it, so the sent message shows at once', async () => {
    const st = await opened('admin');
    // The running fetch was read before the send landed.
    stand.server.faults.add({ path: MESSAGES, delayMs: 150, status: 200, contentType: 'application/json', body: '{"ok":true,"messages":[]}', times: 1 });
    const polling = st._fetchNew();
    st.setInput('hello');
    await st._send();
    await polling;
    expect(st.messages.map((m) => m.text)).toEqual(['hello']);
    st.dispose();
  });

  it('a stalled fetch fails after its bound and the next one goes out', async () => {
    await signIn('admin');
    stand.server.faults.add({ path: MESSAGES, delayMs: 1000, times: 1 });
    const st = new ChatThreadState(stand.baseUrl, 't_public');
    st.requestTimeoutMs = 100;
    st.start();
    // Limited to 900 ms, below the 1000 ms delay, so waiting for the stalled answer itself would
    // fail the test.
    await until(() => !st.firstLoading, 900);
    expect(st.threadError).toMatch(/^TimeoutException/);
    post('courier', 't_public', 'late');
    await st._fetchNew();
    expect(st.threadError).toBeUndefined();
    expect(st.messages.map((m) => m.text)).toEqual(['late']);
    st.dispose();
  });

  it('the first load error clears on the next successful fetch; a later failure shows nothing', async () => {
    await signIn('admin');
    stand.server.faults.add({ path: MESSAGES, status: 200, body: '{"ok":false,"error":"down"}', contentType: 'application/json', times: 1 });
    const st = new ChatThreadState(stand.baseUrl, 't_public');
    st.start();
    await until(() => st.threadError !== undefined);
    expect(st.threadError).toBe('Exception: down');
    expect(st.firstLoading).toBe(false);
    post('admin', 't_public', 'x');
    await st._fetchNew();
    expect(st.threadError).toBeUndefined();
    expect(st.messages.map((m) => m.text)).toEqual(['x']);
    stand.server.faults.add({ path: MESSAGES, status: 200, body: '{"ok":false,"error":"down"}', contentType: 'application/json', times: 1 });
    await st._fetchNew();
    expect(st.threadError).toBeUndefined();
    st.dispose();
  });

  it('a thread the viewer is not in answers forbidden', async () => {
    const g = group('Admins', ['root', 'admin']);
    const st = await opened('courier', g);
    expect(st.threadError).toBe('Exception: forbidden');
    st.dispose();
  });

  it('sending: blank sends nothing; a text clears the input, posts into the thread and fetches; a refused send gives the text back to an empty field', async () => {
    const st = await opened('courier');
    st.setInput('   ');
    await st._send();
    expect(requests('/api/api_chat_send.php')).toEqual([]);

    st.setInput('  hi there ');
    const sending = st._send();
    // Checked before the send is awaited: the field is emptied at once, not when the server
    // answers.
    expect(st.input).toBe('');
    await sending;
    // The outer spaces are gone from the posted text.
    expect(requests('/api/api_chat_send.php')[0]!.body).toEqual({ text: 'hi there', mode: 'public', thread_id: 't_public' });
    expect(st.messages.map((m) => m.text)).toEqual(['hi there']);

    // The ban is keyed by the courier's account id, and its end is given in seconds, an hour from
    // now.
    stand.server.state.admin.chatBans.set(4, Math.floor(Date.now() / 1000) + 3600);
    st.setInput('again');
    await st._send();
    expect(appMessenger.queue.map((m) => m.text)).toEqual(['Exception: chat_banned']);
    expect(st.input).toBe('again');

    // The ban still holds, so this send is refused as well, but 100 ms later. By then the field
    // has new text, which must not be replaced by the refused one.
    stand.server.faults.add({ path: '/api/api_chat_send.php', delayMs: 100, times: 1 });
    st.setInput('lost?');
    const late = st._send();
    st.setInput('typed meanwhile');
    await late;
    expect(st.input).toBe('typed meanwhile');
    st.dispose();
  });

  it('a send refused with account_deleted ends the session on the account-deleted page', async () => {
    await signIn('courier');
    const nav = new NavController({ kind: 'page', name: 'home', build: () => null });
    const st = new ChatThreadState(stand.baseUrl, 't_public');
    // The controller is passed in because ending the session has to put the account-deleted page
    // on its stack.
    st.start(nav);
    await until(() => !st.firstLoading);
    // Marked after the first load, so the model is open and working when `account_deleted`
    // arrives.
    stand.server.state.staff.accountByName('courier')!.deleted = true;
    st.setInput('hello');
    await st._send();
    await until(() => nav.stack.at(-1)?.route.name === 'account-deleted');
    expect(await DevAuthStore.loadSession()).toBeUndefined();
    st.dispose();
  });

  it('muting the thread stores it and sends the stored list', async () => {
    const g = group('Team', ['courier', 'support']);
    const st = await opened('courier', g);
    expect(st.muted).toBe(false);
    await st._toggleMute();
    expect(st.muted).toBe(true);
    await until(() => requests(NOTIFY).length === 1);
    expect((requests(NOTIFY)[0]!.body as { notify: unknown }).notify).toEqual({ mute_all: false, chat: true, orders: true, muted_threads: [g], muted_roles: [] });
    st.dispose();
    // A new model under a new sign-in still finds the thread muted, so the mute comes from the
    // device's store and not from the old model.
    const again = await opened('courier', g);
    expect(again.muted).toBe(true);
    again.dispose();
  });

  it('a token goes in over the selection, or at the end without one', async () => {
    const st = new ChatThreadState(stand.baseUrl, 't_public');
    st.setInput('abcd');
    // 'a' + ':x:' + 'd' replaces 'bc', and the returned caret stands after the token: 1 + 3 = 4.
    // With -1 for both ends there is no selection, so '!' is appended to the five characters and
    // the caret is 6.
    expect(st._insertToken(':x:', 1, 3)).toBe(4);
    expect(st.input).toBe('a:x:d');
    expect(st._insertToken('!', -1, -1)).toBe(6);
    expect(st.input).toBe('a:x:d!');
  });
});
