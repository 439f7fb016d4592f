/*
 * Exercises the order lists, single order, courier list, cancelling and courier assignment of the
 * staff client over HTTP against a local test server. Some tests let the server answer from its
 * own state, after a real checkout; others queue scripted replies for one path to force refusals
 * and unreadable bodies. Each test signs in first by storing a session, calls a freshly built
 * client, then checks both the outcome and the requests the server logged. The log matters as much
 * as the result, because assignment may send up to five requests and the tests fix how many go out
 * and in which order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { errorText } from '../../lib/errors';
import { formEncode } from '../../lib/form';
import { FormatError } from '../../lib/json';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { DevCourierApi } from './staffApi';
import { DevAuthStore } from './devAuthStore';
import { createDevHttpClient } from './devHttpClient';
import { REQUIRES_CONFIRM } from './staffApi';

/**
 * Shared by the whole file. The tests read the log from its first entry and expect lists holding
 * just their own order, so they rely on starting with no logged requests and no earlier orders.
 */
const stand = useStandIn();
const JSON_UTF8 = 'application/json; charset=utf-8';
const UUID = '1767000000000_654321';
const ASSIGN = '/api/api_admin_order_assign.php';
const REASSIGN = '/api/api_admin_order_reassign.php';

beforeEach(() => {
  installFakePlatform();
});

/**
 * A new client for each call, so a result cannot depend on anything a previous client kept. A
 * later signIn therefore takes effect on the next api() call.
 */
const api = () => new DevCourierApi(stand.baseUrl, createDevHttpClient());
/**
 * The text errorText gives for the client's own errors: ex('forbidden') is "Exception: forbidden".
 */
const ex = (m: string) => `Exception: ${m}`;
/**
 * Compares the path without its query, so "/api/api_admin_orders.php?mode=new" counts for the bare
 * path. Scripted and dropped requests are in the log too, which lets the tests count failed
 * attempts.
 */
const requestsTo = (path: string) => stand.server.log.filter((r) => r.url.split('?')[0] === path);

/**
 * Takes a token straight from the server's state and stores the session, with no login request.
 * Calling it again replaces the session, which is how a test switches from admin to courier. The
 * username must be an existing account.
 */
async function signIn(username: string): Promise<string> {
  const token = stand.server.state.staff.sessionFor(username);
  const a = stand.server.state.staff.accountByName(username)!;
  await DevAuthStore.saveSession({ role: a.role, username, token, userId: String(a.id), regions: a.regions });
  return token;
}

/**
 * Makes success and failure comparable in one expectation: a resolved value comes back as it is, a
 * rejection as a text. For the methods that return nothing, undefined therefore means success.
 */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch
    // below.
    return await call;
  } catch (e) {
    // The two error classes are told apart by name before the general text, so those tests do not
    // depend on the wording of the message.
    if (e instanceof FormatError) return 'FormatError';
    if (e instanceof TypeError) return 'TypeError';
    return errorText(e);
  }
}

