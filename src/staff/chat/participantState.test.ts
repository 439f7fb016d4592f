// The participant dialog's model: its readers and rules, and loading and the
// staff actions against the stand-in over HTTP.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { DevAuthStore } from '../core/devAuthStore';
import { isSystemTarget, joinOrDash, ParticipantState, readGeo, readParticipantInfo, tabsFor, type ParticipantTarget } from './participantState';

/**
 * Checks ParticipantState and the functions beside it: the readers and tab rules by direct calls,
 * loading and staff actions by HTTP requests to a local test server. The dialog helper signs the
 * viewer in, builds the model for a target account, starts it and waits for the first load. A test
 * then calls an action and compares the model's fields with the requests the server logged.
 * Records and faults on the server are set before the call that should meet them, so the order of
 * lines inside a test matters.
 */
const stand = useStandIn();
const INFO = '/api/api_user_info.php';
const GEO = '/api/api_user_geo_get.php';
const EDIT = '/api/api_admin_user_edit.php';
const BAN = '/api/api_admin_chat_ban.php';
const MANAGE = '/api/api_chat_group_manage.php';

/**
 * Returns whole log entries so that tests can count requests as well as read them. The query
 * string is cut off first, so a request with parameters still matches its path.
 */
const hits = (path: string) => stand.server.log.filter((r) => r.url.split('?')[0] === path);
const bodies = (path: string) => hits(path).map((r) => r.body as Record<string, unknown>);
const account = (name: string) => stand.server.state.staff.accountByName(name)!;

/**
 * Checks the condition every 10 ms and throws after two seconds, so a load that never settles
 * fails here with its own message.
 */
const until = async (cond: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met');
    await new Promise((r) => setTimeout(r, 10));
  }
};

async function signIn(username: string): Promise<void> {
  const a = account(username);
  await DevAuthStore.saveSession({ role: a.role, username, token: stand.server.state.staff.sessionFor(username), userId: String(a.id), regions: [] });
}

/** A loaded dialog model as `viewer` on the account `target`, passed with `role` (its own unless given). */
async function dialog(viewer: string, target: string, opts: Partial<ParticipantTarget> & { minutes?: number | undefined } = {}) {
  // Signing in again replaces the saved session, so one test can open dialogs for different
  // viewers. The request log is not reset between them, and counts run over the whole test.
  await signIn(viewer);
  const a = account(target);
  let removed = 0;
  let asked = 0;
  // opts is spread last, so a test can override any field of the target. The viewerRole passed
  // here may therefore differ from the role of the signed-in account.
  const st = new ParticipantState(
    stand.baseUrl,
    { userId: String(a.id), username: a.username, role: a.role, viewerRole: account(viewer).role, threadId: '', messageText: '', ...opts },
    {
      // Counts each question and answers with the test's minutes. When none were given the answer
      // is undefined, as if the question had been dismissed.
      askBanMinutes: async () => {
        asked++;
        return opts.minutes;
      },
      removed: () => removed++,
    },
  );
  st.start();
  // firstLoading also ends after a failed load, and for a system target that sends no request, so
  // this helper serves those tests too.
  await until(() => !st.firstLoading);
  return { st, removed: () => removed, asked: () => asked };
}

beforeEach(() => {
  installFakePlatform({});
});

