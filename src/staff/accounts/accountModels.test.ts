// The accounts models against the stand-in over real HTTP: the list's load
// and support filter, the add dialog's checks and body, the edit dialog's
// body, and the account page's couriers and actions.
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { appMessenger } from '../../ui/snack';
import { DevAuthStore } from '../core/devAuthStore';
import { AccountProfileState } from './accountProfileState';
import { AddAccountState } from './addAccountState';
import { AdminUsersState } from './adminUsersState';
import { EditAccountState } from './editAccountState';

const stand = useStandIn();
const LIST = '/api/api_admin_users_list.php';
const ADD = '/api/api_admin_user_add.php';
const EDIT = '/api/api_admin_user_edit.php';
const DELETE = '/api/api_admin_user_delete.php';

/**
 * Saves a session for an account that must already exist on the test server; an unknown name
 * throws at `a.role`. The overrides use `??`, so an empty `regions` array or a blank `region`
 * replaces the account's own value instead of falling back to it.
 */
async function signIn(name: string, change: { regions?: string[]; region?: string } = {}): Promise<void> {
  const s = stand.server.state.staff;
  const a = s.accountByName(name)!;
  await DevAuthStore.saveSession({
    role: a.role,
    username: a.username,
    token: s.sessionFor(name),
    userId: String(a.id),
    region: change.region ?? a.region ?? undefined,
    regions: change.regions ?? a.regions,
  });
}

/**
 * The POST filter compares the whole URL, while the GET filter drops the query first, so a list
 * request counts whatever parameters it carries.
 */
const posts = (path: string) => stand.server.log.filter((r) => r.method === 'POST' && r.url === path);
const gets = (path: string) => stand.server.log.filter((r) => r.method === 'GET' && r.url.split('?')[0] === path);
/**
 * Queues a single list reply, so it has to be called before the model starts and again for each
 * further model that should see these records.
 */
const replyList = (users: JsonObject[]) =>
  stand.server.faults.add({ path: LIST, status: 200, body: JSON.stringify({ ok: true, users }), contentType: 'application/json', times: 1 });

/**
 * Returns the same model, so a test can build and start it in one expression. Loading goes on
 * after the return, which is why callers poll before they read loaded data.
 */
function started<M extends { start(): void }>(m: M): M {
  m.start();
  return m;
}

// `appMessenger` is one object shared by the whole module. Without the clear, messages of an
// earlier test would still be queued when the last test compares the full queue.
beforeEach(() => {
  installFakePlatform();
  appMessenger.clear();
});

describe('accounts list', () => {
  it('hides a record without a role from a support, shows it to an admin under user', async () => {
    // `norole` has no role: `roleOf` gives "" for it, so a support's filter drops it, while
    // `listRoleOf` puts it under `user` for an admin. `Boss` with `Admin` checks that role texts
    // keep their case.
    const users: JsonObject[] = [{ id: 1, username: 'norole' }, { id: 2, username: 'c', role: 'courier' }, { id: 3, username: 'Boss', role: 'Admin' }, { id: 4, username: 'a', role: 'admin' }];
    await signIn('support');
    replyList(users);
    const sup = started(new AdminUsersState(stand.baseUrl));
    await expect.poll(() => sup.main.loaded).toBe(true);
    expect(sup.myRole).toBe('support');
    expect(sup.groups.map((g) => [g.role, g.users.length])).toEqual([['courier', 1]]);

    // The list model receives only the base URL, so the viewer's role has to come from the saved
    // session. A new sign-in therefore needs a new model.
    await signIn('admin');
    replyList(users);
    const adm = started(new AdminUsersState(stand.baseUrl));
    await expect.poll(() => adm.main.loaded).toBe(true);
    expect(adm.groups.map((g) => g.role)).toEqual(['Admin', 'admin', 'courier', 'user']);
  });

  it('keeps the rows under the error text of a failed reload', async () => {
    await signIn('admin');
    const st = started(new AdminUsersState(stand.baseUrl));
    await expect.poll(() => st.main.loaded).toBe(true);
    // The count must be above zero, or the final comparison would also hold for a list that never
    // had rows.
    const shown = st.users.length;
    expect(shown).toBeGreaterThan(0);
    // The failure is carried by `ok: false` in a reply with status 200, so the model has to look
    // at the body and not just at the HTTP status.
    stand.server.faults.add({ path: LIST, status: 200, body: '{"ok":false,"error":"db down"}', contentType: 'application/json', times: 1 });
    await st._load();
    expect(st.error).toBe('Exception: db down');
    expect(st.users).toHaveLength(shown);
  });
});

