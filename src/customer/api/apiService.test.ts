import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { ClientFailure, errorText, MAX_QUOTED_BODY_CHARS, TimeoutFailure } from '../../lib/errors';
import { FormatError, jsonText, type JsonObject } from '../../lib/json';
import { bigBody, redirectTo, startLoopback, trickle, type Handler, type Loopback } from '../../test/loopback';
import { useStandIn } from '../../test/standIn';
import { _isOk, ApiService, apiServiceTestHooks, deliveryAtText } from './apiService';

const standIn = useStandIn();

/**
 * The charset has to be named here: without one the client reads bytes as Latin-1, and Hebrew text
 * in a planted reply would come out garbled.
 */
const JSON_UTF8 = 'application/json; charset=utf-8';
const UUID = 'install-1';
// A delivery time the stand-in takes: it refuses times in the past.
const when = new Date(2099, 11, 31, 23, 59, 45);

// The scale belongs to the module, not to a test. Left at 0.01 it would turn a 12 s limit into 120
// ms for the tests that follow, so it is reset even when a test fails.
afterEach(() => {
  apiServiceTestHooks.timeoutScale = 1;
});

/** Every operation with its endpoint path and its text for a reply that is not an object. */
const operations: {
  name: string;
  path: string;
  /**
   * A function rather than a promise, because the request must not start before the test has
   * planted its reply, and because the loops call it once per planted body.
   */
  call: () => Promise<unknown>;
  notObject: (body: string) => string;
  /**
   * The text when ok is false and `error` is absent or null. The bare body is used everywhere
   * except in fetchProducts, which puts "API error: " in front.
   */
  noError: (body: string) => string;
}[] = [
  {
    name: 'fetchProducts',
    path: '/api/api_products.php',
    call: () => ApiService.fetchProducts('all', 'center'),
    // The one entry here that leaves the body out of its text; the others quote it.
    notObject: () => 'Bad response: not a JSON object',
    noError: (b) => `API error: ${b}`,
  },
  { name: 'fetchCart', path: '/api/api_cart_get.php', call: () => ApiService.fetchCart(UUID), notObject: (b) => `Bad JSON: ${b}`, noError: (b) => b },
  { name: 'cartToggle', path: '/api/api_cart_toggle.php', call: () => ApiService.cartToggle('101', UUID), notObject: (b) => `Bad JSON: ${b}`, noError: (b) => b },
  { name: 'cartSetQty', path: '/api/api_cart_set_qty.php', call: () => ApiService.cartSetQty('101', 2, UUID), notObject: (b) => `Bad JSON: ${b}`, noError: (b) => b },
  { name: 'cartClear', path: '/api/api_cart_clear.php', call: () => ApiService.cartClear(UUID), notObject: (b) => `Bad JSON: ${b}`, noError: (b) => b },
  {
    name: 'createOrder',
    path: '/checkout_submit.php',
    call: () => ApiService.createOrder(when, '32.080000,34.780000', '101', 1, UUID),
    notObject: (b) => `Bad JSON: ${b}`,
    noError: (b) => b,
  },
  {
    name: 'createCartOrder',
    path: '/checkout_submit.php',
    // Both checkouts post to the same path, so a reply planted for it is taken by whichever
    // checkout is sent next. Their fields and time limits differ.
    call: () => ApiService.createCartOrder(when, '32.080000,34.780000', [{ product_id: '101', qty: 1 }], UUID),
    notObject: (b) => `Bad JSON: ${b}`,
    noError: (b) => b,
  },
  {
    name: 'fetchMyOrders',
    path: '/api/api_my_orders.php',
    call: () => ApiService.fetchMyOrders(UUID),
    // The prefix differs from the "Bad JSON: " of its neighbours, so the texts cannot be folded
    // into one constant.
    notObject: (b) => `Bad response: ${b}`,
    noError: (b) => b,
  },
  { name: 'confirmOrder', path: '/api/api_order_confirm.php', call: () => ApiService.confirmOrder('1001', UUID), notObject: (b) => `Bad JSON: ${b}`, noError: (b) => b },
];

