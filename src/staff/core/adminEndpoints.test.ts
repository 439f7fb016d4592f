/*
 * Exercises the staff API client over real HTTP against a test server that shares its state with
 * the assertions. Signing in creates a session on the server and saves it in the client's store,
 * so the calls that follow act as that account. The first block queues canned replies and checks
 * how the client words each failure; the later blocks mostly let the server answer by itself and
 * check roles, stored data and the exact requests sent. The session, the server's request log and
 * its queued replies are shared state, so the order of steps within a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '../../lib/errors';
import { FormatError, jsonText } from '../../lib/json';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { DevCourierApi, withoutSecrets } from './staffApi';
import { DevAuthStore } from './devAuthStore';
import { createDevHttpClient } from './devHttpClient';

const stand = useStandIn();
const JSON_UTF8 = 'application/json; charset=utf-8';

let p: FakePlatform;
// A new fake platform before each test gives it its own secure storage and camera queue. This
// outer hook runs before the nested one that signs in, so the session lands in the new storage.
beforeEach(() => {
  p = installFakePlatform();
});

/**
 * Each call builds a new client, so nothing carries over in the object itself; the signed-in
 * account comes from DevAuthStore, which is why a signIn between two calls changes who is asking.
 */
const api = () => new DevCourierApi(stand.baseUrl, createDevHttpClient());
/**
 * The expected text of a failure as outcome returns it; format and type errors get other forms
 * there, so a match also shows which kind was thrown.
 */
const ex = (m: string) => `Exception: ${m}`;
/**
 * Compares without the query, so a request with a token or an id in its address is still found by
 * its bare path.
 */
const requestsTo = (path: string) => stand.server.log.filter((r) => r.url.split('?')[0] === path);
/**
 * The newest request to that path. When none was sent this is undefined at run time, and reading
 * its url or body fails the test.
 */
const lastTo = (path: string) => requestsTo(path).at(-1)!;
const account = (name: string) => stand.server.state.staff.accountByName(name)!;

/**
 * Opens a session on the server and stores the matching record on the client, replacing the one
 * before. The returned token lets a test compare addresses and headers exactly.
 */
async function signIn(username: string): Promise<string> {
  const token = stand.server.state.staff.sessionFor(username);
  const a = account(username);
  await DevAuthStore.saveSession({ role: a.role, username, token, userId: String(a.id), regions: a.regions });
  return token;
}

/** The call's outcome: its value on success, else the failure's text or kind. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  // A success returns the plain value, so a call that should fail but does not shows up as a
  // mismatch instead of passing unnoticed.
  try {
    return await call;
  } catch (e) {
    // Format errors get their own prefix before the general text, which lets a test tell
    // unreadable JSON from a refusal by the server.
    if (e instanceof FormatError) return `FormatError: ${e.message}`;
    // Only the kind is kept, because the wording of a type error belongs to the JavaScript engine.
    if (e instanceof TypeError) return 'TypeError';
    return errorText(e);
  }
}

const script = (path: string, ...replies: [status: number, body: string][]) => {
  // Each reply serves one request, in the order given, so the expectations below a script must
  // follow the same order. Once they are used up, the server answers from its own state again.
  for (const [status, body] of replies) stand.server.faults.add({ path, status, body, contentType: JSON_UTF8, times: 1 });
};

/**
 * A function rather than a promise: the tables are built while tests are collected, before any
 * platform or session exists, and each invocation has to send a new request.
 */
type Call = () => Promise<unknown>;

