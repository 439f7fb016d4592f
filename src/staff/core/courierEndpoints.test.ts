/*
 * Drives the staff client's courier methods over HTTP against a test server and compares their
 * results, the requests sent and the server's state afterwards. Before each test a fake platform
 * is installed; `signIn` then stores a session through `DevAuthStore`, which the clients built by
 * `api()` read for their bearer header. Orders come from `checkout`, which posts like a customer
 * and not through the staff client. The first group walks orders through their states, the second
 * reads the logged requests, and the third scripts single replies through `answer` to pin how each
 * method reads them. `outcome` turns a success or an expected failure into one comparable value,
 * so table rows can hold either.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { errorText } from '../../lib/errors';
import { formEncode } from '../../lib/form';
import { FormatError } from '../../lib/json';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { DevCourierApi } from './staffApi';
import { DevAuthStore } from './devAuthStore';
import { DevApiError } from './devErrors';
import { createDevHttpClient } from './devHttpClient';

const stand = useStandIn();
const JSON_UTF8 = 'application/json; charset=utf-8';
/**
 * Checkout and the customer's order list must use the same uuid; otherwise the road test would not
 * find its order on the customer side.
 */
const UUID = '1767000000000_123456';

let p: FakePlatform;
// This hook runs before the `beforeEach` hooks inside the describe blocks, so the platform is in
// place when their `signIn` saves a session.
beforeEach(() => {
  p = installFakePlatform();
});

/**
 * A new client for each call keeps no instance state between calls, so a sign-in or a cleared
 * session reaches the next call through `DevAuthStore`.
 */
const api = () => new DevCourierApi(stand.baseUrl, createDevHttpClient());
/**
 * Gives the newest logged request, so read it right after the call under test: a later logged
 * request takes its place.
 */
const last = () => stand.server.log[stand.server.log.length - 1]!;
/**
 * The text that `errorText` gives for a `DevApiError` with a message: `ex('nope')` is "Exception:
 * nope". An error without a message gives plain "Exception", which is why the `getStats` row below
 * does not use this helper.
 */
const ex = (m: string) => `Exception: ${m}`;

/** Signs a seeded account in as the app would have stored it. */
async function signIn(username: string): Promise<string> {
  // The token is taken straight from the server's state, with no login request. The username must
  // belong to a seeded account, since the `!` on the next line only silences the compiler and an
  // unknown name would fail at `a.role`.
  const token = stand.server.state.staff.sessionFor(username);
  const a = stand.server.state.staff.accountByName(username)!;
  await DevAuthStore.saveSession({ role: a.role, username, token, regions: a.regions });
  return token;
}

