import { describe, expect, it, vi } from 'vitest';
import { AppLang } from '../../lib/tr';
import { prefs } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { AppState } from './appState';

/**
 * Stored by setup before the state exists, so requests carry a known identifier and no identifier
 * write disturbs the write counts.
 */
const UUID = '1700000000000_123456';
const CART_PATH = '/api/api_cart_get.php';
const TOGGLE_PATH = '/api/api_cart_toggle.php';
const ORDERS_PATH = '/api/api_my_orders.php';
const JSON_TYPE = 'application/json; charset=utf-8';

// useStandIn registers vitest hooks, not React ones.
const standIn = useStandIn();

/** A fresh fake platform (install identifier stored) and a state with a notification counter. */
function setup(kv: Record<string, string> = {}): { p: FakePlatform; state: AppState; notified: () => number } {
  // Stored values are raw text with a type prefix, "s:" for strings and "b:" for booleans. The
  // given entries are spread last, so a test may override the identifier too.
  const p = installFakePlatform({ install_uuid: 's:' + UUID, ...kv });
  const state = new AppState();
  let count = 0;
  state.addListener(() => count++);
  return { p, state, notified: () => count };
}

function reply(path: string, body: string, times = 1): void {
  standIn.server.faults.add({ path, status: 200, contentType: JSON_TYPE, body, times });
}

/**
 * Takes the items as raw JSON text, so a test controls the exact spelling of a number; building
 * them from objects would turn 2.0 into 2.
 */
const cartReply = (items: string) => `{"ok":true,"cart":{"items":[${items}],"total":0,"region_mismatch":false}}`;
/**
 * An undefined status leaves the key out altogether. For example ('new', undefined) gives order 1
 * with a status and order 2 with only its id.
 */
const ordersReply = (...statuses: (string | undefined)[]) =>
  JSON.stringify({ ok: true, orders: statuses.map((s, i) => (s === undefined ? { id: i + 1 } : { id: i + 1, delivery_status: s })) });

const requests = (path: string) => standIn.server.log.filter((r) => r.url.split('?')[0] === path);

/**
 * Runs loadPrefs and then waits for the cart refresh and the badge poll it
 * starts, so that none of them outlives the test.
 */
async function loadPrefsSettled(state: AppState): Promise<void> {
  // The spies still run the real methods; they only record the promises, which loadPrefs does not
  // hand to its caller.
  const refresh = vi.spyOn(state, 'refreshCart');
  const poll = vi.spyOn(state, 'pollOrderUpdateBadge');
  await state.loadPrefs();
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(poll).toHaveBeenCalledTimes(1);
  // Without this wait a late reply could change the state or the request log while the next
  // assertions, or the next test, are running.
  await Promise.all([...refresh.mock.results, ...poll.mock.results].map((r) => r.value as Promise<void>));
  refresh.mockRestore();
  poll.mockRestore();
}