const reply = (path: string, body: string, status = 200, contentType = JSON_UTF8) =>
  standIn.server.faults.add({ path, status, body, contentType, times: 1 });

/** The failure of a call, or a test failure when it succeeds. */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // This stands after the try block. Inside it, the catch would take this error and hand it back
  // as if the call itself had failed.
  throw new Error('expected the call to fail');
}

describe('reply rule over HTTP', () => {
  // The rule these rows pin down: true passes, a text passes when it is "true" in any letter case
  // or exactly "1", and a number passes when its whole part is 1. So 1.9 passes, 0.9 and 2 fail,
  // and the texts " 1" and "1.0" fail because they are neither trimmed nor read as numbers.
  it.each([
    ['true', true],
    ['"TRUE"', true],
    ['"True"', true],
    ['1', true],
    ['1.0', true],
    ['1.9', true],
    ['"1"', true],
    ['"yes"', false],
    ['2', false],
    ['0', false],
    ['0.9', false],
    ['-1', false],
    ['" 1"', false],
    ['"1.0"', false],
    ['null', false],
    ['false', false],
    ['"false"', false],
    ['[true]', false],
  ])('ok %s passes: %s', async (okJson, passes) => {
    // The value is spliced in as raw JSON, so a row with inner quotes gives a text and one without
    // gives a number. The body carries both an error and a cart, so either outcome has something
    // to compare.
    const body = `{"ok":${okJson},"error":"refused","cart":{"items":[]}}`;
    reply('/api/api_cart_get.php', body);
    const p = ApiService.fetchCart(UUID);
    if (passes) await expect(p).resolves.toMatchObject({ cart: { items: [] } });
    else expect(errorText(await failure(p))).toBe('Exception: refused');
  });

  it('an absent ok fails', async () => {
    reply('/api/api_cart_get.php', '{"error":"no ok"}');
    expect(errorText(await failure(ApiService.fetchCart(UUID)))).toBe('Exception: no ok');
  });

  it.each(operations)('$name: only status 200 counts, whatever the body', async (op) => {
    // 201 is in the list because it means success in HTTP, yet it is refused here too. The body
    // says ok, which shows that the status decides before the body does.
    for (const status of [500, 201, 404]) {
      reply(op.path, '{"ok":true}', status);
      expect(errorText(await failure(op.call()))).toBe(`Exception: HTTP ${status}: {"ok":true}`);
    }
  });

  it.each(operations)('$name: a JSON value that is not an object', async (op) => {
    // All three are valid JSON, so parsing succeeds and the shape check has to refuse them. The ok
    // inside the list does not count.
    for (const body of ['[{"ok":true}]', '"ok"', '1']) {
      reply(op.path, body);
      expect(errorText(await failure(op.call()))).toBe(`Exception: ${op.notObject(body)}`);
    }
  });

  it.each(operations)('$name: ok false without error uses the body', async (op) => {
    // A null error is treated like an absent one, so the body is quoted instead of the word null.
    for (const body of ['{"ok":false}', '{"ok":false,"error":null}']) {
      reply(op.path, body);
      expect(errorText(await failure(op.call()))).toBe(`Exception: ${op.noError(body)}`);
    }
  });

  it.each(operations)('$name: an empty error gives an empty message', async (op) => {
    reply(op.path, '{"ok":false,"error":""}');
    const e = await failure(op.call());
    expect(errorText(e)).toBe('Exception: ');
  });

  it('an error that is not a text is shown by its text form', async () => {
    // The number must keep its written form through parsing. The built-in JSON.parse would turn
    // 12.0 into 12, and the message would then read "12".
    reply('/api/api_cart_toggle.php', '{"ok":false,"error":12.0}');
    expect(errorText(await failure(ApiService.cartToggle('1', UUID)))).toBe('Exception: 12.0');
  });

  it.each(['', '  ', '{"ok":true', '<html>Bad gateway</html>'])('a body %j that is not JSON fails with the format failure', async (body) => {
    reply('/api/api_my_orders.php', body, 200, 'text/html');
    const e = await failure(ApiService.fetchMyOrders(UUID));
    // A parse failure keeps its own class and its own prefix, unlike the refusals above, which
    // read "Exception: ".
    expect(e).toBeInstanceOf(FormatError);
    expect(errorText(e)).toMatch(/^FormatException: /);
  });

  it.each([
    ['fetchCart', () => ApiService.fetchCart(UUID), '/api/api_cart_get.php', '0:00:12.000000'],
    ['cartClear', () => ApiService.cartClear(UUID), '/api/api_cart_clear.php', '0:00:12.000000'],
    ['createOrder', () => ApiService.createOrder(when, '32.1,34.8', '101', 1, UUID), '/checkout_submit.php', '0:00:15.000000'],
    ['createCartOrder', () => ApiService.createCartOrder(when, '32.1,34.8', [], UUID), '/checkout_submit.php', '0:00:20.000000'],
    ['confirmOrder', () => ApiService.confirmOrder('1', UUID), '/api/api_order_confirm.php', '0:00:15.000000'],
  ] as const)('%s times out after its own limit', async (_name, call, path, limit) => {
    apiServiceTestHooks.timeoutScale = 0.01; // 120 to 200 ms
    // The delay is far above the longest scaled limit, 20 s × 0.01 = 200 ms, so the client must
    // give up before the reply arrives.
    standIn.server.faults.add({ path, delayMs: 1500, times: 1 });
    const started = Date.now();
    const e = await failure(call());
    expect(e).toBeInstanceOf(TimeoutFailure);
    // The text names the full limit, such as 12 s, although the wait was scaled down: the scale
    // shortens the wait and leaves the message alone.
    expect(errorText(e)).toBe(`TimeoutException after ${limit}: Future not completed`);
    // Ending before the 1500 ms reply shows that the timer ended the call, not the late answer.
    expect(Date.now() - started).toBeLessThan(1400);
  });

  it('a dropped connection reaches the caller as a connection failure', async () => {
    standIn.server.faults.add({ path: '/api/api_products.php', drop: true });
    const e = await failure(ApiService.fetchProducts('all', 'north'));
    expect(e).toBeInstanceOf(ClientFailure);
    expect(errorText(e)).toMatch(/^ClientException: /);
  });
});