describe('rules and readers', () => {
  // An id that is empty or 0 after trimming is enough, whatever the role. Otherwise the role
  // system counts in any letter case, or a name that begins with it; 'my system' has the word
  // later and does not count.
  it.each([
    [{ userId: '', role: 'admin', username: 'a' }, true],
    [{ userId: ' 0 ', role: 'admin', username: 'a' }, true],
    [{ userId: '5', role: 'SyStem', username: 'a' }, true],
    [{ userId: '5', role: 'courier', username: 'System bot' }, true],
    [{ userId: '5', role: 'courier', username: 'my system' }, false],
  ])('system target %j: %s', (t, yes) => {
    expect(isSystemTarget(t)).toBe(yes);
  });

  // A courier viewer gets few tabs, and none at all on an admin. The other viewers, the empty role
  // included, share info and actions; a courier or support target adds group, and a courier target
  // adds stats.
  it.each([
    ['courier', 'courier', ['stats', 'group']],
    ['courier', 'support', ['support']],
    ['courier', 'admin', []],
    ['courier', 'user', []],
    ['admin', 'courier', ['info', 'actions', 'group', 'stats']],
    ['', 'support', ['info', 'actions', 'group']],
    ['support', 'sys_admin', ['info', 'actions']],
  ])('a %s viewer on a %s: %j', (viewer, target, tabs) => {
    expect(tabsFor(viewer, target)).toEqual(tabs);
  });

  // Blank entries are dropped first, and a dash stands for a list with nothing left. The label
  // replaces 'all' only when it is the sole entry; beside a city it stays as plain text.
  it.each([
    [[], '-'],
    [[' ', ''], '-'],
    [['all'], 'All cities'],
    [['all', 'haifa'], 'all, haifa'],
    [[' haifa ', '', 'acre'], 'haifa, acre'],
  ])('joining %j gives %j', (list, text) => {
    expect(joinOrDash(list, 'All cities')).toBe(text);
  });

  it('reads every value through its text form, with its default when missing or unusable', () => {
    // Wrong types are read like missing values. The level then falls back to 1, while the next
    // level and the support name stay undefined, so they can be told from a real value.
    const empty = readParticipantInfo({ user: 'x', group: [], stats: null });
    expect(empty).toMatchObject({ online: false, disabled: false, banUntil: 0, level: 1, progress: 0, nextLevel: undefined, supportName: undefined, couriers: [] });
    expect(readParticipantInfo({ user: { disabled: 1 } }).disabled).toBe(true);
    expect(readParticipantInfo({ user: { disabled: '1' } }).disabled).toBe(true);
    // Compared as text, 1 and '1' are equal, but true becomes 'true', so a boolean does not mark
    // the account as disabled.
    expect(readParticipantInfo({ user: { disabled: true } }).disabled).toBe(false);
    // A support record whose name is null gives an empty name, unlike a missing record, which
    // gives undefined. The courier entry that is not an object is skipped, and a single city is
    // used where the cities list is absent.
    const r = readParticipantInfo({
      user: { online: '1', regions: ['north'], cities: 'x' },
      chat_ban_until: '1700000000',
      group: { support: { username: null }, couriers: [{ username: 'c', cities: ['a', 'b'] }, { city: 'haifa' }, 'junk'] },
      stats: { accepted_orders: '7', delivered_orders: 5, is_working: 1, level_effective: 'x', level_progress: 3, next_level_min_delivered: 150 },
    });
    expect(r).toMatchObject({ online: true, regions: ['north'], cities: [], banUntil: 1700000000, supportName: '', accepted: 7, delivered: 5, working: true });
    // Progress is held between 0 and 1, so 3 becomes 1 here and -0.5 becomes 0 below. The number
    // 150 is kept as text.
    expect(r).toMatchObject({ level: 1, progress: 1, nextLevel: '150' });
    expect(r.couriers).toEqual([
      { username: 'c', cities: 'a, b' },
      { username: '', cities: 'haifa' },
    ]);
    expect(readParticipantInfo({ stats: { level_progress: '-0.5' } }).progress).toBe(0);
  });

  it('a position needs both coordinates; its time only when 1 or more', () => {
    expect(readGeo(undefined)).toBeUndefined();
    expect(readGeo({ lat: '32.1', lng: 'x' })).toBeUndefined();
    // A time of 0 is dropped without losing the position, whereas one unreadable coordinate above
    // discards the whole of it.
    expect(readGeo({ lat: '32.1', lng: 34.8, ts: 0 })).toEqual({ lat: 32.1, lng: 34.8, ts: undefined });
    expect(readGeo({ lat: 32.1, lng: 34.8, ts: '1700000000' })).toEqual({ lat: 32.1, lng: 34.8, ts: 1700000000 });
  });
});