describe('loadPrefs', () => {
  it.each([
    // stored app_lang, lang before, expected
    ['s:he', AppLang.en, AppLang.he],
    ['s:ru', AppLang.he, AppLang.ru],
    ['s:en', AppLang.he, AppLang.en],
    ['s:fr', AppLang.en, AppLang.he],
    ['s:EN', AppLang.ru, AppLang.he],
    [undefined, AppLang.ru, AppLang.ru],
  ] as const)('app_lang %j with %j before gives %j', async (stored, before, expected) => {
    // A missing key leaves the language as it was, while a stored code that is not known, "EN" in
    // capitals included, falls back to Hebrew.
    const { state } = setup(stored === undefined ? {} : { app_lang: stored });
    state.lang = before;
    await loadPrefsSettled(state);
    expect(state.lang).toBe(expected);
  });

  it.each([
    ['s:light', 'dark', 'light'],
    ['s:dark', 'light', 'dark'],
    ['s:Light', 'light', 'dark'],
    ['s:system', 'light', 'dark'],
    ['s:', 'light', 'dark'],
    [undefined, 'light', 'light'],
    [undefined, 'dark', 'dark'],
  ] as const)('app_theme %j with %j before gives %j', async (stored, before, expected) => {
    // Only the exact text "light" gives light; any other stored text in the table gives dark, and
    // a missing key keeps the current mode.
    const { state } = setup(stored === undefined ? {} : { app_theme: stored });
    state.themeMode = before;
    await loadPrefsSettled(state);
    expect(state.themeMode).toBe(expected);
  });

  it('reads status and badge, notifies once, and starts a cart refresh and a badge poll', async () => {
    reply(CART_PATH, cartReply('{"product_id":"p1","qty":1}'));
    reply(ORDERS_PATH, ordersReply('accepted'));
    // The stored status "created" differs from the "accepted" that the server reports, so the poll
    // started by loadPrefs has a change to announce.
    const { state, notified } = setup({ last_order_status: 's:created', order_update_badge: 'b:true' });
    const seen: [string | undefined, boolean][] = [];
    // Records the fields at the moment of each notification, because their final values no longer
    // show what loadPrefs had read.
    state.addListener(() => seen.push([state.lastOrderStatus, state.orderUpdateBadge]));
    await loadPrefsSettled(state);
    // One notification from loadPrefs itself with the stored values, then the
    // cart refresh's and the poll's own (the changed status raises the badge).
    expect(seen[0]).toEqual(['created', true]);
    expect(notified()).toBe(3);
    expect(state.cart).toEqual(new Map([['p1', 1]]));
    expect(state.lastOrderStatus).toBe('accepted');
    expect(requests(CART_PATH)[0]!.url).toContain('uuid=' + UUID);
    expect(requests(ORDERS_PATH)[0]!.url).toContain('uuid=' + UUID);
  });

  it('leaves status none and badge down when nothing is stored', async () => {
    const { state } = setup();
    await loadPrefsSettled(state);
    expect(state.lastOrderStatus).toBeUndefined();
    expect(state.orderUpdateBadge).toBe(false);
  });

  it('fails with a failing key-value store and notifies nobody', async () => {
    const { p, state, notified } = setup();
    // The store fails from the start, so loadPrefs rejects before it gets as far as its
    // notification.
    p.kv.failing = true;
    await expect(state.loadPrefs()).rejects.toThrow('key-value store failed');
    expect(notified()).toBe(0);
  });
});

describe('setLang and toggleTheme', () => {
  it('setLang with the current language writes nothing and notifies nobody', async () => {
    const { p, state, notified } = setup();
    // A new state starts in Hebrew, so this call asks for no change.
    await state.setLang(AppLang.he);
    expect(p.kv.writes).toBe(0);
    expect(notified()).toBe(0);
  });

  it.each([
    [AppLang.ru, 's:ru'],
    [AppLang.en, 's:en'],
  ] as const)('setLang %j stores %j and notifies after the write', async (lang, raw) => {
    const { p, state } = setup();
    const seen: (string | undefined)[] = [];
    state.addListener(() => seen.push(p.kv.data.get('app_lang')));
    // Deliberately not awaited yet: the field must already have the new value while the listener
    // is still waiting for the write.
    const pending = state.setLang(lang);
    expect(state.lang).toBe(lang);
    expect(seen).toEqual([]);
    await pending;
    expect(seen).toEqual([raw]);
    await state.setLang(AppLang.he);
    expect(seen).toEqual([raw, 's:he']);
  });

  it('toggleTheme alternates light and dark, notifying after each write', async () => {
    const { p, state } = setup();
    const seen: (string | undefined)[] = [];
    state.addListener(() => seen.push(p.kv.data.get('app_theme')));
    // A new state starts dark, so the first toggle gives light.
    await state.toggleTheme();
    expect(state.themeMode).toBe('light');
    await state.toggleTheme();
    expect(state.themeMode).toBe('dark');
    // From "system" the toggle goes to dark, not light: only dark turns into light.
    state.themeMode = 'system';
    await state.toggleTheme();
    expect(state.themeMode).toBe('dark');
    expect(seen).toEqual(['s:light', 's:dark', 's:dark']);
  });

  it('on a failing key-value store changes the field, fails, and notifies nobody', async () => {
    const { p, state, notified } = setup();
    // The store is opened while it still works, so that the failure comes at the write. The field
    // has already changed by then and is not rolled back, but listeners hear nothing.
    await prefs();
    p.kv.failing = true;
    await expect(state.setLang(AppLang.ru)).rejects.toThrow('key-value store failed');
    expect(state.lang).toBe(AppLang.ru);
    await expect(state.toggleTheme()).rejects.toThrow('key-value store failed');
    expect(state.themeMode).toBe('light');
    expect(notified()).toBe(0);
  });
});