describe('add-account dialog', () => {
  async function dialog(viewer: string, change?: { regions?: string[]; region?: string }): Promise<AddAccountState> {
    await signIn(viewer, change);
    // The role passed in is the account's own on the test server; `change` alters only the regions
    // held in the session. Waiting for `ready` lets the checks below start from a settled dialog.
    const d = started(new AddAccountState(stand.baseUrl, stand.server.state.staff.accountByName(viewer)!.role));
    await expect.poll(() => d.ready).toBe(true);
    return d;
  }

  it('offers only the roles the viewer may manage; a plain user none', async () => {
    expect((await dialog('admin')).roleChoices).toEqual(['courier', 'support', 'admin']);
    expect((await dialog('root')).roleChoices).toEqual(['courier', 'support', 'admin', 'sys_admin']);
    const u = await dialog('user');
    expect(u.mayAdd).toBe(false);
    // As typed, these fields would pass `addRequest` for a viewer who is not a support: both texts
    // are filled and `sys_admin` needs no city. What stands in the way is the viewer's missing
    // right to add.
    u.set({ username: 'someone', password: 'secret99', role: 'sys_admin' });
    expect(await u.save()).toBe(false);
    expect(posts(ADD)).toHaveLength(0);
  });

  // The city row fills both texts because `addRequest` tests for blanks before it looks at cities.
  // The two blank rows use `support`, a role that needs no city, so `fill` is their only possible
  // complaint.
  it.each([
    ['a courier without a city', { username: 'newc', password: 'pw123456', role: 'courier' }, 'city'],
    ['a blank user name', { username: '   ', password: 'pw123456', role: 'support' }, 'fill'],
    ['a password of blanks', { username: 'newc', password: '      ', role: 'support' }, 'fill'],
  ])('refuses %s and sends nothing', async (_, fields, key) => {
    const d = await dialog('admin');
    d.set(fields);
    expect(await d.save()).toBe(false);
    expect(d.errorText).toEqual({ key });
    expect(posts(ADD)).toHaveLength(0);
  });

  it('sends a support role without a city, the password with its blanks, once while it runs', async () => {
    const d = await dialog('admin');
    d.set({ username: ' newsup ', password: ' pw123456 ', role: 'support' });
    // The 150 ms delay keeps the first save running while the second is called. The second then
    // returns false at once and posts nothing, which gives `[true, false]` and one logged request.
    stand.server.faults.add({ path: ADD, delayMs: 150, times: 1 });
    const [a, b] = await Promise.all([d.save(), d.save()]);
    expect([a, b]).toEqual([true, false]);
    expect(posts(ADD)).toHaveLength(1);
    expect(posts(ADD)[0]!.body).toEqual({ username: 'newsup', password: ' pw123456 ', role: 'support', regions: [], cities: [] });
    // The account exists on the server afterwards, so the queued entry only delayed the request
    // and did not replace its normal handling.
    expect(stand.server.state.staff.accountByName('newsup')?.role).toBe('support');
  });

  it("shows the server's refusal and keeps the fields", async () => {
    const d = await dialog('admin');
    // The name `courier` is already used on the server, while the form itself is valid. The
    // refusal thus comes from the reply and is held under `text`, whereas the dialog's own checks
    // give a `key`.
    d.set({ username: 'courier', password: 'pw123456', role: 'support' });
    expect(await d.save()).toBe(false);
    expect(d.errorText).toEqual({ text: 'Exception: Username is taken' });
    expect(d.username).toBe('courier');
  });

  it("keeps a support's choice a courier within its own regions; without any region the cities cannot be picked", async () => {
    const d = await dialog('support', { regions: ['north', 'hedera'] });
    expect(d.regions).toEqual(['north', 'hedera']);
    // `south` is outside the allowed pair, so clamping leaves nothing and falls back to the full
    // allowed list, not to an empty choice.
    d.setRegions(['south']);
    expect(d.regions).toEqual(['north', 'hedera']);
    d.set({ role: 'admin' });
    expect(d.role).toBe('courier');

    // `allowedRegions` rejects only an exactly empty region text, so the two blanks must be
    // dropped before they reach it for the result to be an empty list.
    const none = await dialog('support', { regions: [], region: '  ' });
    expect(none.regions).toEqual([]);
    expect(none.showCities).toBe(true);
    none.set({ username: 'xx_new', password: 'pw123456' });
    expect(await none.save()).toBe(false);
    expect(none.errorText).toEqual({ key: 'city' });
  });

  it('Generate fills u_ and six characters, twelve for the password, and shows it', async () => {
    const d = await dialog('admin');
    d.generate();
    expect(d.username).toMatch(/^u_[abcdefghjkmnpqrstuvwxyz23456789]{6}$/);
    expect(d.password).toMatch(/^[abcdefghjkmnpqrstuvwxyz23456789]{12}$/);
    expect(d.showPassword).toBe(true);
    // Disposing must wipe the password from the model, so that a generated one does not outlive
    // the dialog.
    d.dispose();
    expect(d.password).toBe('');
  });
});