describe('default error texts over HTTP', () => {
  // Every test in this block starts as root; those that need another account, or none, change the
  // session themselves.
  beforeEach(async () => {
    await signIn('root');
  });

  // Rule J: ok false without error gives the endpoint's own word; 401 and 403 map by the reply's words.
  it.each<[string, string, Call, string]>([
    ['listAdminUsers', '/api/api_admin_users_list.php', () => api().listAdminUsers(), 'users'],
    ['adminGeoList', '/api/api_admin_geo_list.php', () => api().adminGeoList(), 'geo_list'],
    ['getAdminDashboard', '/api/api_admin_dashboard.php', () => api().getAdminDashboard(), 'dashboard'],
  ])('%s', async (_n, path, call, word) => {
    // The text "true" does not count as ok, so the second reply fails with its own error. The
    // fourth and fifth show that words outweigh the status: a 401 saying "no" is quoted whole,
    // while a 200 with the code "Not Logged In" becomes UNAUTHORIZED.
    script(
      path,
      [200, '{"ok":false}'],
      [200, '{"ok":"true","error":"nope"}'],
      [403, '{"ok":false,"error":"Forbidden"}'],
      [401, '{"ok":false,"error":"no"}'],
      [200, '{"ok":false,"code":"Not Logged In"}'],
      [500, '{"ok":false,"error":"account_deleted"}'],
      [200, '[]'],
    );
    expect(await outcome(call())).toBe(ex(word));
    expect(await outcome(call())).toBe(ex('nope'));
    expect(await outcome(call())).toBe(ex('Access denied'));
    expect(await outcome(call())).toBe(ex('{"ok":false,"error":"no"}'));
    expect(await outcome(call())).toBe(ex('UNAUTHORIZED'));
    expect(await outcome(call())).toBe(ex('account_deleted'));
    expect(await outcome(call())).toBe(ex('Bad JSON'));
    // This is the seventh request, sent after the 401 and the account_deleted replies, and it
    // still carries a token parameter.
    expect(lastTo(path).url).toMatch(/\?token=/);
  });

  // Rule P: the whole reply text without error; white space and HTML are the reader's format errors.
  it.each<[string, string, Call]>([
    ['adminUserAdd', '/api/api_admin_user_add.php', () => api().adminUserAdd({ username: 'x' })],
    ['adminUserEdit', '/api/api_admin_user_edit.php', () => api().adminUserEdit({ id: '4', disabled: 1 })],
    ['adminUserDelete', '/api/api_admin_user_delete.php', () => api().adminUserDelete('4')],
    ['adminProductAdd', '/api/api_admin_product_add.php', () => api().adminProductAdd({ name: 'x' })],
    ['adminProductEdit', '/api/api_admin_product_edit.php', () => api().adminProductEdit({ id: '1' })],
    ['adminProductDelete', '/api/api_admin_product_delete.php', () => api().adminProductDelete('1')],
    ['adminChatBan', '/api/api_admin_chat_ban.php', () => api().adminChatBan(false, '4', { minutes: 5 })],
  ])('%s', async (_n, path, call) => {
    // The last reply is valid JSON but not an object, so it is quoted as a refusal, unlike the
    // blank and HTML replies before it, which fail as format errors.
    script(path, [200, '{"ok":false}'], [500, '{"ok":1,"error":"bad"}'], [200, '  '], [200, '<html></html>'], [200, '[true]']);
    expect(await outcome(call())).toBe(ex('{"ok":false}'));
    expect(await outcome(call())).toBe(ex('bad'));
    expect(await outcome(call())).toMatch(/^FormatError: /);
    expect(await outcome(call())).toMatch(/^FormatError: /);
    expect(await outcome(call())).toBe(ex('[true]'));
    expect(lastTo(path).headers['content-type']).toBe(JSON_UTF8);
  });

  // Rule G: the body text without error (no default), and the frame's decoding failures.
  it.each<[string, string, Call, string | undefined]>([
    ['getUserInfo', '/api/api_user_info.php', () => api().getUserInfo('4'), undefined],
    ['getSysAdminSettings', '/api/api_settings.php', () => api().getSysAdminSettings(), undefined],
    ['saveSysAdminSettings', '/api/api_settings.php', () => api().saveSysAdminSettings({}, {}), undefined],
    ['adminSupportsList', '/api/api_admin_supports_list.php', () => api().adminSupportsList(), 'error'],
  ])('%s', async (_n, path, call, word) => {
    script(path, [200, '{"ok":false}'], [403, '{"ok":false,"error":"forbidden"}'], [200, ' '], [200, '<!doctype html>']);
    // Only adminSupportsList has a word of its own in the table; for the other rows the undefined
    // falls back to the whole reply.
    expect(await outcome(call())).toBe(ex(word ?? '{"ok":false}'));
    // A 403 keeps the server's word here, where the list endpoints above turn theirs into "Access
    // denied".
    expect(await outcome(call())).toBe(ex('forbidden'));
    expect(await outcome(call())).toBe(ex('empty_response'));
    expect(await outcome(call())).toBe(ex('Bad response (HTML)'));
  });

  it('the position report: empty, refused without error, a JSON list, the error, and text that is not JSON', async () => {
    const P = '/api/api_user_geo_update.php';
    // A body of only white space counts as empty. A JSON list is treated like a refusal without a
    // reason, and the server's own error is preferred when there is one.
    script(P, [200, ' \n'], [200, '{"ok":false}'], [200, '[1]'], [500, '{"ok":false,"error":"Bad position"}'], [200, 'nope']);
    const call = () => api().userGeoUpdate(5, 90, 32.1, 34.8, 0);
    expect(await outcome(call())).toBe(ex('geo_update_empty'));
    expect(await outcome(call())).toBe(ex('geo_update'));
    expect(await outcome(call())).toBe(ex('geo_update'));
    expect(await outcome(call())).toBe(ex('Bad position'));
    expect(await outcome(call())).toMatch(/^FormatError: /);
    // Pins the argument order, which is easy to mix up as all five are numbers: accuracy, heading,
    // latitude, longitude, speed. A speed of 0 is sent, not left out.
    expect(lastTo(P).body).toEqual({ lat: 32.1, lng: 34.8, accuracy: 5, heading: 90, speed: 0 });
  });

  it('one position: not ok, no geo or a geo that is not an object give nothing; 401 maps', async () => {
    const P = '/api/api_user_geo_get.php';
    // The first three replies give undefined even where an error is named, so a caller cannot tell
    // a refusal from an unknown position. The 401 body is plain text and still maps to
    // UNAUTHORIZED.
    script(P, [200, '{"ok":false,"error":"x"}'], [200, '{"ok":true}'], [200, '{"ok":true,"geo":[1]}'], [401, 'Unauthorized']);
    expect(await api().userGeoGet('4')).toBeUndefined();
    expect(await api().userGeoGet('4')).toBeUndefined();
    expect(await api().userGeoGet('4')).toBeUndefined();
    expect(await outcome(api().userGeoGet('4'))).toBe(ex('UNAUTHORIZED'));
  });

  it('the product list: a page that is not JSON fails with a format error quoting its first 400 characters', async () => {
    const P = '/api/api_admin_products_list.php';
    // 6 characters of tag and 994 letters make 1000, well past the limit, so the quoted part is
    // the tag and 394 letters.
    const page = '<html>' + 'a'.repeat(994);
    script(P, [200, page], [200, '{"ok":false}'], [200, '{"ok":false,"error":"e"}'], [200, '{"ok":true,"products":[{"id":1},"x"]}']);
    expect(await outcome(api().adminProductsList())).toBe('FormatError: Server returned non-JSON response: ' + page.slice(0, 400));
    expect(await outcome(api().adminProductsList())).toBe(ex('{"ok":false}'));
    expect(await outcome(api().adminProductsList())).toBe(ex('e'));
    // One entry that is not an object fails the whole product list, whereas the resignation list
    // below skips such entries.
    expect(await outcome(api().adminProductsList())).toBe('TypeError');
  });

  it('the chat ban end: integer part of a number, a whole-number text, 0 otherwise; unban sends no minutes', async () => {
    const P = '/api/api_admin_chat_ban.php';
    // 12.9 is cut to 12 and the text "42" is read as a number; "soon" and an absent field both
    // give 0.
    script(P, [200, '{"ok":true,"chat_ban_until":12.9}'], [200, '{"ok":true,"chat_ban_until":"42"}'], [200, '{"ok":true,"chat_ban_until":"soon"}'], [200, '{"ok":true}']);
    expect(await api().adminChatBan(false, '4', { minutes: 10 })).toBe(12);
    expect(lastTo(P).body).toEqual({ id: '4', action: 'ban', minutes: 10 });
    expect(await api().adminChatBan(true, '4')).toBe(42);
    expect(lastTo(P).body).toEqual({ id: '4', action: 'unban' });
    expect(await api().adminChatBan(false, '4')).toBe(0);
    // A ban without a length still sends minutes, as 0; an unban has no such key at all.
    expect(lastTo(P).body).toEqual({ id: '4', action: 'ban', minutes: 0 });
    expect(await api().adminChatBan(true, '4')).toBe(0);
  });

  it('supports: the region only when given, then the token; missing supports give none, another value a type error', async () => {
    const P = '/api/api_admin_supports_list.php';
    const token = await signIn('admin');
    script(P, [200, '{"ok":true,"supports":null}'], [200, '{"ok":true,"supports":"x"}']);
    expect(await api().adminSupportsList('')).toEqual([]);
    expect(lastTo(P).url).toBe(`${P}?token=${token}`);
    expect(await outcome(api().adminSupportsList(undefined))).toBe('TypeError');
    // The two scripted replies are spent, so this answer comes from the server's own accounts.
    expect(await api().adminSupportsList('north')).toEqual([{ id: account('support').id, username: 'support', regions: ['north'] }]);
    expect(lastTo(P).url).toBe(`${P}?region=north&token=${token}`);
    await DevAuthStore.clearSession();
    script(P, [200, '{"ok":false}']);
    expect(await outcome(api().adminSupportsList())).toBe(ex('error'));
    // Without a session the address has no query at all, not a token parameter without a value.
    expect(lastTo(P).url).toBe(P);
    // The server's own refusal comes through in its lower-case spelling, not as the UNAUTHORIZED
    // that other endpoints map to.
    expect(await outcome(api().adminSupportsList())).toBe(ex('unauthorized'));
  });

  it('resignation list and decision: prefixed reply texts, a 401 ends the session, 204 empty names its status', async () => {
    const L = '/api/api_resign_list.php';
    const H = '/api/api_resign_handle.php';
    // The 7 among the items is dropped without an error, but a reply with no items at all is a
    // failure, quoted behind the endpoint's name.
    script(L, [200, '{"ok":true,"items":[{"id":1},7,{"id":2}]}'], [200, '{"ok":true}'], [200, 'oops']);
    expect(await api().resignList()).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await outcome(api().resignList())).toBe(ex('api_resign_list.php: {"ok":true}'));
    expect(await outcome(api().resignList())).toMatch(/^FormatError: /);
    script(H, [204, ''], [200, '{"ok":false,"error":"x"}'], [200, '<p>']);
    expect(await outcome(api().resignHandle('approved', '1'))).toBe(ex('api_resign_handle.php: empty response (status=204)'));
    expect(await outcome(api().resignHandle('rejected', '1'))).toBe(ex('api_resign_handle.php: {"ok":false,"error":"x"}'));
    expect(await outcome(api().resignHandle('rejected', '1'))).toMatch(/^FormatError: /);
    expect(lastTo(H).body).toEqual({ id: '1', action: 'rejected' });
    // The body says ok, yet the 401 status decides. It comes last because it clears the session
    // the earlier calls rely on.
    script(L, [401, '{"ok":true,"items":[]}']);
    expect(await outcome(api().resignList())).toBe(ex('UNAUTHORIZED'));
    expect(await DevAuthStore.loadSession()).toBeUndefined();
  });

  it('the pending count takes status, else state, trimmed and in any case', async () => {
    script('/api/api_resign_list.php', [
      200,
      JSON.stringify({
        ok: true,
        items: [{ status: ' Pending ' }, {}, { status: 'approved' }, { status: null, state: 'new' }, { state: 'CREATED' }, { status: 'rejected', state: 'new' }],
      }),
    ]);
    // The four are " Pending ", the item with neither field, the one whose null status falls back
    // to "new", and "CREATED". In the last item the status "rejected" wins over the state "new",
    // so it does not count.
    expect(await api().getResignPendingCount()).toBe(4);
  });
});