describe('refreshCart', () => {
  // Only whole numbers above zero count, as a number or as text. The spelling decides: 2 counts
  // but 2.0 and 1e0 do not, a difference that plain JSON.parse would lose.
  it.each([
    ['2', 2],
    ['"2"', 2],
    ['17', 17],
    ['"+3"', 3],
    ['2.5', undefined],
    ['"2.0"', undefined],
    ['2.0', undefined],
    ['1e0', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['"abc"', undefined],
    ['true', undefined],
    ['null', undefined],
    [undefined, undefined],
  ] as const)('qty %s counts %j', async (rawQty, expected) => {
    reply(CART_PATH, cartReply(rawQty === undefined ? '{"product_id":"p"}' : `{"product_id":"p","qty":${rawQty}}`));
    const { state, notified } = setup();
    await state.refreshCart();
    expect(state.cart.get('p')).toBe(expected);
    // A quantity that does not count leaves the product out of the map rather than in it with
    // zero. The refresh itself still succeeds, so it notifies in every case.
    expect(state.cart.size).toBe(expected === undefined ? 0 : 1);
    expect(notified()).toBe(1);
  });

  it('reads ids as text, skips items without an id and non-objects, and lets later duplicates win', async () => {
    reply(
      CART_PATH,
      cartReply(
        [
          '{"product_id":"a","qty":1}',
          '{"qty":3}',
          '{"product_id":"","qty":3}',
          '{"product_id":null,"qty":3}',
          '"a"',
          '5',
          'null',
          '[{"product_id":"z","qty":1}]',
          '{"product_id":7,"qty":"4"}',
          '{"product_id":"a","qty":5}',
          '{"product_id":"b","qty":2}',
          '{"product_id":"b","qty":0}',
        ].join(','),
      ),
    );
    const { state } = setup();
    await state.refreshCart();
    // "a" takes the later quantity 5, and the numeric id 7 becomes the text "7". The second "b"
    // has quantity 0 and is skipped like an absent item, so it does not undo the earlier 2.
    expect(state.cart).toEqual(new Map([['a', 5], ['7', 4], ['b', 2]]));
    expect(state.cartCount).toBe(3);
    expect(state.isInCart('7')).toBe(true);
    expect(state.isInCart('z')).toBe(false);
  });

  it('counts products, not quantities', async () => {
    reply(CART_PATH, cartReply('{"product_id":"p","qty":5}'));
    const { state } = setup();
    await state.refreshCart();
    // Five pieces of one product make a count of 1.
    expect(state.cartCount).toBe(1);
  });

  it.each([
    ['no cart', '{"ok":true}'],
    ['cart not an object', '{"ok":true,"cart":[{"product_id":"a","qty":1}]}'],
    ['items not a list', '{"ok":true,"cart":{"items":{"0":{"product_id":"a","qty":1}}}}'],
  ])('a successful reply with %s empties the cart', async (_name, body) => {
    // The first reply fills the cart, so that the second has something to empty. A reply with ok
    // true but no usable items means an empty cart, unlike a failed fetch, which keeps the old
    // one.
    reply(CART_PATH, cartReply('{"product_id":"old","qty":1}'));
    reply(CART_PATH, body);
    const { state, notified } = setup();
    await state.refreshCart();
    expect(state.cartCount).toBe(1);
    await state.refreshCart();
    expect(state.cartCount).toBe(0);
    expect(notified()).toBe(2);
  });

  it.each([
    ['status 500', { status: 500, contentType: JSON_TYPE, body: cartReply('{"product_id":"x","qty":1}') }],
    ['bad JSON', { status: 200, contentType: JSON_TYPE, body: '<html>oops</html>' }],
    ['ok false', { status: 200, contentType: JSON_TYPE, body: '{"ok":false,"error":"nope"}' }],
    ['a JSON list', { status: 200, contentType: JSON_TYPE, body: '[]' }],
    ['a dropped connection', { drop: true }],
  ])('a failed fetch (%s) keeps the cart and notifies nobody', async (_name, fault) => {
    reply(CART_PATH, cartReply('{"product_id":"keep","qty":2}'));
    standIn.server.faults.add({ path: CART_PATH, ...fault });
    const { state, notified } = setup();
    await state.refreshCart();
    const before = state.cart;
    await expect(state.refreshCart()).resolves.toBeUndefined();
    // Compares identity, not just content: a failed refresh must leave the very same map in place.
    expect(state.cart).toBe(before);
    expect(state.cart).toEqual(new Map([['keep', 2]]));
    expect(notified()).toBe(1);
    expect(requests(CART_PATH)).toHaveLength(2);
  });

  it('without an install identifier asks nothing and notifies nobody', async () => {
    const { p, state, notified } = setup();
    // The request needs the identifier, so without a readable store none is sent, and refreshCart
    // still resolves.
    p.kv.failing = true;
    await expect(state.refreshCart()).resolves.toBeUndefined();
    expect(notified()).toBe(0);
    expect(requests(CART_PATH)).toHaveLength(0);
  });
});

describe('toggleCartItem', () => {
  it('adds a product on the server, reloads the cart, and takes it out again', async () => {
    const product = standIn.server.state.customer.products.find((p) => Number(p['stock']) > 0)!;
    const id = String(product['id']);
    const { state, notified } = setup();
    await state.toggleCartItem(id);
    expect(state.cart).toEqual(new Map([[id, 1]]));
    expect(state.isInCart(id)).toBe(true);
    expect(notified()).toBe(1);
    const toggle = requests(TOGGLE_PATH)[0]!;
    expect(toggle.method).toBe('POST');
    expect(toggle.body).toEqual({ uuid: UUID, product_id: id });
    // The order matters: the cart is fetched only after the toggle was answered, so it already
    // contains the change.
    expect(standIn.server.log.map((r) => r.url.split('?')[0])).toEqual([TOGGLE_PATH, CART_PATH]);

    await state.toggleCartItem(id);
    expect(state.cartCount).toBe(0);
    expect(standIn.server.state.customer.cartOf(UUID)).toEqual([]);
    expect(notified()).toBe(2);
  });

  it('an unknown product is refused by the server; the message reaches the caller', async () => {
    const { state, notified } = setup();
    await expect(state.toggleCartItem('no-such')).rejects.toThrow('Product not found: no-such');
    // A refused toggle ends before the reload, which leaves the cart and the listeners alone.
    expect(requests(CART_PATH)).toHaveLength(0);
    expect(notified()).toBe(0);
  });

  it.each([
    ['the server refuses', { status: 200, contentType: JSON_TYPE, body: '{"ok":false,"error":"no such product"}' }, 'no such product'],
    ['status 500', { status: 500, body: 'boom' }, 'HTTP 500: boom'],
  ])('when %s the failure reaches the caller and the cart is not reloaded', async (_name, fault, message) => {
    standIn.server.faults.add({ path: TOGGLE_PATH, ...fault });
    const { state, notified } = setup();
    // Unlike refreshCart, toggleCartItem passes its failure on, so a caller has to handle the
    // rejection.
    await expect(state.toggleCartItem('p1')).rejects.toThrow(message);
    expect(requests(CART_PATH)).toHaveLength(0);
    expect(notified()).toBe(0);
  });

  it('a dropped connection reaches the caller', async () => {
    standIn.server.faults.add({ path: TOGGLE_PATH, drop: true });
    const { state } = setup();
    await expect(state.toggleCartItem('p1')).rejects.toBeDefined();
    expect(requests(CART_PATH)).toHaveLength(0);
  });

  it('a failing key-value store reaches the caller before any request', async () => {
    const { p, state } = setup();
    p.kv.failing = true;
    await expect(state.toggleCartItem('p1')).rejects.toThrow('key-value store failed');
    // The identifier is part of the request body and is read first, so nothing is sent when that
    // fails.
    expect(standIn.server.log).toHaveLength(0);
  });
});

describe('the install identifier', () => {
  it('is read once and then kept', async () => {
    const { p, state } = setup();
    expect(await state._getUuid()).toBe(UUID);
    // Both the old store and a newly installed one now hold other identifiers; getting the first
    // one back shows that the state keeps its own copy.
    p.kv.data.set('install_uuid', 's:other');
    installFakePlatform({ install_uuid: 's:changed' });
    expect(await state._getUuid()).toBe(UUID);
    expect(state.uuid).toBe(UUID);
  });

  it('is made and stored when absent', async () => {
    const p = installFakePlatform();
    const state = new AppState();
    const id = await state._getUuid();
    expect(id).toMatch(/^\d{13}_\d{6}$/);
    expect(p.kv.data.get('install_uuid')).toBe('s:' + id);
  });
});

describe('pollOrderUpdateBadge', () => {
  it('stores the first status seen without a badge, then raises it on a change', async () => {
    const shop = standIn.server.state.customer;
    const order = shop.addOrder(UUID, { delivery_status: 'accepted' });
    // An order of another installation with a different status; it must not influence this one's
    // poll.
    shop.addOrder('1700000000000_999999', { delivery_status: 'delivered' });
    const { p, state, notified } = setup();
    await state.pollOrderUpdateBadge();
    expect(state.lastOrderStatus).toBe('accepted');
    expect(p.kv.data.get('last_order_status')).toBe('s:accepted');
    // With no earlier status there is nothing to compare with, so the first one is only
    // remembered: no badge, no badge write and no notification.
    expect(state.orderUpdateBadge).toBe(false);
    expect(p.kv.data.has('order_update_badge')).toBe(false);
    expect(notified()).toBe(0);

    // The same status again changes nothing and writes nothing.
    const writes = p.kv.writes;
    await state.pollOrderUpdateBadge();
    expect(p.kv.writes).toBe(writes);
    expect(notified()).toBe(0);

    // A difference in letter case alone is a change; the listener sees both writes done.
    const seen: [string | undefined, string | undefined][] = [];
    state.addListener(() => seen.push([p.kv.data.get('last_order_status'), p.kv.data.get('order_update_badge')]));
    // The comparison is exact, so "accepted" and "Accepted" are two statuses.
    shop.setOrderStatus(order.id, 'Accepted');
    await state.pollOrderUpdateBadge();
    expect(state.lastOrderStatus).toBe('Accepted');
    expect(state.orderUpdateBadge).toBe(true);
    expect(seen).toEqual([['s:Accepted', 'b:true']]);

    // The newest order is the current one.
    shop.addOrder(UUID, { delivery_status: 'new' });
    await state.pollOrderUpdateBadge();
    expect(state.lastOrderStatus).toBe('new');
    // The second change notifies again although the badge was already up.
    expect(notified()).toBe(2);
    expect(requests(ORDERS_PATH).every((r) => r.url.includes('uuid=' + UUID))).toBe(true);
  });

  it('keeps a raised badge across a restart until it is cleared', async () => {
    const shop = standIn.server.state.customer;
    const order = shop.addOrder(UUID, { delivery_status: 'accepted' });
    const { p, state } = setup({ last_order_status: 's:new' });
    // loadPrefs has not run on this state, so the field is set by hand; it is the value the poll
    // compares with.
    state.lastOrderStatus = 'new';
    await state.pollOrderUpdateBadge();
    expect(state.orderUpdateBadge).toBe(true);

    // Next start: same stored values, the status has not moved.
    installFakePlatform(Object.fromEntries(p.kv.data));
    const next = new AppState();
    // This includes a poll that finds the status unchanged, so the badge seen afterwards comes
    // from storage and was not lowered by the poll.
    await loadPrefsSettled(next);
    expect(next.orderUpdateBadge).toBe(true);
    await next.clearOrderUpdateBadge();
    expect(next.orderUpdateBadge).toBe(false);
    shop.setOrderStatus(order.id, 'delivering');
    await next.pollOrderUpdateBadge();
    expect(next.orderUpdateBadge).toBe(true);
  });

  it('skips a poll while the previous one runs, so a slow stale reply cannot come after a newer one', async () => {
    const { state, notified } = setup();
    state.lastOrderStatus = 'accepted';
    standIn.server.faults.add({ path: ORDERS_PATH, delayMs: 300, status: 200, contentType: JSON_TYPE, body: ordersReply('accepted'), times: 1 });
    const slow = state.pollOrderUpdateBadge();
    // Waits until the slow request has reached the server and used up its single reply, so that
    // the reply queued next is left for a later poll.
    await expect.poll(() => requests(ORDERS_PATH).length).toBe(1);
    // The order moves on while the slow reply is on its way; the next tick is skipped.
    reply(ORDERS_PATH, ordersReply('delivering'));
    const skipped = state.pollOrderUpdateBadge();
    await Promise.all([slow, skipped]);
    // The skipped call sent nothing, so the "delivering" reply is still queued for the poll below.
    expect(requests(ORDERS_PATH)).toHaveLength(1);
    expect(state.orderUpdateBadge).toBe(false);

    // Once it has ended, the next poll asks again and sees the change once.
    await state.pollOrderUpdateBadge();
    expect(requests(ORDERS_PATH)).toHaveLength(2);
    expect([state.lastOrderStatus, state.orderUpdateBadge, notified()]).toEqual(['delivering', true, 1]);
  });

  it('trims the status before comparing', async () => {
    const { state, notified } = setup();
    state.lastOrderStatus = 'delivering';
    // The status is trimmed to "delivering", equal to the remembered one, so the added spaces and
    // tab are no change.
    reply(ORDERS_PATH, ordersReply('  delivering \t'));
    await state.pollOrderUpdateBadge();
    expect(state.orderUpdateBadge).toBe(false);
    expect(notified()).toBe(0);
  });

  // Only the first order is looked at. Where it has no usable status, the "delivered" of the
  // second order must not be taken instead, though it would differ from "accepted".
  it.each([
    ['a status of spaces only', ordersReply('   ', 'delivered')],
    ['no status on the first order', ordersReply(undefined, 'delivered')],
    ['a null status', '{"ok":true,"orders":[{"id":1,"delivery_status":null}]}'],
    ['no orders', ordersReply()],
    ['neither order nor orders', '{"ok":true}'],
  ])('ignores %s', async (_name, body) => {
    const { p, state, notified } = setup();
    state.lastOrderStatus = 'accepted';
    reply(ORDERS_PATH, body);
    await state.pollOrderUpdateBadge();
    expect(state.lastOrderStatus).toBe('accepted');
    expect(state.orderUpdateBadge).toBe(false);
    expect(p.kv.writes).toBe(0);
    expect(notified()).toBe(0);
  });

  it('treats a stored empty status as none', async () => {
    // The poll then acts as on a first start: it stores "accepted" and raises no badge, as there
    // is no earlier status to differ from.
    const { p, state } = setup({ last_order_status: 's:' });
    reply(CART_PATH, cartReply(''));
    reply(ORDERS_PATH, ordersReply('accepted'));
    await loadPrefsSettled(state);
    expect(state.lastOrderStatus).toBe('accepted');
    expect(p.kv.data.get('last_order_status')).toBe('s:accepted');
    expect(state.orderUpdateBadge).toBe(false);
    expect(p.kv.data.has('order_update_badge')).toBe(false);
  });

  it('reads the status of a JSON number as text', async () => {
    const { state } = setup({ last_order_status: 's:2' });
    state.lastOrderStatus = '2';
    // The number keeps its spelling and is read as "2.0", which differs from the remembered "2"
    // and so raises the badge.
    reply(ORDERS_PATH, '{"ok":true,"orders":[{"id":1,"delivery_status":2.0}]}');
    await state.pollOrderUpdateBadge();
    expect(state.lastOrderStatus).toBe('2.0');
    expect(state.orderUpdateBadge).toBe(true);
  });

  it.each([
    ['status 500', { status: 500, body: ordersReply('delivered') }],
    ['bad JSON', { status: 200, contentType: JSON_TYPE, body: 'nope' }],
    ['ok false', { status: 200, contentType: JSON_TYPE, body: '{"ok":false,"error":"x"}' }],
    ['a dropped connection', { drop: true }],
  ])('swallows a failed fetch (%s) and changes nothing', async (_name, fault) => {
    const { p, state, notified } = setup();
    state.lastOrderStatus = 'accepted';
    standIn.server.faults.add({ path: ORDERS_PATH, ...fault });
    await expect(state.pollOrderUpdateBadge()).resolves.toBeUndefined();
    expect(state.lastOrderStatus).toBe('accepted');
    expect(state.orderUpdateBadge).toBe(false);
    expect(p.kv.writes).toBe(0);
    expect(notified()).toBe(0);
  });

  it('swallows a failing key-value store', async () => {
    const { p, state } = setup();
    p.kv.failing = true;
    await expect(state.pollOrderUpdateBadge()).resolves.toBeUndefined();
    // The identifier could not be read, so the poll ended before its request, without a rejection.
    expect(requests(ORDERS_PATH)).toHaveLength(0);
  });
});

describe('clearOrderUpdateBadge', () => {
  it('while the badge is down writes nothing and notifies nobody', async () => {
    const { p, state, notified } = setup();
    // The badge of a new state is down, so there is nothing to lower.
    await state.clearOrderUpdateBadge();
    expect(p.kv.writes).toBe(0);
    expect(notified()).toBe(0);
  });

  it('lowers a raised badge, stores false and notifies after the write', async () => {
    const { p, state } = setup({ order_update_badge: 'b:true' });
    // Set by hand because the stored "true" only reaches the field through loadPrefs, which is not
    // called here.
    state.orderUpdateBadge = true;
    const seen: (string | undefined)[] = [];
    state.addListener(() => seen.push(p.kv.data.get('order_update_badge')));
    await state.clearOrderUpdateBadge();
    expect(state.orderUpdateBadge).toBe(false);
    expect(seen).toEqual(['b:false']);
  });

  it('on a failing key-value store lowers the field, fails and notifies nobody', async () => {
    const { p, state, notified } = setup();
    // Opened before it fails, as the write is what has to go wrong. The field is lowered ahead of
    // that write and stays lowered, while the notification after it is never reached.
    await prefs();
    p.kv.failing = true;
    state.orderUpdateBadge = true;
    await expect(state.clearOrderUpdateBadge()).rejects.toThrow('key-value store failed');
    expect(state.orderUpdateBadge).toBe(false);
    expect(notified()).toBe(0);
  });
});
