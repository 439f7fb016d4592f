// The resignation requests list against the stand-in over HTTP.
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../lib/json';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { appMessenger } from '../../ui/snack';
import { DevAuthStore } from '../core/devAuthStore';
import { isDecidable, resignTicketFromJson } from './ticketsModel';
import { _TicketsStubState } from './ticketsState';

/**
 * Exercises the ticket reader and _TicketsStubState against a test server reached over HTTP. A
 * typical test adds requests on the server, signs an account in, starts the state, waits until
 * loading ends, and then checks the rows, the error, the server's log or the snack bar. Signing in
 * has to come before the start, because starting loads the list at once under the stored session.
 * Faults replace the reply for one path, usually for a single call, to produce slow, failed or
 * outdated answers.
 */
const stand = useStandIn();
const LIST = '/api/api_resign_list.php';
const HANDLE = '/api/api_resign_handle.php';

/**
 * Overwrites the stored session, so calling it again in the middle of a test changes the viewer
 * for the next request of a state that is already running.
 */
async function signIn(username: string, role: string): Promise<void> {
  const token = stand.server.state.staff.sessionFor(username);
  await DevAuthStore.saveSession({ role, username, token, userId: '1', regions: [] });
}

/** Resignation requests of the named accounts, oldest first. */
function requests(...names: string[]): number[] {
  // Each name must be an account the server already has. The ids come back in the order of the
  // names.
  const s = stand.server.state;
  return names.map((n) => s.courier.addResign(s.staff.accountByName(n)!, `reason of ${n}`).id);
}

/**
 * Waits for the first load to end, not to succeed: a refused list also arrives here, with its
 * error set.
 */
async function started(): Promise<_TicketsStubState> {
  const st = new _TicketsStubState(stand.baseUrl);
  st.start();
  await expect.poll(() => st.loading).toBe(false);
  return st;
}

const snacks = () => appMessenger.queue.map((m) => m.text);

// The messenger is shared by the tests, so messages left by one would show up in the next one's
// expectations.
beforeEach(() => {
  installFakePlatform();
  appMessenger.clear();
});

describe('a request read from the list', () => {
  // Missing and null fall back to 'pending', but an empty string is a value of its own and stays,
  // since the fallback applies only where no text was read. Case and spaces count too.
  it.each([
    ['{}', 'pending', true],
    ['{"status":null}', 'pending', true],
    ['{"status":"pending"}', 'pending', true],
    ['{"status":"Pending"}', 'Pending', false],
    ['{"status":"new"}', 'new', false],
    ['{"status":""}', '', false],
    ['{"status":" pending"}', ' pending', false],
  ])('%s has status "%s", decidable %s', (json, status, decidable) => {
    const t = resignTicketFromJson(parseJson(json) as JsonObject);
    expect(t.status).toBe(status);
    expect(isDecidable(t)).toBe(decidable);
  });

  it('takes every value as text and a missing or null one as empty', () => {
    const t = resignTicketFromJson(parseJson('{"id":17,"username":"bob","handled_at":null,"handled_by":null}') as JsonObject);
    expect(t).toEqual({ id: '17', username: 'bob', role: '', status: 'pending', createdAt: '', reason: '', handledAt: '', handledBy: '' });
  });
});