describe('settings secrets', () => {
  it('a refused or broken settings reply never quotes the bot token or the webhook secret', async () => {
    await signIn('root');
    // The doubled backslash leaves an escaped quote inside the token, so the masking has to cope
    // with a value that contains a quote.
    const body = '{"ok":false,"settings":{"tg_bot_token":"123:ABC\\"x","tg_secret":"s3cr3t","tg_mode":"poll"}}';
    // The second reply breaks off inside a bare number, so it cannot be parsed and the masking
    // must work on the raw text.
    script('/api/api_settings.php', [200, body], [200, '{"ok":true,"settings":{"tg_secret":"s3cr3t","tg_bot_token":12345'], [200, body]);
    const shown = [
      await outcome(api().getSysAdminSettings()),
      await outcome(api().getSysAdminSettings()),
      await outcome(api().saveSysAdminSettings({}, { tg_bot_token: '123:ABC' })),
    ];
    for (const t of shown) {
      expect(t).toMatch(/^Exception: /);
      expect(t).not.toMatch(/ABC|s3cr3t|12345/);
      // The mask is a quoted text even where the value was the number 12345.
      expect(t).toContain('"tg_bot_token":"***"');
    }
    // Text without either secret has to come back unchanged.
    expect(withoutSecrets('{"tg_mode":"poll"}')).toBe('{"tg_mode":"poll"}');
  });

  it('only the system admin reads them; an admin changes only the self-accept option; a courier cannot save', async () => {
    const s = stand.server.state;
    s.admin.settings.tg_bot_token = '999:TOKEN';
    s.admin.settings.tg_secret = 'hook-secret';
    await signIn('root');
    const full = await api().getSysAdminSettings();
    expect(full['settings']).toMatchObject({ tg_bot_token: '999:TOKEN', tg_secret: 'hook-secret', allow_courier_self_accept_orders: 1 });
    expect((full['levels'] as { levels: unknown[] }).levels).toHaveLength(5);
    // The settings read sends the plain type without a charset, unlike the account and product
    // calls checked against JSON_UTF8.
    expect(lastTo('/api/api_settings.php').headers['content-type']).toBe('application/json');

    await signIn('admin');
    const seen = await api().getSysAdminSettings();
    expect(seen['settings']).toMatchObject({ tg_bot_token: '', tg_secret: '' });
    // Starts from the settings as the admin was shown them, so the save also returns the two
    // secret fields in their hidden form; the stored token must survive that, as checked below.
    const settings = { ...(seen['settings'] as object), allow_courier_self_accept_orders: 0 };
    await api().saveSysAdminSettings(seen['levels'] as never, settings);
    expect(lastTo('/api/api_settings.php').body).toEqual({ settings, levels: seen['levels'] });
    // toEqual ignores the order of keys, so the order settings, then levels, needs its own check.
    expect(Object.keys(lastTo('/api/api_settings.php').body as object)).toEqual(['settings', 'levels']);
    expect(s.courier.selfAccept).toBe(false);
    expect(s.admin.settings.tg_bot_token).toBe('999:TOKEN');

    await signIn('courier');
    // A courier may read the option, and sees the 0 the admin has just saved; only the save is
    // refused.
    expect(((await api().getSysAdminSettings())['settings'] as Record<string, unknown>)['allow_courier_self_accept_orders']).toBe(0);
    expect(await outcome(api().saveSysAdminSettings({}, { allow_courier_self_accept_orders: 1 }))).toBe(ex('forbidden'));
  });

  it('the system admin saves the bot settings and the level table', async () => {
    await signIn('root');
    const got = await api().getSysAdminSettings();
    // The level table is an object with its own levels array, hence the double access here and the
    // wrapping again in the save.
    const rows = ((got['levels'] as { levels: Record<string, unknown>[] }).levels).map((r) => ({ ...r, max_active_orders: 9 }));
    await api().saveSysAdminSettings({ levels: rows }, { ...(got['settings'] as object), tg_bot_token: 'new:tok', tg_mode: 'webhook' });
    // Reads the settings again, so the check rests on what the server stored and not on the reply
    // to the save.
    const again = await api().getSysAdminSettings();
    expect(again['settings']).toMatchObject({ tg_bot_token: 'new:tok', tg_mode: 'webhook' });
    expect(stand.server.state.courier.levels.map((l) => l.max_active_orders)).toEqual([9, 9, 9, 9, 9]);
  });
});

