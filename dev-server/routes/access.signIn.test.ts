// Who reaches what, with real sign-ins through the captcha against the
// stand-in exactly as `npm start` starts it (no test controls): a support's
// reach, disabled accounts, password changes and the session lifetime.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useStandInProcess, type StandInProcess } from '../../src/test/standInProcess';

/**
 * The JSON body of an answer. Only `ok` and `error` are typed; other members are unknown, so the
 * tests convert them with String() or Number() or cast them where they are read.
 */
type Reply = { ok: boolean; error?: string } & Record<string, unknown>;

/**
 * Bundles the requests for one server. It keeps no session: the token goes in with each call, so
 * one client can act as several accounts within a test.
 */
function client(server: StandInProcess) {
  // Resolves for refusals too, with status and body together, so that a test can compare a whole
  // 403 or 401 answer at once. An answer that is not JSON makes it reject. Without a token no
  // Authorization header is sent, and without a body no Content-Type.
  const call = async (method: 'GET' | 'POST', path: string, token?: string, body?: Record<string, unknown>) => {
    const r = await fetch(server.baseUrl + path, {
      method,
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: r.status, body: (await r.json()) as Reply };
  };
  /** Signs in as a user does: reads the captcha question and answers it. */
  const signIn = async (login: string, password = server.passwords.get(login)!): Promise<Reply> => {
    // The same uuid goes into the captcha request and the login form, so the answer is sent under
    // the identifier the question was issued for.
    const uuid = randomUUID();
    const c = (await call('GET', `/api/api_dev_auth.php?action=captcha&uuid=${uuid}`)).body;
    // The first two numbers in the question are added up: from a text with 3 and 4 the form sends
    // "7". A question without digits makes match() return null, and the sign-in throws here.
    const [a, b] = String(c['question']).match(/\d+/g)!.map(Number);
    const form = new URLSearchParams({ uuid, login, password, captcha_answer: String(a! + b!), captcha_token: String(c['captcha_token']) });
    const r = await fetch(`${server.baseUrl}/api/api_dev_auth.php?action=login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    // A refused sign-in is returned, not thrown, since several tests compare the exact error text.
    return (await r.json()) as Reply;
  };
  // For tests in which signing in is only preparation. It throws on a refusal, so the test stops
  // with the login and the reason instead of going on with the text "undefined" as its token.
  const tokenOf = async (login: string, password?: string): Promise<string> => {
    const r = await signIn(login, password);
    if (!r.ok) throw new Error(`sign-in of ${login} refused: ${r.error}`);
    return String(r['token']);
  };
  return { call, signIn, tokenOf };
}

/**
 * Built from local date parts, where Date carries an overflowing day into the next month: on 31
 * January, day 32 becomes 1 February and the text ends in "-02-01 12:00:00".
 */
const tomorrowNoon = (): string => {
  const d = new Date();
  const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12, 0);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} 12:00:00`;
};

// The tests of this block share one server handle, so accounts and orders are given new names or
// ids, and broad lists are checked for containing entries rather than for being equal.
describe('access on the stand-in of npm start', () => {
  const server = useStandInProcess({ testControls: false });
  const api = () => client(server);
  let seq = 0;
  // The counter keeps two names apart even when made in the same millisecond; the clock part
  // varies them between runs. A first call may give `acc48213_1`, the next `acc48213_2`.
  const fresh = (base: string) => `${base}${Date.now() % 100000}_${++seq}`;

  /** Adds an account as the system admin and returns its id. */
  const addAccount = async (root: string, role: string, regions: string[], username = fresh('acc'), password = 'secret-1') => {
    const r = await api().call('POST', '/api/api_admin_user_add.php', root, { username, password, role, regions, cities: [] });
    expect(r.body).toMatchObject({ ok: true });
    return { id: Number(r.body['id']), username, password };
  };

  /** A customer's order of the first product of a region. */
  const placeOrder = async (region: string): Promise<number> => {
    // The checkout form names no region. Orders for 'north' and 'center' differ in the product
    // picked here, and the region's list must hold at least one product.
    const products = (await api().call('GET', `/api/api_products.php?region=${region}&city=all&page=1`)).body['products'] as { id: number }[];
    const form = new URLSearchParams({ uuid: randomUUID(), geo: '32.080000,34.780000', delivery_at: tomorrowNoon(), product_id: String(products[0]!.id), qty: '1' });
    const r = await fetch(`${server.baseUrl}/checkout_submit.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    const body = (await r.json()) as Reply;
    expect(body).toMatchObject({ ok: true });
    return Number(body['order_id']);
  };

  it("a support sees, changes and bans only its own couriers; a courier it adds is its own", async () => {
    const { call, tokenOf, signIn } = api();
    const root = await tokenOf('root');
    const support = await tokenOf('support');
    // This signs in a second time just to read the user id. The token from the first sign-in is
    // used afterwards, so the test relies on a later sign-in leaving the earlier session alive.
    const supportId = Number((await signIn('support'))['user_id']);
    // A courier of no support in the support's own region.
    const stranger = await addAccount(root, 'courier', ['north']);

    const ids = async (token: string, path: string) => ((await call('GET', path, token)).body['users'] as { id: number }[]).map((u) => u.id);
    expect(await ids(root, '/api/api_admin_users_list.php')).toContain(stranger.id);
    const mine = await ids(support, '/api/api_admin_users_list.php');
    expect(mine).not.toContain(stranger.id);
    expect(mine).toEqual(expect.arrayContaining([4, 5]));

    // `as const` keeps each method a literal type that `call` accepts. The GET row has no body
    // because fetch rejects a GET request that carries one.
    for (const [method, path, body] of [
      ['POST', '/api/api_admin_user_edit.php', { id: stranger.id, disabled: 1 }],
      ['POST', '/api/api_admin_user_delete.php', { id: stranger.id }],
      ['POST', '/api/api_admin_chat_ban.php', { id: stranger.id, action: 'ban', minutes: 5 }],
      ['GET', `/api/api_user_geo_get.php?id=${stranger.id}`, undefined],
    ] as const) {
      // The path is the assertion's message, so a failure names the endpoint of the row that
      // broke.
      expect(await call(method, path, support, body), path).toEqual({ status: 403, body: { ok: false, error: 'forbidden' } });
    }
    // The refused edit changed nothing: the stranger still signs in.
    expect((await signIn(stranger.username, stranger.password)).ok).toBe(true);

    const added = await call('POST', '/api/api_admin_user_add.php', support, { username: fresh('own'), password: 'secret-1', role: 'courier', regions: ['north', 'center'], cities: [] });
    expect(added.body.ok).toBe(true);
    const row = ((await call('GET', '/api/api_admin_users_list.php', support)).body['users'] as { id: number; support_id: number; regions: string[] }[]).find(
      (u) => u.id === added.body['id'],
    );
    // The request named two regions and no support. The stored courier carries the support's id
    // and keeps 'north' alone, as 'center' lies outside the support's reach.
    expect(row).toMatchObject({ support_id: supportId, regions: ['north'] });
  });

  it('a support lists, reads, cancels and assigns only orders of its own regions, and only to its own couriers; the rest is forbidden', async () => {
    const { call, tokenOf } = api();
    const root = await tokenOf('root');
    const support = await tokenOf('support');
    const stranger = await addAccount(root, 'courier', ['north']);
    const north = await placeOrder('north');
    const center = await placeOrder('center');

    const listed = async (token: string) => ((await call('GET', '/api/api_admin_orders.php?mode=all', token)).body['orders'] as { id: number }[]).map((o) => o.id);
    // The admin's list shows that both orders exist, so the missing center order below can only
    // come from the support's narrower view.
    expect(await listed(root)).toEqual(expect.arrayContaining([north, center]));
    const supports = await listed(support);
    expect(supports).toContain(north);
    expect(supports).not.toContain(center);

    const refused = { status: 403, body: { ok: false, error: 'forbidden' } };
    expect(await call('GET', `/api/api_admin_order.php?id=${center}`, support)).toEqual(refused);
    expect(await call('GET', `/api/api_admin_couriers.php?order_id=${center}`, support)).toEqual(refused);
    expect(await call('POST', '/api/api_admin_order_cancel.php', support, { order_id: center })).toEqual(refused);
    // Courier 5 is one of the support's own, so this refusal is due to the order's region and not
    // to the courier.
    expect(await call('POST', '/api/api_admin_order_assign.php', support, { order_id: center, courier_id: 5 })).toEqual(refused);
    expect(await call('POST', '/api/api_admin_order_reassign.php', support, { order_id: center, courier_id: 5, force: 0 })).toEqual(refused);

    const couriers = async (token: string) => ((await call('GET', `/api/api_admin_couriers.php?order_id=${north}`, token)).body['couriers'] as { id: number }[]).map((c) => c.id);
    expect(await couriers(root)).toEqual(expect.arrayContaining([5, stranger.id]));
    const supportsCouriers = await couriers(support);
    expect(supportsCouriers).toContain(5);
    expect(supportsCouriers).not.toContain(stranger.id);
    // Now the order is within reach and the courier is not, which tests the second condition by
    // itself.
    expect(await call('POST', '/api/api_admin_order_assign.php', support, { order_id: north, courier_id: stranger.id })).toEqual(refused);
    // An unknown courier gets its own error, distinct from the refusal for an existing courier of
    // someone else.
    expect((await call('POST', '/api/api_admin_order_assign.php', support, { order_id: north, courier_id: 999 })).body).toEqual({ ok: false, error: 'Courier not found' });
    expect((await call('GET', '/api/api_admin_order.php?id=999999', support)).status).toBe(404);
    expect((await call('POST', '/api/api_admin_order_assign.php', support, { order_id: north, courier_id: 5 })).body).toEqual({ ok: true });

    // The center order is still there for an admin to cancel.
    expect((await call('POST', '/api/api_admin_order_cancel.php', root, { order_id: center })).body).toEqual({ ok: true });
  });

  it('a support reads only its own entry of the supports list', async () => {
    const { call, tokenOf, signIn } = api();
    const root = await tokenOf('root');
    const other = await addAccount(root, 'support', ['north']);
    const supportId = Number((await signIn('support'))['user_id']);
    const support = await tokenOf('support');
    const ids = async (token: string, q = '') => ((await call('GET', `/api/api_admin_supports_list.php${q}`, token)).body['supports'] as { id: number }[]).map((s) => s.id);
    expect(await ids(root)).toEqual(expect.arrayContaining([supportId, other.id]));
    expect(await ids(support)).toEqual([supportId]);
    // The other support also serves 'north', so it matches the filter; the filter must not widen
    // what a support sees.
    expect(await ids(support, '?region=north')).toEqual([supportId]);
  });

  it("a disabled account's sessions stop answering and it cannot sign in until enabled again", async () => {
    const { call, tokenOf, signIn } = api();
    const admin = await tokenOf('admin');
    const root = await tokenOf('root');
    const c = await addAccount(root, 'courier', ['center']);
    // Taken before the account is disabled, to show that a session already open stops answering,
    // not just new sign-ins.
    const old = await tokenOf(c.username, c.password);
    expect((await call('GET', '/api/api_settings.php', old)).status).toBe(200);

    expect((await call('POST', '/api/api_admin_user_edit.php', admin, { id: c.id, disabled: 1 })).body).toEqual({ ok: true });
    expect(await call('GET', '/api/api_settings.php', old)).toEqual({ status: 401, body: { ok: false, error: 'unauthorized' } });
    expect(await call('GET', '/api/api_courier_my_orders.php', old)).toEqual({ status: 401, body: { ok: false, error: 'unauthorized' } });
    // The password is right, so the answer names the disabled account instead of a wrong login.
    expect(await signIn(c.username, c.password)).toEqual({ ok: false, error: 'Account is disabled' });

    expect((await call('POST', '/api/api_admin_user_edit.php', admin, { id: c.id, disabled: 0 })).body).toEqual({ ok: true });
    expect((await call('GET', '/api/api_settings.php', await tokenOf(c.username, c.password))).status).toBe(200);
  });

  it("an admin's password change is applied: the old password is refused, the new one signs in", async () => {
    const { call, tokenOf, signIn } = api();
    const admin = await tokenOf('admin');
    const root = await tokenOf('root');
    const c = await addAccount(root, 'courier', ['center']);
    expect((await call('POST', '/api/api_admin_user_edit.php', admin, { id: c.id, password: 'another-2' })).body).toEqual({ ok: true });
    expect(await signIn(c.username, c.password)).toEqual({ ok: false, error: 'Wrong login or password' });
    expect((await signIn(c.username, 'another-2')).ok).toBe(true);
    // A too short password is refused and leaves the password as it was.
    expect((await call('POST', '/api/api_admin_user_edit.php', admin, { id: c.id, password: 'abc' })).body).toEqual({ ok: false, error: 'Password is too short' });
    expect((await signIn(c.username, 'another-2')).ok).toBe(true);
  });
});

describe('the session lifetime on the stand-in of npm start', () => {
  // Two seconds, so that the test can wait it out.
  const server = useStandInProcess({ testControls: false, env: { STANDIN_SESSION_HOURS: String(2 / 3600) } });

  it('a session answers until its lifetime has passed, then 401; a new sign-in answers again', async () => {
    const { call, tokenOf } = client(server);
    const token = await tokenOf('admin');
    expect((await call('GET', '/api/api_admin_dashboard.php', token)).status).toBe(200);
    // The wait starts after the answered request, so the session is over 2.3 seconds old at the
    // next one, past its 2 seconds (2/3600 of an hour). The first request must arrive within those
    // 2 seconds.
    await new Promise((r) => setTimeout(r, 2_300));
    expect(await call('GET', '/api/api_admin_dashboard.php', token)).toEqual({ status: 401, body: { ok: false, error: 'unauthorized' } });
    expect((await call('GET', '/api/api_admin_dashboard.php', await tokenOf('admin'))).status).toBe(200);
  });
});