/** A customer order placed through the storefront's checkout endpoint. */
async function checkout(): Promise<number> {
  // The region matters to later tests: the account "courier" is expected among the couriers for
  // this order, while "courier2" has to be given "center" first.
  const row = stand.server.state.customer.products.find((x) => x['region'] === 'center' && x['city'] !== 'all')!;
  const r = await fetch(`${stand.baseUrl}/checkout_submit.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode([
      ['uuid', UUID],
      ['geo', '32.085300,34.781800'],
      ['delivery_at', '2030-01-02 14:00:00'],
      ['product_id', String(row['id'])],
      ['qty', '2'],
    ]),
  });
  // Checked here so that a refused checkout fails at once and not as a puzzling empty list later.
  const j = (await r.json()) as { ok: boolean; order_id: number };
  expect(j.ok).toBe(true);
  return j.order_id;
}

/**
 * The account id as text, the form the client methods take. It works for any staff account name;
 * one test passes "support" to get an id that is no courier's.
 */
const courierId = (name: string) => String(stand.server.state.staff.accountByName(name)!.id);

/** Puts the order in a courier's hands, optionally already on the way. */
function handTo(orderId: number, courier: string, delivering = false) {
  // Changes the server's state directly and sends nothing, so request counts in the tests still
  // cover the client's calls alone.
  const s = stand.server.state;
  s.courier.take(s.customer, s.customer.orderById(orderId)!, Number(courierId(courier)));
  if (delivering) s.customer.setOrderStatus(orderId, 'delivering');
}

/**
 * Queues one-time replies for a path, used up in the order given. Once they are spent, the next
 * request gets the server's own answer.
 */
const script = (path: string, ...replies: [status: number, body: string][]) => {
  for (const [status, body] of replies) stand.server.faults.add({ path, status, body, contentType: JSON_UTF8, times: 1 });
};

describe('order lists, one order, couriers and cancelling on the one shop', () => {
  it('a checked-out order is new, then with the courier, then delivered; all lists every order', async () => {
    await signIn('admin');
    const id = await checkout();
    const ids = async (mode: string) => (await api().getAdminOrders(mode)).map((o) => o.id);
    expect(await ids('new')).toEqual([String(id)]);
    expect(await ids('courier')).toEqual([]);
    expect(requestsTo('/api/api_admin_orders.php')[0]!.url).toBe('/api/api_admin_orders.php?mode=new');

    handTo(id, 'courier');
    expect(await ids('new')).toEqual([]);
    expect(await ids('courier')).toEqual([String(id)]);
    const one = await api().getAdminOrder(String(id));
    // Quantity and position are what checkout sent, the quantity now a number. The region comes
    // back as its Hebrew label, not as the key "center".
    expect(one).toMatchObject({ id: String(id), courierUsername: 'courier', qty: 2, region: 'מרכז', geo: '32.085300,34.781800' });

    stand.server.state.customer.setOrderStatus(id, 'delivered');
    expect(await ids('delivered')).toEqual([String(id)]);
    expect(await ids('all')).toEqual([String(id)]);
  });

  it('lists the couriers of the order region with their rows; a declined courier is marked', async () => {
    await signIn('admin');
    const id = await checkout();
    // The refusal list holds ids as text, whereas the row checked below carries the id as a
    // number.
    stand.server.state.courier.infoOf(id).refusedBy.push(courierId('courier'));
    const rows = await api().getAdminCouriersForOrder(String(id));
    expect(rows.map((r) => r['username'])).toEqual(['courier']);
    expect(rows[0]).toMatchObject({ id: Number(courierId('courier')), has_declined_order: 1, active: 0 });
    expect(requestsTo('/api/api_admin_couriers.php').at(-1)!.url).toBe(`/api/api_admin_couriers.php?order_id=${id}`);
  });

  it('cancels an order: it leaves every list, and a second cancel is refused with the server text', async () => {
    await signIn('admin');
    const id = await checkout();
    await api().adminCancelOrder(String(id));
    expect(requestsTo('/api/api_admin_order_cancel.php')[0]!.body).toEqual({ order_id: String(id) });
    expect(await api().getAdminOrders('all')).toEqual([]);
    expect(await outcome(api().adminCancelOrder(String(id)))).toBe(ex('Order not found'));
  });

  // The calls are wrapped in functions so that they run inside the test, after signIn; a call made
  // directly in the table would start while the tests are still being collected.
  it.each([
    ['getAdminOrders', '/api/api_admin_orders.php', () => api().getAdminOrders('new')],
    ['getAdminOrder', '/api/api_admin_order.php', () => api().getAdminOrder('1')],
    ['getAdminCouriersForOrder', '/api/api_admin_couriers.php', () => api().getAdminCouriersForOrder('1')],
    ['adminCancelOrder', '/api/api_admin_order_cancel.php', () => api().adminCancelOrder('1')],
  ])('%s: error text, else the body; a courier is refused by the server', async (_n, path, call) => {
    await signIn('admin');
    // One reply for each of the next four calls. {"ok":1} counts as a failure because only a
    // literal true is success, and having no error text it is reported by its whole body. The
    // fifth call, as courier, finds the queue empty and reaches the server itself.
    script(path, [500, '{"ok":false,"error":"db down"}'], [200, '{"ok":1}'], [200, ' '], [200, '<html>x</html>']);
    expect(await outcome(call())).toBe(ex('db down'));
    expect(await outcome(call())).toBe(ex('{"ok":1}'));
    expect(await outcome(call())).toBe(ex('empty_response'));
    expect(await outcome(call())).toBe(ex('Bad response (HTML)'));
    await signIn('courier');
    expect(await outcome(call())).toBe(ex('forbidden'));
  });

  it('a reply without an order object, or with a list entry that is not an object, fails with a type error', async () => {
    await signIn('admin');
    script('/api/api_admin_order.php', [200, '{"ok":true,"order":[1]}']);
    expect(await outcome(api().getAdminOrder('1'))).toBe('TypeError');
    // The two replies show the difference: a list with the entry 2 fails as a whole, while a null
    // list is read as empty.
    script('/api/api_admin_orders.php', [200, '{"ok":true,"orders":[{"id":1},2]}'], [200, '{"ok":true,"orders":null}']);
    expect(await outcome(api().getAdminOrders('new'))).toBe('TypeError');
    expect(await api().getAdminOrders('new')).toEqual([]);
    script('/api/api_admin_couriers.php', [200, '{"ok":true,"couriers":"none"}']);
    expect(await api().getAdminCouriersForOrder('1')).toEqual([]);
  });
});

describe('assignment against scripted replies', () => {
  const ORDER = '77';
  const COURIER = '4';
  // The same field names in the same order as adminAssignOrder tries them. The first has the same
  // fields as the JSON body, so these bodies alone do not tell the two encodings apart; the header
  // test below does.
  const forms = [
    { order_id: ORDER, courier_id: COURIER },
    { id: ORDER, courier_id: COURIER },
    { order_id: ORDER, courier: COURIER },
    { id: ORDER, courier: COURIER },
  ];
  const bodies = () => requestsTo(ASSIGN).map((r) => r.body);

  // Each row gives a name, the scripted replies, the expected outcome and the bodies sent. In the
  // 403 row the JSON attempt is refused for its status, the first form gets ok false and the
  // second is accepted, so three bodies are logged. Where four forms are refused, the last reply
  // {"ok":1} is no success either, and the call ends with the client's own "forbidden".
  it.each<[string, [number, string][], unknown, unknown[]]>([
    ['JSON accepted: nothing more is sent', [[200, '{"ok":true}']], undefined, [{ order_id: ORDER, courier_id: COURIER }]],
    [
      'a real refusal stops after one request with its message',
      [[200, '{"ok":false,"error":"Order already assigned"}']],
      ex('Order already assigned'),
      [{ order_id: ORDER, courier_id: COURIER }],
    ],
    [
      'a 403 walks the forms in order until one is accepted',
      [[403, '{"ok":false,"error":"no rights"}'], [200, '{"ok":false}'], [200, '{"ok":true}']],
      undefined,
      [{ order_id: ORDER, courier_id: COURIER }, forms[0], forms[1]],
    ],
    [
      'Forbidden in any case on a 200 goes on; four refused forms fail with forbidden',
      [[200, '{"ok":false,"error":"FORBIDDEN"}'], [200, '{"ok":false,"error":"x"}'], [500, '{"ok":false}'], [403, '{"ok":false}'], [200, '{"ok":1}']],
      ex('forbidden'),
      [{ order_id: ORDER, courier_id: COURIER }, ...forms],
    ],
    [
      'access denied, no error, or an undecodable JSON reply go on to the forms',
      [[200, '{"ok":false,"error":"Access Denied"}'], [200, '{"ok":true}']],
      undefined,
      [{ order_id: ORDER, courier_id: COURIER }, forms[0]],
    ],
    ['an empty JSON reply goes on', [[200, ''], [200, '{"ok":true}']], undefined, [{ order_id: ORDER, courier_id: COURIER }, forms[0]]],
    ['an HTML JSON reply goes on', [[500, '<html>oops</html>'], [200, '{"ok":true}']], undefined, [{ order_id: ORDER, courier_id: COURIER }, forms[0]]],
    [
      'a 400 with a real error still goes on',
      [[400, '{"ok":false,"error":"bad body"}'], [200, '{"ok":true}']],
      undefined,
      [{ order_id: ORDER, courier_id: COURIER }, forms[0]],
    ],
    [
      'a form reply that cannot be read ends the call with its error',
      [[403, '{"ok":false}'], [200, '  '], [200, '{"ok":true}']],
      ex('empty_response'),
      [{ order_id: ORDER, courier_id: COURIER }, forms[0]],
    ],
    [
      'a form reply that is not JSON ends the call',
      [[403, '{}'], [200, 'nope']],
      ex('Bad JSON: nope'),
      [{ order_id: ORDER, courier_id: COURIER }, forms[0]],
    ],
  ])('%s', async (_n, replies, expected, sent) => {
    await signIn('admin');
    script(ASSIGN, ...replies);
    // The courier id comes before the order id; both are texts, so swapping them would still
    // compile.
    expect(await outcome(api().adminAssignOrder(COURIER, ORDER))).toEqual(expected);
    // Compares the full list, so an extra request, a missing one or a different order all fail. A
    // scripted reply left over, as after an unreadable form reply, would have meant success had
    // the client gone on.
    expect(bodies()).toEqual(sent);
  });

  it('a dropped JSON attempt goes on to the forms; a dropped form attempt ends the call', async () => {
    await signIn('admin');
    // Queued before the success reply, so the drop hits the JSON attempt and the first form gets
    // the success.
    stand.server.faults.add({ path: ASSIGN, drop: true, times: 1 });
    script(ASSIGN, [200, '{"ok":true}']);
    expect(await outcome(api().adminAssignOrder(COURIER, ORDER))).toBeUndefined();
    expect(requestsTo(ASSIGN)).toHaveLength(2);
    // Empties the log so that the second half counts its own requests from zero.
    stand.server.log.length = 0;
    script(ASSIGN, [403, '{}']);
    stand.server.faults.add({ path: ASSIGN, drop: true, times: 1 });
    // Just the prefix is matched, as the rest of a connection error's text is not fixed here.
    expect(await outcome(api().adminAssignOrder(COURIER, ORDER))).toMatch(/^ClientException: /);
    expect(requestsTo(ASSIGN)).toHaveLength(2);
  });

  it('the JSON attempt carries the JSON type; the forms carry the bearer header and the form type only', async () => {
    const token = await signIn('admin');
    script(ASSIGN, [403, '{}'], [200, '{"ok":true}']);
    await api().adminAssignOrder(COURIER, ORDER);
    const [json, form] = requestsTo(ASSIGN);
    expect(json!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json!.headers['authorization']).toBe(`Bearer ${token}`);
    expect(form!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(form!.headers['authorization']).toBe(`Bearer ${token}`);
    expect(json!.url).toBe(ASSIGN);
  });
});

describe('reassignment against scripted replies', () => {
  // JSON carries force as the number 0 or 1, the forms below as the text "0" or "1".
  const json = (force: 0 | 1) => ({ order_id: '9', courier_id: '5', force });
  const forms = (f: string) => [
    { order_id: '9', courier_id: '5', force: f },
    { id: '9', courier_id: '5', force: f },
    { order_id: '9', courier: '5', force: f },
    { id: '9', courier: '5', force: f },
  ];
  const bodies = () => requestsTo(REASSIGN).map((r) => r.body);

  // As in the assignment table, with the force flag added. Here a 200 refusal with an error text
  // does not stop the call; only success, a confirmation request or an unreadable form reply does.
  // In the row with four refused forms, "oops" is not JSON, requires_confirm 1 and ok "true" are
  // not the literal true, so all five requests go out.
  it.each<[string, boolean, [number, string][], unknown, unknown[]]>([
    [
      'a reassignment that needs confirmation returns the marker without fallbacks',
      false,
      [[200, '{"ok":false,"requires_confirm":true,"error":"Courier is already delivering"}']],
      ex(REQUIRES_CONFIRM),
      [json(0)],
    ],
    ['accepted JSON with force sends nothing more', true, [[200, '{"ok":true}']], undefined, [json(1)]],
    [
      'a 200 refusal with any error still goes on; the third form asking for confirmation stops there',
      false,
      [[200, '{"ok":false,"error":"Order already assigned"}'], [200, '{"ok":false}'], [403, '{"ok":false}'], [200, '{"ok":false,"requires_confirm":true}']],
      ex(REQUIRES_CONFIRM),
      [json(0), ...forms('0').slice(0, 3)],
    ],
    [
      'four refused forms fail with the reassignment text; force travels as "1" in every form',
      true,
      [[500, 'oops'], [200, '{"ok":false}'], [200, '{"ok":false,"requires_confirm":1}'], [200, '{"ok":"true"}'], [403, '{"ok":false}']],
      ex('Failed to assign order'),
      [json(1), ...forms('1')],
    ],
    ['a form reply that cannot be read ends the call', false, [[200, '{"ok":false}'], [200, '[]']], ex('Bad JSON'), [json(0), forms('0')[0]]],
  ])('%s', async (_n, force, replies, expected, sent) => {
    await signIn('admin');
    script(REASSIGN, ...replies);
    expect(await outcome(api().adminReassignOrder('5', force, '9'))).toEqual(expected);
    expect(bodies()).toEqual(sent);
  });
});

describe('assignment on the one shop', () => {
  it('an admin assigns a checked-out order; the courier sees it among the assignments', async () => {
    await signIn('admin');
    const id = await checkout();
    await api().adminAssignOrder(courierId('courier'), String(id));
    expect(requestsTo(ASSIGN)).toHaveLength(1);
    // The order must be read back under the courier's own session, since getAssignments takes no
    // courier id.
    await signIn('courier');
    expect((await api().getAssignments()).map((o) => o.id)).toEqual([String(id)]);
  });

  it('the server refuses an order a courier already holds after one request', async () => {
    await signIn('admin');
    const id = await checkout();
    handTo(id, 'courier');
    // The reply has a status below 400 and an error other than "forbidden" or "access denied", so
    // the client takes it as final and skips the forms.
    expect(await outcome(api().adminAssignOrder(courierId('courier'), String(id)))).toBe(ex('Order already assigned'));
    expect(requestsTo(ASSIGN)).toHaveLength(1);
  });

  it('a bad courier is refused: the JSON refusal is real, so no form is tried', async () => {
    await signIn('admin');
    const id = await checkout();
    expect(await outcome(api().adminAssignOrder(courierId('support'), String(id)))).toBe(ex('Courier not found'));
    expect(requestsTo(ASSIGN)).toHaveLength(1);
  });

  it('a courier on the way asks for confirmation; forced, the order goes to the other courier', async () => {
    await signIn('admin');
    const id = await checkout();
    const s = stand.server.state;
    // The second courier serves the centre too, for this test.
    s.staff.accountByName('courier2')!.regions.push('center');
    // The order has to be on the way already, for that is what makes the server ask for
    // confirmation.
    handTo(id, 'courier', true);
    expect(await outcome(api().adminReassignOrder(courierId('courier2'), false, String(id)))).toBe(ex(REQUIRES_CONFIRM));
    // A confirmation request ends the call before any form, so the caller can ask and then repeat
    // it with force.
    expect(requestsTo(REASSIGN)).toHaveLength(1);
    await api().adminReassignOrder(courierId('courier2'), true, String(id));
    expect(s.courier.infoOf(id).assignedTo).toBe(Number(courierId('courier2')));
    // After the forced change the order is assigned to the second courier, yet the admin view
    // shows no courier id: the assignment and the courier holding the order are separate values.
    expect((await api().getAdminOrder(String(id))).courierId).toBe('');
  });

  it('without a session every form is tried and the last word is the client’s own', async () => {
    await DevAuthStore.clearSession();
    expect(await outcome(api().adminAssignOrder('4', '1'))).toBe(ex('forbidden'));
    // One JSON attempt and four forms, none with an authorization header.
    expect(requestsTo(ASSIGN).map((r) => r.headers['authorization'])).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});