describe('accounts, positions and chat bans on the one shop', () => {
  it('each role lists the accounts it may manage', async () => {
    // Signs in before listing, so each expectation is one role's view, in the server's order.
    const names = async (who: string) => {
      await signIn(who);
      return (await api().listAdminUsers()).map((u) => u['username']);
    };
    expect(await names('root')).toEqual(['root', 'admin', 'support', 'courier', 'courier2', 'user']);
    expect(await names('admin')).toEqual(['admin', 'support', 'courier', 'courier2', 'user']);
    expect(await names('support')).toEqual(['courier', 'courier2']);
    // A signed-in courier is denied, while the call without a session below is unauthorized; a
    // screen can tell the two apart.
    expect(await outcome(names('courier'))).toBe(ex('Access denied'));
    await DevAuthStore.clearSession();
    expect(await outcome(api().listAdminUsers())).toBe(ex('UNAUTHORIZED'));
  });

  it('an admin adds, edits and deletes a courier; the deleted account is told so on its next call', async () => {
    await signIn('admin');
    await api().adminUserAdd({ username: 'newbie', password: 'pass-123', role: 'courier', regions: ['south'], cities: ['Eilat'] });
    const row = (await api().listAdminUsers()).find((u) => u['username'] === 'newbie')!;
    expect(row).toMatchObject({ role: 'courier', regions: ['south'], cities: ['Eilat'], disabled: 0 });
    // The id arrives as a JSON value and the edit takes text, so it is converted first.
    await api().adminUserEdit({ id: jsonText(row['id']), disabled: 1 });
    expect((await api().listAdminUsers()).find((u) => u['username'] === 'newbie')!['disabled']).toBe(1);
    // An admin can neither create a system admin nor disable the existing one.
    expect(await outcome(api().adminUserAdd({ username: 'boss', password: 'pass-123', role: 'sys_admin', regions: [], cities: [] }))).toBe(ex('forbidden'));
    expect(await outcome(api().adminUserEdit({ id: String(account('root').id), disabled: 1 }))).toBe(ex('forbidden'));

    await signIn('courier2');
    await signIn('admin');
    await api().adminUserDelete(String(account('courier2').id));
    // Signing in again works because the server still finds a deleted account by name; the refusal
    // comes with the next request, whatever it asks for.
    await signIn('courier2');
    expect(await outcome(api().getSysAdminSettings())).toBe(ex('account_deleted'));
  });

  it('a support manages couriers only', async () => {
    await signIn('support');
    expect(await outcome(api().adminUserEdit({ id: String(account('admin').id), disabled: 1 }))).toBe(ex('forbidden'));
    expect(await outcome(api().adminUserAdd({ username: 'helper', password: 'pass-123', role: 'support', regions: [], cities: [] }))).toBe(ex('forbidden'));
    // The same edit call that was refused for the admin account goes through for a courier, so the
    // target's role makes the difference.
    await api().adminUserEdit({ id: String(account('courier').id), role: 'courier', regions: ['north'], disabled: 0 });
    expect(account('courier').regions).toEqual(['north']);
  });

  it('a courier reports its position; the staff see it in the list and on its own, an odd id reaches the server whole', async () => {
    await signIn('courier');
    await api().userGeoUpdate(8, 180, 32.0853, 34.7818, 3.5);
    await signIn('admin');
    const rows = await api().adminGeoList();
    // courier2 never reported a position and is therefore left out of the list; asked for alone,
    // it gives undefined.
    expect(rows.map((r) => r['username'])).toEqual(['courier']);
    expect(rows[0]!['geo']).toMatchObject({ lat: 32.0853, lng: 34.7818, accuracy: 8 });
    expect(await api().userGeoGet(String(account('courier').id))).toMatchObject({ lat: 32.0853, lng: 34.7818 });
    expect(await api().userGeoGet(String(account('courier2').id))).toBeUndefined();
    expect(await api().userGeoGet('4 +x')).toBeUndefined();
    const url = lastTo('/api/api_user_geo_get.php').url;
    // Decoding a query turns a bare plus into a space, so getting "4 +x" back proves that the
    // client encoded the id.
    expect(new URLSearchParams(url.split('?')[1]).get('id')).toBe('4 +x');
  });

  it('participant information and a chat ban: the ban end is in the future and shows in the information', async () => {
    await signIn('support');
    const id = String(account('courier').id);
    const until = await api().adminChatBan(false, id, { minutes: 30 });
    // The ban end is in seconds and Date.now() in milliseconds. 30 minutes are 1800 seconds, so
    // 1700 leaves 100 seconds of slack for a slow run.
    expect(until).toBeGreaterThan(Date.now() / 1000 + 1700);
    const info = await api().getUserInfo(id);
    expect(info).toMatchObject({ ok: true, user: { username: 'courier', role: 'courier' }, chat_ban_until: until });
    // The exact match shows that this address carries only the id, with no token in the query as
    // the lists have.
    expect(lastTo('/api/api_user_info.php').url).toBe(`/api/api_user_info.php?id=${id}`);
    expect(await api().adminChatBan(true, id)).toBe(0);
    expect(await outcome(api().adminChatBan(false, String(account('admin').id), { minutes: 5 }))).toBe(ex('forbidden'));
  });

  it('the dashboard counts accounts, orders and open resignation requests', async () => {
    const s = stand.server.state;
    // One request, one courier on duty out of two, and one new order give the figures below; each
    // is set directly in the server's state.
    s.courier.addResign(account('courier'), 'moving away');
    s.courier.dutyOf(account('courier').id).active = true;
    s.customer.addOrder('u1');
    await signIn('admin');
    expect(await api().getAdminDashboard()).toMatchObject({
      ok: true,
      couriersOnline: 1,
      couriersTotal: 2,
      resignPending: 1,
      usersByRole: { admin: 1, support: 1, courier: 2 },
      orders: { new: 1, assigned: 0, delivering: 0 },
    });
  });

  it('resignation requests: listed, counted, decided once', async () => {
    const s = stand.server.state;
    const r = s.courier.addResign(account('courier'), 'moving away');
    await signIn('admin');
    expect(await api().getResignPendingCount()).toBe(1);
    await api().resignHandle('approved', String(r.id));
    expect(await api().resignList()).toEqual([
      expect.objectContaining({ id: r.id, username: 'courier', role: 'courier', status: 'approved', reason: 'moving away', handled_by: 'admin' }),
    ]);
    expect(await api().getResignPendingCount()).toBe(0);
    // A decided request cannot be decided again, even the other way, and the error quotes the
    // whole reply behind the endpoint's name.
    expect(await outcome(api().resignHandle('rejected', String(r.id)))).toBe(ex('api_resign_handle.php: {"ok":false,"error":"Request already handled"}'));
  });
});