describe('loading', () => {
  it('a system sender makes no request', async () => {
    // The id alone decides here: the name and role are still those of a real courier.
    const { st } = await dialog('admin', 'courier', { userId: '0' });
    expect(st.isSystem).toBe(true);
    expect(st.firstLoading).toBe(false);
    expect(hits(INFO)).toEqual([]);
  });

  it('an admin on a courier loads the info and the position; an admin target\'s position is never asked', async () => {
    // Stored before the dialog opens, because the position is fetched during the first load. Only
    // the coordinates and the time reach the model.
    stand.server.state.admin.positions.set(account('courier').id, { lat: 32.08, lng: 34.78, accuracy: 5, heading: 0, speed: 0, updated_at: '', ts: 1700000000 });
    const { st } = await dialog('admin', 'courier');
    expect(st.tabs).toEqual(['info', 'actions', 'group', 'stats']);
    expect(st.canManage).toBe(true);
    expect(st.geo).toEqual({ lat: 32.08, lng: 34.78, ts: 1700000000 });
    expect(st.info).toMatchObject({ createdAt: '2024-01-15 10:00:00', supportName: 'support', groupRegions: ['center'], level: 1, delivered: 0 });
    expect(st.loadedUser).toMatchObject({ id: account('courier').id, username: 'courier', role: 'courier' });

    await dialog('root', 'admin');
    // The single request belongs to the first dialog; the second one, on an admin, added none.
    expect(hits(GEO)).toHaveLength(1);
  });

  it('a sender passed as a courier whose record says admin gets the admin tabs and no rights', async () => {
    const { st } = await dialog('admin', 'root', { role: 'courier' });
    // The loaded record overrides the role passed in. No position is requested either, although
    // the passed role was courier, so that choice also follows the record.
    expect(st.targetRole).toBe('sys_admin');
    expect(st.tabs).toEqual(['info', 'actions']);
    expect(st.canManage).toBe(false);
    expect(hits(GEO)).toEqual([]);
  });

  it('before the targets load (viewer role empty) the staff view shows without rights', async () => {
    const { st } = await dialog('admin', 'support', { viewerRole: '' });
    expect(st.tabs).toEqual(['info', 'actions', 'group']);
    // The session belongs to an admin, yet the empty viewerRole gives no rights: the model goes by
    // the role it was passed.
    expect(st.canManage).toBe(false);
    expect(st.viewerIsCourier).toBe(false);
  });

  it('a courier on an admin gets no tab; on its support the support tab, without the position', async () => {
    const onAdmin = await dialog('courier', 'admin');
    expect(onAdmin.st.tabs).toEqual([]);
    expect(onAdmin.st.loadError).toBeUndefined();
    const onSupport = await dialog('courier', 'support');
    expect(onSupport.st.tabs).toEqual(['support']);
    expect(onSupport.st.info).toMatchObject({ regions: ['north'] });
    expect(hits(GEO)).toEqual([]);
  });

  it('a failed load shows its text; then there is no account record to open', async () => {
    stand.server.faults.add({ path: INFO, status: 200, contentType: 'application/json', body: '{"ok":false,"error":"User not found"}', times: 1 });
    const { st } = await dialog('admin', 'courier');
    expect(st.loadError).toBe('Exception: User not found');
    expect(st.firstLoading).toBe(false);
    expect(st.loadedUser).toBeUndefined();
  });
});