describe('body decoding by charset', () => {
  // Takes exact bytes, which the charset tests need: `reply` takes a text and so cannot express a
  // malformed sequence or choose its own encoding.
  const raw = (path: string, bytes: number[] | Buffer, contentType: string, status = 200) =>
    standIn.server.state.customer.replyRawOnce(path, { status, contentType, bytes: Uint8Array.from(bytes) });

  it('without a charset, bytes are read as Latin-1', async () => {
    // Encoding as latin1 gives one byte per character, é as 0xE9 and ½ as 0xBD. Those bytes would
    // not be valid UTF-8 here.
    raw('/api/api_cart_get.php', Buffer.from('{"ok":false,"error":"caf\xe9 \xbd"}', 'latin1'), 'application/json');
    expect(errorText(await failure(ApiService.fetchCart(UUID)))).toBe('Exception: café ½');
  });

  it('without a charset, UTF-8 Hebrew bytes come out as Latin-1 characters', async () => {
    raw('/api/api_cart_get.php', Buffer.from('{"ok":false,"error":"שלום"}', 'utf8'), 'application/json');
    // Each Hebrew letter is two UTF-8 bytes and each byte becomes one character: ש is D7 A9, which
    // reads as × and ©, and ל is D7 9C, which reads as × and an invisible control character.
    expect(errorText(await failure(ApiService.fetchCart(UUID)))).toBe('Exception: ×©×\u009c×\u0095×\u009d');
  });

  it('an unknown charset is read as Latin-1', async () => {
    // In KOI8-R the byte 0xE9 is the letter И. Getting é shows that the named charset was not
    // applied and Latin-1 took its place.
    raw('/api/api_cart_get.php', Buffer.from('{"ok":false,"error":"\xe9"}', 'latin1'), 'application/json; charset=koi8-r');
    expect(errorText(await failure(ApiService.fetchCart(UUID)))).toBe('Exception: é');
  });

  it('UTF-8 with Hebrew and Russian is exact, also in an HTTP failure text', async () => {
    raw('/api/api_cart_get.php', Buffer.from('{"ok":false,"error":"שגיאה — Ошибка"}', 'utf8'), JSON_UTF8);
    expect(errorText(await failure(ApiService.fetchCart(UUID)))).toBe('Exception: שגיאה — Ошибка');
    // Two more rules in one reply: the charset name matches in capitals as well, and the body of a
    // failed status is decoded by the same rule as a good one.
    raw('/api/api_cart_get.php', Buffer.from('שרת לא זמין', 'utf8'), 'text/plain; charset=UTF-8', 503);
    expect(errorText(await failure(ApiService.fetchCart(UUID)))).toBe('Exception: HTTP 503: שרת לא זמין');
  });

  it('malformed UTF-8 under charset utf-8 fails with a format failure; the same bytes as Latin-1 read', async () => {
    // A lone 0xD7 lead byte inside an otherwise valid JSON text.
    const bytes = [...Buffer.from('{"ok":true,"products":[{"name":"'), 0xd7, ...Buffer.from('"}]}')];
    raw('/api/api_products.php', bytes, JSON_UTF8);
    // Decoding is strict. A lenient decoder would put a replacement character in the name and the
    // call would succeed with a damaged product.
    expect(await failure(ApiService.fetchProducts('all', 'center'))).toBeInstanceOf(FormatError);
    raw('/api/api_products.php', bytes, 'application/json');
    expect((await ApiService.fetchProducts('all', 'center')).map((p) => p.name)).toEqual(['×']);
  });
});