/** The call's outcome: its value on success, else the failure's text or kind. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  // A call that returns nothing gives undefined, which one table row expects as its success. Parse
  // and type failures shrink to their kind, so their wording may change freely, while a
  // `DevApiError` is compared by its full text. Anything else is thrown again, so an unexpected
  // error fails the test instead of becoming a value.
  try {
    return await call;
  } catch (e) {
    if (e instanceof FormatError) return 'FormatError';
    if (e instanceof TypeError) return 'TypeError';
    if (!(e instanceof DevApiError)) throw e;
    return errorText(e);
  }
}

/** A customer order placed through the checkout endpoint, as the storefront places it. */
async function checkout(productId: string, qty = 2): Promise<number> {
  const r = await fetch(`${stand.baseUrl}/checkout_submit.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode([
      ['uuid', UUID],
      ['geo', '32.085300,34.781800'],
      ['delivery_at', '2030-01-02 14:00:00'],
      ['product_id', productId],
      ['qty', String(qty)],
    ]),
  });
  const j = (await r.json()) as { ok: boolean; order_id: number };
  // Checked here so that a refused checkout fails at its source and not later as a missing offer.
  // The id is a number, while the courier methods take text, so callers wrap it in `String`.
  expect(j.ok).toBe(true);
  return j.order_id;
}

const centerProduct = () => {
  // A product for the city "all" is passed over because the road test puts the product's city on
  // duty and expects that same name on the order.
  const row = stand.server.state.customer.products.find((x) => x['region'] === 'center' && x['city'] !== 'all')!;
  return { id: String(row['id']), city: String(row['city']) };
};

describe('the road of one order through the courier endpoints', () => {
  it('a checked-out order is offered, taken, started and delivered, and the customer sees status and photo', async () => {
    await signIn('courier');
    const product = centerProduct();
    const orderId = String(await checkout(product.id, 3));

    // The reply to the save is itself read as a status. The separate `getStatus` after it shows
    // that the city was stored and not merely echoed.
    const saved = await api().saveStatus(true, [product.city]);
    expect(saved).toMatchObject({ active: true, regions: ['center'], cities: [product.city], readyForOrders: true });
    expect((await api().getStatus()).cities).toEqual([product.city]);

    const offered = await api().getAvailableOrders();
    expect(offered.map((o) => o.id)).toEqual([orderId]);
    // The duty status above names the region by its key, "center", whereas orders and feed rows
    // carry the Hebrew label.
    expect(offered[0]).toMatchObject({ qty: 3, region: 'מרכז', city: product.city, geo: '32.085300,34.781800', deliveryStatus: 'new' });
    const feed = await api().getOrdersFeed('region');
    expect(feed).toEqual([expect.objectContaining({ id: orderId, region: 'מרכז', city: product.city, geo: '32.085300,34.781800' })]);
    expect(last().url).toBe('/api/api_courier_available.php?mode=region');

    // Hiding moves the order from the "region" segment to "hidden". It is unhidden before the
    // accept, so the empty offer list afterwards is due to the accept and not to the hiding.
    await api().orderAction('hide', orderId);
    expect(await api().getOrdersFeed('region')).toEqual([]);
    expect((await api().getOrdersFeed('hidden')).map((o) => o.id)).toEqual([orderId]);
    await api().orderAction('unhide', orderId);

    await api().orderAction('accept', orderId);
    expect(await api().getAvailableOrders()).toEqual([]);
    const mine = await api().getMyOrders();
    expect(mine.map((o) => [o.id, o.deliveryStatus, o.courierUsername])).toEqual([[orderId, 'accepted', 'courier']]);
    expect(mine[0]!.acceptedAt).not.toBe('');

    await api().setDelivering(orderId);
    // `setDelivering` goes through `orderUpdate`, which posts the fixed action "delivering". The
    // body is checked before `getOrder`, whose request would become the last one.
    expect(last().body).toEqual({ id: orderId, action: 'delivering' });
    const started = await api().getOrder(orderId);
    expect(started.deliveryStatus).toBe('delivering');
    expect(started.deliverAt).toBe(started.deliveringAt);

    // The byte 0xff cannot occur in valid UTF-8, so the comparison after the download would fail
    // if the upload were treated as text anywhere on the way.
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await api().setDelivered(photo, '32.085310,34.781790', '32.085310', '34.781790', `order_${orderId}.jpg`, orderId);
    const done = await api().getOrder(orderId);
    expect(done.deliveryStatus).toBe('delivered');
    expect(done.deliveredPhoto).toMatch(/^uploads\/delivered\//);

    // The customer endpoint is read with plain `fetch` and gives numeric ids, hence
    // `Number(orderId)` in the comparison.
    const customer = (await (await fetch(`${stand.baseUrl}/api/api_my_orders.php?uuid=${UUID}`)).json()) as {
      orders: { id: number; delivery_status: string; delivered_photo: string; delivered_at: string | null }[];
    };
    expect(customer.orders[0]).toMatchObject({ id: Number(orderId), delivery_status: 'delivered', delivered_photo: done.deliveredPhoto });
    expect(customer.orders[0]!.delivered_at).not.toBeNull();
    const pic = await fetch(`${stand.baseUrl}/${done.deliveredPhoto}`);
    expect(new Uint8Array(await pic.arrayBuffer())).toEqual(photo);

    const stats = await api().getStats();
    // The limit of 2 reported here is the one that the refusal test below runs into with its third
    // order.
    expect(stats['stats']).toMatchObject({ delivered: 1, max_active_orders: 2 });
  });

  it('an assignment is listed, declined (the decliner is recorded) or accepted', async () => {
    await signIn('courier');
    const a = String(await checkout(centerProduct().id));
    const b = String(await checkout(centerProduct().id));
    const courier = stand.server.state.staff.accountByName('courier')!;
    stand.server.state.courier.assign(Number(a), courier, 'admin');
    stand.server.state.courier.assign(Number(b), courier, 'admin');
    // The later order comes first in the list.
    expect((await api().getAssignments()).map((o) => o.id)).toEqual([b, a]);
    // Declining and accepting both take an order off the assignment list, but only the accepted
    // one turns up among the courier's own orders.
    await api().orderAction('decline', a);
    await api().orderAction('accept', b);
    expect(await api().getAssignments()).toEqual([]);
    expect((await api().getMyOrders()).map((o) => o.id)).toEqual([b]);
    // The declined order is open again, for other couriers.
    const declined = stand.server.state.customer.orderById(Number(a))!;
    expect(stand.server.state.courier.isOpen(declined)).toBe(true);
    // The decliner is kept by name, while `refusedBy` holds account ids as text, hence
    // `String(courier.id)`.
    expect(stand.server.state.courier.infoOf(Number(a))).toMatchObject({ declinedByUsername: 'courier', refusedBy: [String(courier.id)] });
  });

  it('refuses what a real server refuses: other roles, no session, offers beyond the limit, foreign orders', async () => {
    await signIn('admin');
    expect(await outcome(api().getMyOrders())).toBe(ex('forbidden'));
    // Without a session the call is still sent, just with no authorization header, and the
    // lower-case "unauthorized" comes from the server's reply. The client's own text for a 401, in
    // `resignMyEx`, is upper-case.
    await DevAuthStore.clearSession();
    expect(await outcome(api().getStatus())).toBe(ex('unauthorized'));
    expect(last().headers['authorization']).toBeUndefined();

    await signIn('courier');
    await api().saveStatus(true, ['all']);
    const ids = [];
    // Three orders against a limit of 2: the first two accepts fill it and the third is refused
    // with the server's text.
    for (let i = 0; i < 3; i++) ids.push(String(await checkout(centerProduct().id)));
    await api().orderAction('accept', ids[0]!);
    await api().orderAction('accept', ids[1]!);
    expect(await outcome(api().orderAction('accept', ids[2]!))).toBe(ex('Active order limit reached (2)'));
    expect(await outcome(api().saveStatus(true, ['Nowhere']))).toBe(ex('Unknown city: Nowhere'));

    // An order held by another courier is answered as not found, both when reading it and when
    // starting its delivery.
    await signIn('courier2');
    expect(await outcome(api().getOrder(ids[0]!))).toBe(ex('Order not found'));
    expect(await outcome(api().setDelivering(ids[0]!))).toBe(ex('Order not found'));
  });
});

describe('what goes on the wire', () => {
  beforeEach(() => signIn('courier'));

  it('saveStatus sends active, then the cities as indexed fields in order; no cities sends active alone', async () => {
    const [a, b] = stand.server.state.courier.citiesOf(stand.server.state.staff.accountByName('courier')!);
    // The cities go out in reverse of the server's own order, so `cities[0]` being `b` shows that
    // the indexes follow the caller's list. Comparing entries instead of objects makes the field
    // order count too.
    await api().saveStatus(false, [b!, a!]);
    expect(Object.entries(last().body as object)).toEqual([['active', '0'], ['cities[0]', b], ['cities[1]', a]]);
    expect(stand.server.state.courier.dutyOf(4)).toEqual({ active: false, cities: [b, a] });
    // An empty list adds no `cities` field at all, not even an empty one.
    await api().saveStatus(true, []);
    expect(Object.entries(last().body as object)).toEqual([['active', '1']]);
    expect(last().headers['authorization']).toMatch(/^Bearer /);
  });

  it('setDelivered sends its text fields in order and one photo part, with the bearer header', async () => {
    const id = String(await checkout(centerProduct().id));
    await api().saveStatus(true, ['all']);
    await api().orderAction('accept', id);
    await api().setDelivered(new Uint8Array(1000).fill(7), '32.1,34.8', '32.100000', '34.800000', 'proof.jpg', id);
    const req = last();
    expect(req.url).toBe('/api/api_courier_order_update.php');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers['authorization']).toMatch(/^Bearer /);
    // The order of this list is part of the check: text fields first, the photo last. The photo
    // part is typed `application/octet-stream` although its name ends in .jpg, so the type does
    // not follow the filename.
    expect((req.body as { parts: unknown }).parts).toEqual([
      { name: 'id', value: id },
      { name: 'action', value: 'delivered' },
      { name: 'drop_geo', value: '32.1,34.8' },
      { name: 'drop_lat', value: '32.100000' },
      { name: 'drop_lng', value: '34.800000' },
      { name: 'photo', filename: 'proof.jpg', contentType: 'application/octet-stream', size: 1000 },
    ]);
  });

  it('GETs carry the bearer header but no token copy; getOrder sends the id', async () => {
    // Only the request matters here, so `outcome` absorbs the failure for an id that matches no
    // order. The space in the id is sent as a plus sign. Comparing whole URLs also proves that no
    // token is added to the query.
    await outcome(api().getOrder('12 3'));
    expect(last().url).toBe('/api/api_courier_order.php?id=12+3');
    expect(last().headers['authorization']).toMatch(/^Bearer /);
    await api().getLevelsApi();
    expect(last().url).toBe('/api/api_levels.php');
  });

  it('a photo over the server bound is refused with its text', async () => {
    const id = String(await checkout(centerProduct().id));
    await api().saveStatus(true, ['all']);
    await api().orderAction('accept', id);
    // That is 9,437,184 bytes. After the refusal the order must still be "accepted", so a failed
    // upload does not count as a delivery.
    const huge = new Uint8Array(9 * 1024 * 1024);
    expect(await outcome(api().setDelivered(huge, '32.1,34.8', '32.1', '34.8', 'big.jpg', id))).toBe(ex('photo_too_large'));
    expect((await api().getOrder(id)).deliveryStatus).toBe('accepted');
  });
});

describe('reply rules of the courier endpoints', () => {
  beforeEach(() => signIn('courier'));
  // Queues one scripted reply for a path given without its `/api/` prefix. With `times: 1` it
  // serves a single request, so a test that makes two calls has to queue two replies.
  const answer = (path: string, body: string, status = 200, contentType = JSON_UTF8) =>
    stand.server.faults.add({ path: `/api/${path}`, status, body, contentType, times: 1 });

  // Each row holds a name, the path to script, the call and the text expected for a bare
  // `{"ok":false}`. The calls are functions so that the client is built inside the running test,
  // after sign-in. Most methods fall back to the raw body; the status calls use "status",
  // `getStats` has no message, and the levels and resignation calls put their endpoint's name
  // before the body.
  const calls: [string, string, () => Promise<unknown>, string][] = [
    ['getMyOrders', 'api_courier_my_orders.php', () => api().getMyOrders(), ex('{"ok":false}')],
    ['getStatus', 'api_courier_status.php', () => api().getStatus(), ex('status')],
    ['saveStatus', 'api_courier_status.php', () => api().saveStatus(true, ['a']), ex('status')],
    ['getAvailableOrders', 'api_courier_available.php', () => api().getAvailableOrders(), ex('{"ok":false}')],
    ['getOrdersFeed', 'api_courier_available.php', () => api().getOrdersFeed('all'), ex('{"ok":false}')],
    ['getAssignments', 'api_courier_assignments.php', () => api().getAssignments(), ex('{"ok":false}')],
    ['getOrder', 'api_courier_order.php', () => api().getOrder('1'), ex('{"ok":false}')],
    ['orderUpdate', 'api_courier_order_update.php', () => api().orderUpdate('1'), ex('{"ok":false}')],
    ['setDelivering', 'api_courier_order_update.php', () => api().setDelivering('1'), ex('{"ok":false}')],
    ['setDelivered', 'api_courier_order_update.php', () => api().setDelivered(new Uint8Array([1]), 'g', 'a', 'b', 'f.jpg', '1'), ex('{"ok":false}')],
    ['orderAction', 'api_courier_order_action.php', () => api().orderAction('hide', '1'), ex('{"ok":false}')],
    ['getStats (no message)', 'api_courier_stats.php', () => api().getStats(), 'Exception'],
    ['getLevelsApi', 'api_levels.php', () => api().getLevelsApi(), ex('api_levels.php: "levels" is not List. Body={"ok":false}')],
    ['resignMyEx', 'api_courier_resign.php', () => api().resignMyEx(), ex('api_courier_resign.php: {"ok":false}')],
    ['resignSubmit', 'api_courier_resign.php', () => api().resignSubmit('pw', 'why'), ex('api_courier_resign.php: {"ok":false}')],
  ];

  it.each(calls)("%s: the default text when the reply has no error", async (_n, path, call, expected) => {
    answer(path, '{"ok":false}');
    expect(await outcome(call())).toBe(expected);
  });

  // `getLevelsApi` is left out because it complains about the missing `levels` list and quotes the
  // body, whatever `error` says. The resignation calls stay in but also quote the whole body after
  // their prefix, so they get their own expected text, recognised by the path in their default.
  it.each(calls.filter(([n]) => !n.startsWith('getLevelsApi')))('%s: the error of the reply wins', async (_n, path, call, expected) => {
    answer(path, '{"ok":false,"error":"nope"}');
    const resign = expected.includes('api_courier_resign.php');
    expect(await outcome(call())).toBe(resign ? ex('api_courier_resign.php: {"ok":false,"error":"nope"}') : ex('nope'));
  });

  // `statusReply` looks for an HTML page before it parses anything. Leading spaces and upper-case
  // tags still count as HTML, but a lone body tag does not: that reply goes on to the general
  // rule, which reports the raw text.
  it.each([
    ['an HTML page saying Unauthorized', '<!DOCTYPE html><html><body><h1>401 Unauthorized</h1></body></html>', ex('UNAUTHORIZED')],
    ['an HTML page naming a deleted account', '<html>ACCOUNT_DELETED</html>', ex('account_deleted')],
    ['an HTML page saying Forbidden', '  <HTML>Forbidden</HTML>', ex('Access denied')],
    ['an HTML page without the words', '<!doctype html><p>Login</p>', ex('Bad response (HTML)')],
    ['a body page without html tags', '<body>hello</body>', ex('<body>hello</body>')],
  ])('getStatus and saveStatus: %s', async (_n, body, expected) => {
    answer('api_courier_status.php', body);
    expect(await outcome(api().getStatus())).toBe(expected);
    answer('api_courier_status.php', body);
    expect(await outcome(api().saveStatus(false, []))).toBe(expected);
  });

  it('resignMyEx: a 401 clears the stored session and raises UNAUTHORIZED; a 403 is decoded like any reply', async () => {
    // The 403 has to come first, because the 401 removes the session that the check in between
    // expects to find. The 401's body is not JSON and does not matter, as the status is tested
    // before any decoding.
    answer('api_courier_resign.php', '{"ok":false,"error":"x"}', 403);
    expect(await outcome(api().resignMyEx())).toBe(ex('api_courier_resign.php: {"ok":false,"error":"x"}'));
    expect(await DevAuthStore.loadSession()).toBeDefined();
    answer('api_courier_resign.php', 'whatever', 401);
    expect(await outcome(api().resignMyEx())).toBe(ex('UNAUTHORIZED'));
    expect(await DevAuthStore.loadSession()).toBeUndefined();
    expect(p.secure.data.has('dev_sess_token')).toBe(false);
  });

  it('resignMyEx against the stand-in with a session it no longer knows ends the session', async () => {
    // Only the server forgets the token; the client still has it stored and sends it. This reaches
    // the same clearing of the session as above, but with the server's own answer instead of a
    // scripted one.
    stand.server.state.staff.endSession((await DevAuthStore.loadSession())!.token);
    expect(await outcome(api().resignMyEx())).toBe(ex('UNAUTHORIZED'));
    expect(await DevAuthStore.loadSession()).toBeUndefined();
  });

  it('resignSubmit sends reason then password as JSON; the stand-in checks the password', async () => {
    expect(await outcome(api().resignSubmit('wrong', 'moving away'))).toBe(
      ex('api_courier_resign.php: {"ok":false,"error":"wrong_password"}'),
    );
    // The method takes the password first, but the JSON body carries the reason first.
    expect(Object.keys(last().body as object)).toEqual(['reason', 'password']);
    expect(last().headers['content-type']).toBe('application/json; charset=utf-8');
    // The password is looked up in the server's seed data, so this test keeps working if the
    // seeded value changes.
    const { staffPasswords } = await import('../../../dev-server/staffState');
    await api().resignSubmit(staffPasswords().get('courier')!, 'moving away');
    const mine = await api().resignMyEx();
    expect(mine['request']).toMatchObject({ status: 'pending', reason: 'moving away' });
  });

  // The last column is what `outcome` gives: a value, an error text or the kind of failure. The
  // rows mark where methods differ: `ok` must be exactly true, so 1 fails; `setDelivered` goes by
  // the body and accepts `ok: true` even on a 500; `getLevelsApi` returns its list even when `ok`
  // is false. A missing order list reads as empty, but a malformed entry within a list is a
  // TypeError.
  it.each([
    ['orders null gives no orders', 'api_courier_my_orders.php', '{"ok":true,"orders":null}', () => api().getMyOrders(), []],
    ['orders not a list gives none', 'api_courier_assignments.php', '{"ok":true,"orders":{"a":1}}', () => api().getAssignments(), []],
    ['an order entry that is not an object', 'api_courier_available.php', '{"ok":true,"orders":[1]}', () => api().getAvailableOrders(), 'TypeError'],
    ['a feed row that is not an object', 'api_courier_available.php', '{"ok":true,"orders":[null]}', () => api().getOrdersFeed('region'), 'TypeError'],
    ['getOrder without an order object', 'api_courier_order.php', '{"ok":true,"order":[]}', () => api().getOrder('1'), 'TypeError'],
    ['a status whose cities hold a number', 'api_courier_status.php', '{"ok":true,"cities":[1]}', () => api().getStatus(), 'TypeError'],
    ['ok 1 is a failure', 'api_courier_order_action.php', '{"ok":1}', () => api().orderAction('accept', '1'), ex('{"ok":1}')],
    ['setDelivered ok true on a 500', 'api_courier_order_update.php', '{"ok":true}', () => api().setDelivered(new Uint8Array([1]), 'g', 'a', 'b', 'f', '1'), undefined],
    ['setDelivered not JSON', 'api_courier_order_update.php', '<html>502</html>', () => api().setDelivered(new Uint8Array([1]), 'g', 'a', 'b', 'f', '1'), 'FormatError'],
    ['setDelivered a JSON list', 'api_courier_order_update.php', '[]', () => api().setDelivered(new Uint8Array([1]), 'g', 'a', 'b', 'f', '1'), 'TypeError'],
    ['getStats copies the whole reply', 'api_courier_stats.php', '{"ok":true,"level":3}', () => api().getStats(), { ok: true, level: 3 }],
    ['levels with ok false', 'api_levels.php', '{"ok":false,"levels":[{"level":1}]}', () => api().getLevelsApi(), [{ level: 1 }]],
    ['a level row that is not an object', 'api_levels.php', '{"ok":true,"levels":[2]}', () => api().getLevelsApi(), 'TypeError'],
    ['levels of an empty reply', 'api_levels.php', '  ', () => api().getLevelsApi(), ex('empty_response')],
    ['resignMyEx not JSON', 'api_courier_resign.php', 'oops', () => api().resignMyEx(), 'FormatError'],
  ])('%s', async (_n, path, body, call, expected) => {
    // The status is taken from the row's name: a name containing "500" is answered with 500, any
    // other with 200. Renaming a row can therefore change what it tests.
    answer(path, body, _n.includes('500') ? 500 : 200);
    expect(await outcome(call())).toEqual(expected);
  });
});