describe('resignation requests list', () => {
  // The requests are added as courier, admin, support and expected in reverse for the admin,
  // newest first. The second load is called directly because the state has already been started.
  it('lists only the requesters the viewer may manage', async () => {
    requests('courier', 'admin', 'support');
    await signIn('support', 'support');
    const st = await started();
    expect(st.items.map((t) => t.username)).toEqual(['courier']);
    await signIn('admin', 'admin');
    await st._load();
    expect(st.items.map((t) => t.username)).toEqual(['support', 'admin', 'courier']);
    st.dispose();
  });

  // A request from another account exists, so an empty list here means it was withheld and not
  // that there was nothing to show.
  it.each(['courier', 'user'])('a %s is refused the list', async (role) => {
    requests('courier2');
    await signIn(role, role);
    const st = await started();
    expect(st.error).toMatch(/^Exception: api_resign_list\.php: /);
    expect(st.items).toEqual([]);
    st.dispose();
  });

  it('one load at a time: a reload asked for while one runs is dropped', async () => {
    await signIn('admin', 'admin');
    // Holds the first reply back for 150 ms so that the next call surely falls within it. The
    // single logged request then shows that the call was dropped, not queued.
    stand.server.faults.add({ path: LIST, delayMs: 150, status: 200, body: '{"ok":true,"items":[]}', contentType: 'application/json', times: 1 });
    const st = new _TicketsStubState(stand.baseUrl);
    st.start();
    await st._load();
    await expect.poll(() => st.loading).toBe(false);
    expect(stand.server.log.filter((r) => r.url.split('?')[0] === LIST)).toHaveLength(1);
    st.dispose();
  });

  it('a rejection is posted with the id, and the list then shows the new status; a second decision is refused and shows in the snack bar', async () => {
    const [id] = requests('courier');
    await signIn('admin', 'admin');
    const st = await started();
    let closed = 0;
    expect(await st.decide(st.items[0]!, 'rejected', () => closed++)).toBe(true);
    expect(closed).toBe(1);
    const post = stand.server.log.find((r) => r.url === HANDLE)!;
    expect(post.headers['authorization']).toMatch(/^Bearer /);
    expect(post.body).toEqual({ id: String(id), action: 'rejected' });
    // Polled because decide starts the reload without waiting for it.
    await expect.poll(() => st.items[0]?.status).toBe('rejected');
    expect(st.items[0]!.handledBy).toBe('admin');
    expect(st.items[0]!.handledAt).not.toBe('');

    // Sets the handled request back to pending on the client only. The state sends it regardless
    // of status, so the refusal comes from the server, and the closed count staying at 1 shows
    // that the callback was skipped.
    const stale = { ...st.items[0]!, status: 'pending' };
    expect(await st.decide(stale, 'approved', () => closed++)).toBe(false);
    expect(closed).toBe(1);
    expect(snacks()).toEqual([expect.stringMatching(/^Exception: api_resign_handle\.php: \{.*Request already handled/)]);
    st.dispose();
  });

  it('a decision made while a load runs is followed by a reload: the list never keeps the request as pending', async () => {
    const [id] = requests('courier');
    await signIn('admin', 'admin');
    const st = await started();
    // The slow reply was read before the decision landed.
    const before = JSON.stringify({ ok: true, items: [{ id, username: 'courier', role: 'courier', status: 'pending' }] });
    // Applies once, so the first load gets the outdated pending row after 200 ms while the reload
    // that follows the decision reaches the real list. Awaiting the first load covers both, as the
    // second runs inside it.
    stand.server.faults.add({ path: LIST, delayMs: 200, status: 200, body: before, contentType: 'application/json', times: 1 });
    const reload = st._load();
    expect(await st.decide(st.items[0]!, 'approved', () => undefined)).toBe(true);
    await reload;
    await expect.poll(() => st.loading).toBe(false);
    expect(st.items.map((t) => t.status)).toEqual(['approved']);
    st.dispose();
  });

  it('a load stalled past its bound no longer holds Refresh off, and its late reply is dropped', async () => {
    requests('courier');
    await signIn('admin', 'admin');
    const st = await started();
    st.loadBoundMs = 100;
    stand.server.faults.add({ path: LIST, delayMs: 600, status: 200, body: '{"ok":true,"items":[]}', contentType: 'application/json', times: 1 });
    const stalled = st._load();
    // 150 ms is past the bound of 100, so the next load may start. The stalled reply is due about
    // 450 ms after that, so finishing within 400 shows that nothing waited for it. Its empty list
    // must not replace the one row afterwards.
    await new Promise((r) => setTimeout(r, 150));
    const began = Date.now();
    await st._load();
    expect(Date.now() - began).toBeLessThan(400);
    expect(st.loading).toBe(false);
    expect(st.items).toHaveLength(1);
    await stalled;
    expect(st.items).toHaveLength(1);
    st.dispose();
  });

  it('a decision on a requester the viewer may not manage is refused', async () => {
    const [adminReq] = requests('admin');
    await signIn('admin', 'admin');
    const st = await started();
    const other = { ...st.items[0]!, id: String(adminReq) };
    await signIn('support', 'support');
    expect(await st.decide(other, 'approved', () => undefined)).toBe(false);
    expect(snacks()[0]).toMatch(/^Exception: api_resign_handle\.php: .*forbidden/);
    // Read from the server itself: the refused decision must leave the request untouched.
    expect(stand.server.state.courier.resignations[0]!.status).toBe('pending');
    st.dispose();
  });

  it('a failed reload keeps the rows under the error; a 401 clears the stored session', async () => {
    requests('courier');
    await signIn('admin', 'admin');
    const st = await started();
    stand.server.faults.add({ path: LIST, status: 200, body: '{"ok":false}', contentType: 'application/json', times: 1 });
    await st._load();
    expect(st.error).toBe('Exception: api_resign_list.php: {"ok":false}');
    expect(st.items).toHaveLength(1);

    // Unlike the failure before it, a 401 also removes the stored session, yet the rows remain.
    stand.server.faults.add({ path: LIST, status: 401, body: '{"ok":false,"error":"unauthorized"}', contentType: 'application/json', times: 1 });
    await st._load();
    expect(st.error).toBe('Exception: UNAUTHORIZED');
    expect(st.items).toHaveLength(1);
    expect(await DevAuthStore.loadSession()).toBeUndefined();
    st.dispose();
  });
});