describe('requests as sent', () => {
  it('sends a Hebrew city percent-encoded in UTF-8 with "+" for the space, fields in order', async () => {
    const products = await ApiService.fetchProducts('תל אביב-יפו', 'center');
    expect(standIn.server.log.at(-1)!.url).toBe(
      '/api/api_products.php?region=center&city=%D7%AA%D7%9C+%D7%90%D7%91%D7%99%D7%91-%D7%99%D7%A4%D7%95&page=1',
    );
    // The server understood it: city products of Tel Aviv plus region-wide ones.
    expect(products.length).toBeGreaterThan(0);
    expect(new Set(products.map((p) => p.city))).toEqual(new Set(['תל אביב-יפו', 'all']));
  });

  it('form posts carry the fields in order, as UTF-8 form data, with no identity headers', async () => {
    // The install id has Hebrew letters and a space, so the comparison below also covers how form
    // values are encoded.
    await ApiService.cartSetQty('102', 2, 'אינסטל 1');
    await ApiService.cartToggle('101', 'אינסטל 1');
    await ApiService.createCartOrder(
      new Date(2099, 2, 5, 9, 5),
      '32.080000,34.780000',
      [{ product_id: '101', qty: 1 }, { product_id: '102', qty: 2 }],
      'אינסטל 1',
    );
    const [setQty, toggle, checkout] = standIn.server.log.slice(-3);
    expect(setQty!.body).toEqual({ uuid: 'אינסטל 1', product_id: '102', qty: '2' });
    // toEqual ignores the order of keys, so the order of the fields needs this separate check.
    expect(Object.keys(setQty!.body as object)).toEqual(['uuid', 'product_id', 'qty']);
    expect(Object.keys(toggle!.body as object)).toEqual(['uuid', 'product_id']);
    // The cart lines travel as JSON text inside a single form field. Months count from 0 in Date,
    // so month 2 is sent as 03.
    expect(checkout!.body).toEqual({
      items: '[{"product_id":"101","qty":1},{"product_id":"102","qty":2}]',
      geo: '32.080000,34.780000',
      delivery_at: '2099-03-05 09:05:00',
      uuid: 'אינסטל 1',
    });
    expect(Object.keys(checkout!.body as object)).toEqual(['items', 'geo', 'delivery_at', 'uuid']);
    for (const r of standIn.server.log) {
      if (r.method === 'POST') expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
      const names = Object.keys(r.headers);
      expect(names).not.toContain('authorization');
      expect(names).not.toContain('cookie');
      expect(names.filter((n) => n.startsWith('x-'))).toEqual([]);
    }
  });

  it('the single checkout sends product_id, qty, geo, delivery_at, uuid', async () => {
    await ApiService.createOrder(when, '31.252973,34.791462', '101', 3, UUID);
    const body = standIn.server.log.at(-1)!.body as object;
    expect(body).toEqual({ product_id: '101', qty: '3', geo: '31.252973,34.791462', delivery_at: '2099-12-31 23:59:00', uuid: UUID });
    expect(Object.keys(body)).toEqual(['product_id', 'qty', 'geo', 'delivery_at', 'uuid']);
  });
});