describe('edit dialog', () => {
  const admin = { id: 2, username: 'admin', role: 'admin', regions: ['center'], disabled: 0 };
  const courier = { id: 4, username: 'courier', role: 'courier', regions: ['center'], cities: ['תל אביב-יפו'] };

  it('a system admin saving an admin without a city sends no cities; a blank password no password', async () => {
    await signIn('root');
    const d = started(new EditAccountState(stand.baseUrl, admin, 'sys_admin'));
    // Four blanks trim to an empty text, and `editRequest` then leaves the `password` key out, so
    // the body asks for no password change. The numeric id 2 goes out as the text "2".
    d.set({ password: '    ' });
    expect(await d.save()).toBe(true);
    expect(posts(EDIT)[0]!.body).toEqual({ id: '2', role: 'admin', regions: ['center'], disabled: 0 });
  });

  it("a support's save carries role courier and the trimmed password", async () => {
    await signIn('support');
    const d = started(new EditAccountState(stand.baseUrl, { ...courier, id: 5, username: 'courier2' }, 'support'));
    // The viewer's regions arrive after the start and the save depends on them. The record's
    // `center` is not among them, so the filter leaves nothing and the body takes `north` instead.
    await expect.poll(() => d.myRegions).toEqual(['north']);
    d.set({ password: ' pw123456 ' });
    expect(await d.save()).toBe(true);
    expect(posts(EDIT)[0]!.body).toEqual({ id: '5', role: 'courier', regions: ['north'], disabled: 0, cities: ['תל אביב-יפו'], password: 'pw123456' });
  });

  it('asks for a region before cities, and shows a refusal in its error line', async () => {
    await signIn('admin');
    // An admin may not assign `sys_admin`, so the dialog shows `courier` for this record instead
    // of its real role.
    const d = started(new EditAccountState(stand.baseUrl, { id: 1, username: 'root', role: 'sys_admin' }, 'admin'));
    expect(d.role).toBe('courier');
    // `mayPickCities` is more than a query: when no region is chosen it also sets the error line,
    // which the next check reads.
    expect(d.mayPickCities()).toBe(false);
    expect(d.errorText).toEqual({ key: 'regionFirst' });
    // Choosing `all` satisfies the city check, so the save gets as far as the server, and its
    // refusal replaces the earlier region hint.
    d.setCities(['all']);
    expect(await d.save()).toBe(false);
    expect(d.errorText).toEqual({ text: 'Exception: forbidden' });
  });
});

describe('account page', () => {
  it("loads a support's couriers once when it opens, not on a redraw, again after a change", async () => {
    await signIn('admin');
    const p = started(new AccountProfileState(stand.baseUrl, { id: 3, username: 'support', role: 'support' }, 'admin'));
    await expect.poll(() => p.couriers?.map((u) => u['username'])).toEqual(['courier', 'courier2']);
    for (let i = 0; i < 5; i++) p.redraw();
    expect(gets(LIST)).toHaveLength(1);
    // The reload is deliberately not awaited yet: the next check must see the old two couriers
    // while the request is still running.
    const reload = p.loadCouriers();
    expect(p.couriers).toHaveLength(2);
    await reload;
    expect(gets(LIST)).toHaveLength(2);
  });

  it('asks nothing for an account that is not a support', async () => {
    await signIn('admin');
    const p = started(new AccountProfileState(stand.baseUrl, { id: 4, role: 'courier' }, 'admin'));
    p.redraw();
    // A request sent by mistake would reach the log only after a moment, so the empty log means
    // something only after this short wait.
    await new Promise((r) => setTimeout(r, 30));
    expect(gets(LIST)).toHaveLength(0);
    expect(p.canManage).toBe(true);
  });

  it('counts disabled true as enabled and posts disabled 1; Delete posts the id', async () => {
    await signIn('admin');
    // `disabled: true` is not the number 1, so `isDisabled` returns false and the toggle sends 1,
    // as for an enabled account.
    const p = started(new AccountProfileState(stand.baseUrl, { id: 4, username: 'courier', role: 'courier', disabled: true }, 'admin'));
    expect(await p._toggleDisabled()).toBe(true);
    expect(posts(EDIT)[0]!.body).toEqual({ id: '4', disabled: 1 });
    expect(await p._deleteUser()).toBe(true);
    expect(posts(DELETE)[0]!.body).toEqual({ id: '4' });
  });

  it('shows a refused action in the snack bar and reports no success', async () => {
    await signIn('support');
    const p = started(new AccountProfileState(stand.baseUrl, { id: 2, username: 'admin', role: 'admin' }, 'support'));
    // `canManage` only reports the right; `_deleteUser` does not consult it. The call still runs,
    // and the failed action yields something other than true, which becomes false.
    expect(p.canManage).toBe(false);
    expect(await p._deleteUser()).toBe(false);
    expect(appMessenger.queue.map((m) => m.text)).toEqual(['Exception: forbidden']);
  });
});