describe('actions', () => {
  it('Block posts disabled 1 and reloads to Unblock; Unblock posts 0', async () => {
    const { st } = await dialog('admin', 'courier');
    await st._toggleBlock();
    expect(bodies(EDIT)).toEqual([{ id: String(account('courier').id), disabled: 1 }]);
    expect(st.info?.disabled).toBe(true);
    // The same call now unblocks, because the reload after the first one changed the loaded
    // disabled flag that picks between 1 and 0.
    await st._toggleBlock();
    expect(bodies(EDIT)[1]).toEqual({ id: String(account('courier').id), disabled: 0 });
    expect(st.info?.disabled).toBe(false);
  });

  // Zero and negative minutes are treated like a dismissed question: it was asked once, but no ban
  // request follows.
  it.each([[undefined], [0], [-5]])('a ban answered %j sends nothing', async (minutes) => {
    const { st, asked } = await dialog('admin', 'courier', { minutes });
    await st._banOrUnban();
    expect(asked()).toBe(1);
    expect(hits(BAN)).toEqual([]);
  });

  it('a ban of 60 minutes posts it and reloads to Unban; Unban asks nothing', async () => {
    const { st, asked } = await dialog('support', 'courier', { minutes: 60 });
    await st._banOrUnban();
    expect(bodies(BAN)).toEqual([{ id: String(account('courier').id), action: 'ban', minutes: 60 }]);
    expect(st.banned).toBe(true);
    // The reload has set banned, so this press takes the unban path: no question, and a body
    // without minutes.
    await st._banOrUnban();
    expect(asked()).toBe(1);
    expect(bodies(BAN)[1]).toEqual({ id: String(account('courier').id), action: 'unban' });
    expect(st.banned).toBe(false);
  });

  it('a refused action changes nothing and does not reload', async () => {
    const { st } = await dialog('admin', 'courier', { minutes: 5 });
    stand.server.faults.add({ path: BAN, status: 200, contentType: 'application/json', body: '{"ok":false,"error":"forbidden"}', times: 1 });
    // Counted after the first load, so an unchanged number at the end shows that the refusal
    // caused no reload.
    const loads = hits(INFO).length;
    await st._banOrUnban();
    expect(st.banned).toBe(false);
    expect(hits(INFO)).toHaveLength(loads);
  });

  it.each([
    ['Block', EDIT, (st: ParticipantState) => st._toggleBlock()],
    ['Ban', BAN, (st: ParticipantState) => st._banOrUnban()],
  ])('%s pressed twice before its reload sends once and asks once', async (_name, path, press) => {
    const { st, asked } = await dialog('admin', 'courier', { minutes: 30 });
    // Holding the reply for 100 ms keeps the first press unfinished while the second arrives.
    stand.server.faults.add({ path, delayMs: 100, times: 1 });
    await Promise.all([press(st), press(st)]);
    expect(hits(path)).toHaveLength(1);
    // The limit is an upper bound because both actions share this test: Block asks nothing and Ban
    // asks once.
    expect(asked()).toBeLessThanOrEqual(1);
    expect(st.info?.disabled || st.banned).toBe(true);
  });

  it('an older reload answering after a newer one is not shown', async () => {
    const { st } = await dialog('admin', 'courier');
    const before = JSON.stringify({ ok: true, user: { id: account('courier').id, role: 'courier', disabled: 0 } });
    // The one-time fault gives the first reload an outdated record with disabled 0 and holds it
    // for 150 ms, so the second reload overtakes it.
    stand.server.faults.add({ path: INFO, delayMs: 150, status: 200, contentType: 'application/json', body: before, times: 1 });
    const slow = st._load();
    stand.server.state.staff.setDisabled(account('courier').id, true);
    await st._load();
    expect(st.info?.disabled).toBe(true);
    // Now the late reply has arrived too. It must be dropped, or the dialog would show the account
    // as not blocked again.
    await slow;
    expect(st.info?.disabled).toBe(true);
  });

  it('removal from a group thread tells the opener; a refused one does not', async () => {
    const g = stand.server.state.chat.addGroup('G', [account('admin').id, account('courier').id], account('admin').id);
    const { st, removed } = await dialog('admin', 'courier', { threadId: g.id });
    expect(st.isGroup).toBe(true);
    await st._removeFromGroup();
    expect(removed()).toBe(1);
    expect(g.members.has(account('courier').id)).toBe(false);
    // The courier has already left the group, so the server refuses this second request. It is
    // sent all the same, which gives two logged requests but only one call to removed.
    await st._removeFromGroup();
    expect(removed()).toBe(1);
    expect(hits(MANAGE)).toHaveLength(2);
  });
});