describe('results by reply shape', () => {
  // A missing list or one of the wrong type gives no products. An entry that is not an object
  // keeps its place as a product without id or price, while id 7 becomes the text "7" and price
  // "3.5" becomes a number.
  it.each([
    ['{"ok":true}', []],
    ['{"ok":true,"products":{"id":1}}', []],
    ['{"ok":true,"products":[1,{"id":7,"price":"3.5"}]}', [[undefined, undefined], ['7', 3.5]]],
  ])('products from %s', async (body, expected) => {
    reply('/api/api_products.php', body);
    const ps = await ApiService.fetchProducts('all', 'center');
    expect(ps.map((p) => [p.id, p.price])).toEqual(expected);
  });

  // A single `order` object wins over the list. Otherwise `orders` is used when it is a list, with
  // entries that are not objects turned into empty objects so that positions hold; anything else
  // gives an empty list.
  it.each([
    ['{"ok":true,"order":{"id":5},"orders":[{"id":6},{"id":7}]}', [{ id: 5 }]],
    ['{"ok":true,"order":null,"orders":[{"id":6},"x",{"id":7}]}', [{ id: 6 }, {}, { id: 7 }]],
    ['{"ok":true,"order":[1],"orders":{"id":6}}', []],
    ['{"ok":1}', []],
  ])('orders from %s', async (body, expected) => {
    reply('/api/api_my_orders.php', body);
    expect(await ApiService.fetchMyOrders(UUID)).toEqual(expected);
  });
});

describe('against the stand-in shop', () => {
  it('fills, changes and clears a cart', async () => {
    await ApiService.cartToggle('101', UUID);
    await ApiService.cartSetQty('102', 3, UUID);
    const cart = (await ApiService.fetchCart(UUID))['cart'] as JsonObject;
    expect((cart['items'] as JsonObject[]).map((i) => [i['product_id'], i['qty']])).toEqual([
      [101, 1],
      [102, 3],
    ]);
    expect(cart['region_mismatch']).toBe(false);

    await ApiService.cartToggle('101', UUID);
    // Read from the server's own state, so asking for one more is just over the limit whatever the
    // catalogue holds.
    const stock = standIn.server.state.customer.productById('102')!['stock'] as number;
    expect(errorText(await failure(ApiService.cartSetQty('102', stock + 1, UUID)))).toBe(
      `Exception: Not enough stock (available: ${stock})`,
    );
    await ApiService.cartClear(UUID);
    expect(((await ApiService.fetchCart(UUID))['cart'] as JsonObject)['items']).toEqual([]);
  });

  it('orders one product, lists it, and confirms it only once delivered', async () => {
    const res = await ApiService.createOrder(when, '32.080000,34.780000', '101', 2, UUID);
    const id = res['order_id'] as number;
    expect(res['tg_link']).toBe(`https://t.me/shop_delivery_bot?start=order_${id}`);

    const [first] = await ApiService.fetchMyOrders(UUID);
    expect(first).toMatchObject({ id, delivery_status: 'new', delivery_at: '2099-12-31 23:59:00', drop_lat: 32.08, drop_lng: 34.78 });
    expect(errorText(await failure(ApiService.confirmOrder(String(id), UUID)))).toBe('Exception: Order is not delivered yet');
    // The order exists, but another install id gets the same answer as for an unknown order, so
    // ids of other customers are not confirmed.
    expect(errorText(await failure(ApiService.confirmOrder(String(id), 'someone-else')))).toBe('Exception: Order not found');

    standIn.server.state.customer.setOrderStatus(id, 'delivered', { delivered_photo: '/uploads/d1.png' });
    await ApiService.confirmOrder(String(id), UUID);
    // Confirming takes the order off the list. The exact empty result also needs this install to
    // have no other orders.
    expect(await ApiService.fetchMyOrders(UUID)).toEqual([]);
  });

  it('a refused checkout fails with the server error text', async () => {
    expect(errorText(await failure(ApiService.createOrder(when, '32.08;34.78', '101', 1, UUID)))).toBe(
      'Exception: Bad geo: expected "lat,lng"',
    );
    expect(errorText(await failure(ApiService.fetchCart('')))).toBe('Exception: uuid is required');
  });
});