describe('products on the one shop', () => {
  it('an added product with an uploaded picture is in the storefront; edits and deletion reach it too', async () => {
    await signIn('admin');
    // Supplies the picture directly, so this test needs no camera answer.
    const pick = vi.fn(async () => new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    const img = (await api().adminProductUploadImage(pick))!;
    // Picture addresses come whole, as the shop server sends them.
    expect(img.image_full).toBe(`${stand.baseUrl}${new URL(img.image_full).pathname}`);
    expect(new URL(img.image_full).pathname).toMatch(/^\/uploads\/up[0-9a-f]+\.png$/);
    const P = '/api/api_admin_product_add.php';
    const supportId = String(stand.server.state.staff.accountByName('support')!.id);
    const areas = [{ region: 'south', city: 'all' }];
    await api().adminProductAdd({ name: 'Honey', region: 'south', support_id: supportId, areas, price: 30, unit: 'jar', stock: 5, image_full: img.image_full, image_thumb: img.image_thumb, discounts: [] });
    expect(lastTo(P).headers['content-type']).toBe(JSON_UTF8);
    const row = (await api().adminProductsList()).find((x) => x['name'] === 'Honey')!;
    expect(row).toMatchObject({ region: 'south', price: 30, image_full: img.image_full });
    // Asks the customers' endpoint without a staff session, which shows that both sides read the
    // same products.
    const shop = await fetch(`${stand.baseUrl}/api/api_products.php?region=south&city=all`).then((r) => r.json() as Promise<{ products: { name: string }[] }>);
    expect(shop.products.map((x) => x.name)).toContain('Honey');
    // The returned address must really serve the picture, not just look right.
    expect((await fetch(img.image_full)).status).toBe(200);

    await api().adminProductEdit({ id: jsonText(row['id']), name: 'Wild honey', region: 'south', support_id: supportId, areas, price: 35 });
    expect((await api().adminProductsList()).find((x) => x['id'] === row['id'])!['name']).toBe('Wild honey');
    await api().adminProductDelete(jsonText(row['id']));
    expect((await api().adminProductsList()).some((x) => x['id'] === row['id'])).toBe(false);
    // Deleting twice is an error, not a silent success.
    expect(await outcome(api().adminProductDelete(jsonText(row['id'])))).toBe(ex('Product not found'));
  });

  it('the picture upload: one multipart image part; no session fails before the picker; a cancel sends nothing', async () => {
    const P = '/api/api_admin_product_upload.php';
    p.camera.answer('camera', 'cancel');
    expect(await outcome(api().adminProductUploadImage())).toBe(ex('UNAUTHORIZED'));
    // The failed call never reached the camera, so the queued cancel is still there for the
    // signed-in call that follows.
    expect(p.camera.requests).toEqual([]);
    const token = await signIn('admin');
    expect(await api().adminProductUploadImage()).toBeUndefined();
    expect(p.camera.requests.map((r) => r.source)).toEqual(['camera']);
    expect(requestsTo(P)).toHaveLength(0);

    p.camera.answer('camera', new Uint8Array([1, 2, 3]), new Uint8Array([1]), new Uint8Array([1]));
    script(P, [200, '{"ok":true,"image_full":7}'], [200, '{"ok":false,"error":"too big"}'], [500, 'oops']);
    // The number 7 becomes text, and an absent thumbnail becomes an empty text instead of
    // undefined.
    expect(await api().adminProductUploadImage()).toEqual({ image_full: '7', image_thumb: '' });
    // The upload sends its token in a header, where the list calls put it in the address.
    expect(lastTo(P).headers['authorization']).toBe(`Bearer ${token}`);
    expect(lastTo(P).headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await outcome(api().adminProductUploadImage())).toBe(ex('too big'));
    expect(await outcome(api().adminProductUploadImage())).toMatch(/^FormatError: /);
    // Neither the refusal nor the unreadable 500 reply ends the session.
    expect(p.secure.data.get('dev_sess_token')).toBe(token);
  });

  it('the stand-in refuses an upload without a picture and a courier’s upload', async () => {
    await signIn('admin');
    expect(await outcome(api().adminProductUploadImage(async () => new Uint8Array()))).toBe(ex('image is required'));
    await signIn('courier');
    // A picture of one byte is sent, so the refusal is due to the role and not to an empty upload.
    expect(await outcome(api().adminProductUploadImage(async () => new Uint8Array([1])))).toBe(ex('forbidden'));
  });
});