describe('_isOk and deliveryAtText', () => {
  it('absent ok fails', () => {
    expect(_isOk(undefined)).toBe(false);
  });

  // Dates are built from local parts and sent as local time. Seconds are cut, not rounded:
  // 00:00:59.999 is sent as 00:00:00, still in the same minute.
  it.each([
    [new Date(2026, 11, 31, 23, 59, 45), '2026-12-31 23:59:00'],
    [new Date(2026, 2, 5, 9, 5), '2026-03-05 09:05:00'],
    [new Date(2027, 0, 1, 0, 0, 59, 999), '2027-01-01 00:00:00'],
    [new Date(2026, 5, 15, 23, 30), '2026-06-15 23:30:00'],
  ])('%s is sent as %s', (d, expected) => {
    expect(deliveryAtText(d)).toBe(expected);
  });
});

describe('a hostile server', () => {
  const servers: Loopback[] = [];
  /** Points the client at a bare loopback server for one test. */
  const serve = async (handler: Handler) => {
    const s = await startLoopback(handler);
    servers.push(s);
    return s;
  };
  // `settings` is shared by the whole file, so without this the later tests would call a server
  // that is already closed. splice(0) empties the list while handing its entries over, so no
  // server is closed twice.
  afterEach(async () => {
    settings.serverBaseUrl = standIn.baseUrl;
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });

  it.each([301, 302, 303, 307, 308])('a %i to another host fails every operation, and the other host hears nothing', async (status) => {
    // The second host would answer with a reply that passes as success, so a followed redirect
    // would show up at once as a call that did not fail.
    const other = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': JSON_UTF8 });
      res.end('{"ok":true,"order_id":1,"products":[],"cart":{"items":[]}}');
    });
    const first = await serve(redirectTo(status, () => other.url));
    settings.serverBaseUrl = first.url;
    for (const op of operations) {
      expect(errorText(await failure(op.call())), op.name).toBe(`Exception: HTTP ${status}: moved`);
    }
    // One request per operation, in the order of the table, which also rules out a retry after the
    // redirect.
    expect(first.requests.map((r) => r.url.split('?')[0])).toEqual(operations.map((op) => op.path));
    expect(other.requests).toEqual([]);
  });

  it.each([
    ['fetchProducts', () => ApiService.fetchProducts('all', 'center'), '0:00:12.000000'],
    ['createOrder', () => ApiService.createOrder(when, '32.1,34.8', '101', 1, UUID), '0:00:15.000000'],
    ['createCartOrder', () => ApiService.createCartOrder(when, '32.1,34.8', [], UUID), '0:00:20.000000'],
  ] as const)('%s: a body that trickles past the time-out fails with the time-out text', async (_name, call, limit) => {
    // The limit has to cover reading the body, not just the wait for the reply to begin; otherwise
    // a slow body could hold the call open.
    apiServiceTestHooks.timeoutScale = 0.02; // 240 to 400 ms
    settings.serverBaseUrl = (await serve(trickle(200, '{"ok":true,"x":"', 20))).url;
    const e = await failure(call());
    expect(e).toBeInstanceOf(TimeoutFailure);
    expect(errorText(e)).toBe(`TimeoutException after ${limit}: Future not completed`);
  });

  it('a 300 MB error page fails as a format failure at once', async () => {
    settings.serverBaseUrl = (await serve(bigBody({ status: 500, total: 300 * 1024 * 1024, produced: { bytes: 0, closed: false } }))).url;
    const started = Date.now();
    const e = await failure(ApiService.fetchCart(UUID));
    // The failure is a format failure and not the "HTTP 500: " text that the smaller error page
    // below gets, so the size of the body is acted on before its status is reported.
    expect(e).toBeInstanceOf(FormatError);
    // Well under the 12 s limit of fetchCart, so a time-out cannot be what ended the call.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it.each([
    ['an error page', 500, `<html>${'x'.repeat(99_990)}</html>`, (b: string) => `HTTP 500: ${b}`],
    ['a list', 200, `[${'1,'.repeat(50_000)}1]`, (b: string) => `Bad JSON: ${b}`],
    ['a refusal without error', 200, `{"ok":false,"pad":"${'ש'.repeat(50_000)}"}`, (b: string) => b],
  ])('a failure built from %s quotes only its first few thousand characters', async (_label, status, body, message) => {
    settings.serverBaseUrl = (
      await serve((_req, res) => {
        res.writeHead(status, { 'Content-Type': JSON_UTF8 });
        res.end(body);
      })
    ).url;
    const text = errorText(await failure(ApiService.cartClear(UUID)));
    // The cut counts characters of the body, not bytes, and leaves the prefix out of the count.
    // Parsing must see the whole body first: a cut list would no longer be valid JSON and would
    // fail as a format failure instead.
    expect(text).toBe(`Exception: ${message(body.slice(0, MAX_QUOTED_BODY_CHARS) + '…')}`);
  });
});

describe('ids beyond 2^53', () => {
  // This is 2^53 + 1, the first whole number a JavaScript number cannot hold; it would round to
  // 9007199254740992. It is therefore kept as text, and a lost digit shows in the comparisons
  // below.
  const BIG = '9007199254740993';
  const raw = (path: string, body: string) =>
    standIn.server.state.customer.replyRawOnce(path, { contentType: JSON_UTF8, bytes: new TextEncoder().encode(body) });

  it('read alike as a number and as a text, and go back whole in cart and checkout calls', async () => {
    const shop = standIn.server.state.customer;
    shop.setProducts([{ id: BIG, name: 'Big', region: 'center', city: 'all', price: 10, stock: 9 }]);
    raw('/api/api_products.php', `{"ok":true,"products":[{"id":${BIG}},{"id":"${BIG}"}]}`);
    const [asNumber, asText] = await ApiService.fetchProducts('all', 'center');
    expect([asNumber!.id, asText!.id]).toEqual([BIG, BIG]);

    await ApiService.cartToggle(asNumber!.id!, UUID);
    await ApiService.cartSetQty(asNumber!.id!, 2, UUID);
    raw('/api/api_cart_get.php', `{"ok":true,"cart":{"items":[{"product_id":${BIG},"qty":2}]}}`);
    const items = ((await ApiService.fetchCart(UUID))['cart'] as JsonObject)['items'] as JsonObject[];
    const fromCart = jsonText(items[0]!['product_id']);
    expect(fromCart).toBe(BIG);
    await ApiService.createCartOrder(when, '32.080000,34.780000', [{ product_id: fromCart, qty: 2 }], UUID);
    await ApiService.createOrder(when, '32.080000,34.780000', asNumber!.id!, 1, UUID);

    const bodies = standIn.server.log.filter((r) => r.method === 'POST').map((r) => r.body as Record<string, string>);
    // The cart checkout has no product_id field, so its items text is compared instead. The exact
    // list of four also needs a log that holds no posts from other tests.
    expect(bodies.map((b) => b['product_id'] ?? b['items'])).toEqual([BIG, BIG, `[{"product_id":"${BIG}","qty":2}]`, BIG]);
    // The shop took both orders for that product.
    expect(shop.orders.flatMap((o) => o.items.map((i) => i.product_id))).toEqual([BIG, BIG]);
  });
});
