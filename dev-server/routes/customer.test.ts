import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';

/**
 * Maps each region to its cities, read from the app's public assets so that the test data can't
 * drift from it. The read is synchronous because it.each needs the region names while the tests
 * are being collected.
 */
const cities = JSON.parse(readFileSync(new URL('../../public/assets/data/cities.json', import.meta.url), 'utf8')) as Record<
  string,
  string[]
>;

let s: StandIn;
beforeEach(async () => {
  s = await buildStandIn();
});

/**
 * Serves query strings as well as form bodies. Encoding both key and value keeps Hebrew city names
 * and JSON in items intact.
 */
const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

/**
 * Parses the body as JSON at once, so it suits JSON endpoints only; pictures are requested with
 * inject directly. The raw bytes are returned too, for checks on the encoding.
 */
async function get(url: string) {
  const r = await s.app.inject({ method: 'GET', url });
  return { status: r.statusCode, type: r.headers['content-type'], json: r.json(), raw: r.rawPayload };
}

async function post(url: string, fields: Record<string, string>) {
  const r = await s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: form(fields),
  });
  return { status: r.statusCode, json: r.json() };
}

const q = (fields: Record<string, string>) => '?' + form(fields);
const U = 'u-1';
/** Local wall-clock text of a time, as the app sends `delivery_at`. */
const wallClock = (d: Date) => {
  // Months count from zero in Date, hence the added 1, and the seconds are fixed at 00. 5 March
  // 2027, 9:07 becomes "2027-03-05 09:07:00".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
};
const tomorrowNoon = () => {
  const d = new Date();
  // The Date constructor carries an overflowing day into the next month, so day 32 of January
  // becomes 1 February. Noon keeps the time well away from midnight.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12, 0);
};
const TOMORROW = wallClock(tomorrowNoon());
/**
 * A delivery point inside the served zones and a time in the future. Tests spread this and
 * override one field, so a refusal can be traced to that field.
 */
const goodCheckout = { geo: '32.080000,34.780000', delivery_at: TOMORROW, uuid: U };

describe('products', () => {
  it.each(Object.keys(cities))('region %s has region-wide and city products, all in its own cities', async (region) => {
    const { json, type } = await get('/api/api_products.php' + q({ region, city: 'all', page: '1' }));
    expect(type).toBe('application/json; charset=utf-8');
    expect(json.ok).toBe(true);
    const rows = json.products as { region: string; city: string }[];
    // The lower bounds here and below guard against an empty list, on which every() would pass
    // without checking anything.
    expect(rows.length).toBeGreaterThanOrEqual(5);
    expect(rows.every((p) => p.region === region)).toBe(true);
    const specific = rows.filter((p) => p.city !== 'all');
    expect(specific.length).toBeGreaterThan(0);
    expect(rows.some((p) => p.city === 'all')).toBe(true);
    for (const p of specific) expect(cities[region]).toContain(p.city);
  });

  it('a city gets its own products and the region-wide ones, not other cities', async () => {
    // Relies on the north region having at least two cities in the file.
    const [city, other] = cities['north']!;
    const { json } = await get('/api/api_products.php' + q({ region: 'north', city: city!, page: '1' }));
    const seen = new Set((json.products as { city: string }[]).map((p) => p.city));
    // Set equality demands both kinds of product: the city's own and the region-wide ones marked
    // all.
    expect(seen).toEqual(new Set([city, 'all']));
    expect(seen.has(other!)).toBe(false);
  });

  it('keeps Hebrew and Russian names exact in UTF-8', async () => {
    const { raw, json } = await get('/api/api_products.php' + q({ region: 'center', city: 'all', page: '1' }));
    const names = (json.products as { name: string }[]).map((p) => p.name);
    // The ranges cover the Hebrew letters here and the Cyrillic block in the next check.
    expect(names.some((n) => /[\u05d0-\u05ea]/.test(n))).toBe(true);
    expect(names.some((n) => /[\u0400-\u04ff]/.test(n))).toBe(true);
    expect(raw.toString('utf8')).toContain('תפוחים');
  });

  it('serves a list put in by a test, 500 products in one city', async () => {
    // Replaces the whole product list. No entry is region-wide, so another city of the same region
    // has to come back empty.
    s.state.customer.setProducts(
      Array.from({ length: 500 }, (_, i) => ({ id: i + 1, name: `P${i + 1}`, region: 'south', city: 'אילת', price: i })),
    );
    const { json } = await get('/api/api_products.php' + q({ region: 'south', city: 'אילת', page: '1' }));
    // The complete list arrives with page 1; it is not cut into pages.
    expect(json.products).toHaveLength(500);
    const other = await get('/api/api_products.php' + q({ region: 'south', city: 'ערד', page: '1' }));
    expect(other.json.products).toEqual([]);
  });

  it('refuses a request without a region', async () => {
    expect((await get('/api/api_products.php?city=all&page=1')).json).toEqual({ ok: false, error: 'region is required' });
  });
});

describe('pictures', () => {
  it('serves a valid PNG for every picture a product names, and 404 otherwise', async () => {
    const { json } = await get('/api/api_products.php' + q({ region: 'jerusalem', city: 'all', page: '1' }));
    const p = json.products[0] as { image: string; image_thumb: string };
    for (const path of [p.image, p.image_thumb]) {
      const r = await s.app.inject({ method: 'GET', url: path });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('image/png');
      const png = r.rawPayload;
      // The fixed eight-byte signature that every PNG file starts with.
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // After the 8-byte signature come 4 bytes of chunk length and 4 of chunk type, so the IHDR
      // data starts at 16 with the width, followed by the height at 20. The IHDR chunk takes 25
      // bytes in total and ends at 33, where the length of the next chunk stands; the data of that
      // chunk begins at 41.
      const w = png.readUInt32BE(16);
      const h = png.readUInt32BE(20);
      const idatLen = png.readUInt32BE(33);
      // Each row unpacks to one filter byte plus three bytes per pixel, so a 2 by 2 picture gives
      // 2 * (1 + 6) = 14 bytes. This holds for 8-bit RGB with the pixel data in a single chunk
      // right after IHDR.
      expect(inflateSync(png.subarray(41, 41 + idatLen)).length).toBe(h * (1 + w * 3));
    }
    expect((await s.app.inject({ method: 'GET', url: '/uploads/nothing.png' })).statusCode).toBe(404);
  });
});

describe('cart', () => {
  it('toggles, sets quantities with discounts and reports a region mismatch', async () => {
    const c = s.state.customer;
    // The seed data must contain a north product with at least one discount tier, otherwise the
    // test fails on undefined.
    const north = c.productsFor('north', 'all').find((p) => Array.isArray(p['discounts']) && (p['discounts'] as unknown[]).length > 0)!;
    const south = c.productsFor('south', 'all')[0]!;
    const nid = String(north['id']);
    expect((await post('/api/api_cart_toggle.php', { uuid: U, product_id: nid })).json).toMatchObject({ ok: true, in_cart: true });
    const tier = (north['discounts'] as { qty_from: number; percent: number }[])[0]!;
    // The quantity sits exactly on the start of the tier, which shows that qty_from itself already
    // earns the discount.
    await post('/api/api_cart_set_qty.php', { uuid: U, product_id: nid, qty: String(tier.qty_from) });

    let cart = (await get('/api/api_cart_get.php' + q({ uuid: U }))).json.cart;
    const line = cart.items[0];
    // Object.keys keeps insertion order, so this pins the exact fields and their sequence; a new
    // or moved field fails the test.
    expect(Object.keys(line)).toEqual(['product_id', 'qty', 'name', 'unit', 'unit_price', 'total', 'region_key', 'region', 'image_thumb', 'image']);
    // Price times quantity times the remaining percent is the total in hundredths, which is
    // rounded and then divided by 100. For price 9.99, quantity 3 and 10 percent off: 2697.3
    // rounds to 2697, giving 26.97.
    const expected = Math.round((north['price'] as number) * tier.qty_from * (100 - tier.percent)) / 100;
    expect(line).toMatchObject({ qty: tier.qty_from, region_key: 'north', total: expected });
    expect(cart).toMatchObject({ total: expected, region_mismatch: false });

    // A product from a second region is accepted into the cart; the conflict shows up only as a
    // flag.
    await post('/api/api_cart_toggle.php', { uuid: U, product_id: String(south['id']) });
    cart = (await get('/api/api_cart_get.php' + q({ uuid: U }))).json.cart;
    expect(cart.region_mismatch).toBe(true);

    // Two ways to remove a line are covered: quantity 0 and a second toggle.
    await post('/api/api_cart_set_qty.php', { uuid: U, product_id: nid, qty: '0' });
    await post('/api/api_cart_toggle.php', { uuid: U, product_id: String(south['id']) });
    expect((await get('/api/api_cart_get.php' + q({ uuid: U }))).json.cart.items).toEqual([]);
    // Another install's cart is its own.
    expect((await get('/api/api_cart_get.php' + q({ uuid: 'u-2' }))).json.cart.items).toEqual([]);
  });

  // Refusals come with status 200, so clients must look at ok and not at the status. The stock
  // message depends on product 101 being seeded with a stock of 40.
  it.each([
    ['/api/api_cart_toggle.php', { product_id: '101' }, 'uuid is required'],
    ['/api/api_cart_toggle.php', { uuid: U, product_id: '999999' }, 'Product not found: 999999'],
    ['/api/api_cart_set_qty.php', { uuid: U, product_id: '101', qty: '1.5' }, 'qty must be a whole number'],
    ['/api/api_cart_set_qty.php', { uuid: U, product_id: '101', qty: '100000' }, 'Not enough stock (available: 40)'],
    ['/api/api_cart_clear.php', { uuid: '' }, 'uuid is required'],
  ])('%s %j is refused', async (url, fields, error) => {
    const r = await post(url, fields);
    expect(r).toEqual({ status: 200, json: { ok: false, error } });
  });

  it('will not add a product that is out of stock', async () => {
    // Needs a seeded product with stock 0.
    const none = s.state.customer.products.find((p) => p['stock'] === 0)!;
    expect((await post('/api/api_cart_toggle.php', { uuid: U, product_id: String(none['id']) })).json).toEqual({
      ok: false,
      error: 'Out of stock',
    });
  });
});

describe('checkout', () => {
  // Each case changes one field of a valid single order. Quantities are judged as text: "2.0" is
  // refused although it equals 2 as a number. The geo text allows no space after the comma, and
  // the date must exist in the calendar, so 30 February fails on format grounds.
  it.each([
    [{ geo: '32.08' }, 'Bad geo: expected "lat,lng"'],
    [{ geo: '32.08, 34.78' }, 'Bad geo: expected "lat,lng"'],
    [{ geo: '91,34.78' }, 'Bad geo: expected "lat,lng"'],
    [{ geo: 'a,b' }, 'Bad geo: expected "lat,lng"'],
    [{ delivery_at: '2026-12-31 23:59' }, 'Bad delivery_at: expected "YYYY-MM-DD HH:MM:00"'],
    [{ delivery_at: '2026-12-31 23:59:30' }, 'Bad delivery_at: expected "YYYY-MM-DD HH:MM:00"'],
    [{ delivery_at: '2026-02-30 10:00:00' }, 'Bad delivery_at: expected "YYYY-MM-DD HH:MM:00"'],
    [{ delivery_at: '2026-12-31T23:59:00' }, 'Bad delivery_at: expected "YYYY-MM-DD HH:MM:00"'],
    [{ uuid: '' }, 'uuid is required'],
    [{ product_id: '999999' }, 'Product not found: 999999'],
    [{ qty: '0' }, 'Quantity must be at least 1'],
    [{ qty: '1.5' }, 'Quantity must be at least 1'],
    [{ product_id: '' }, 'Product not found: '],
    [{ qty: '2.0' }, 'Quantity must be at least 1'],
    [{ qty: '-1' }, 'Quantity must be at least 1'],
    // Outside the served zones: Shomron, the sea off Africa, the Negev south of the zones.
    [{ geo: '32.105000,35.180000' }, 'Delivery point is outside the delivery zones'],
    [{ geo: '0.000000,0.000000' }, 'Delivery point is outside the delivery zones'],
    [{ geo: '30.500000,34.900000' }, 'Delivery point is outside the delivery zones'],
    [{ delivery_at: '1999-06-01 10:00:00' }, 'Delivery time is in the past'],
    [{ delivery_at: wallClock(new Date(Date.now() - 2 * 60_000)) }, 'Delivery time is in the past'],
  ])('a single order with %j is refused', async (change, error) => {
    // The change is spread last so that it overrides the valid values before it.
    const r = await post('/checkout_submit.php', { product_id: '101', qty: '1', ...goodCheckout, ...change });
    expect(r.json).toEqual({ ok: false, error });
    expect(s.state.customer.orders).toEqual([]);
  });

  // The items are written as raw text because JSON.stringify would turn 2.0 and 2e0 into 2.
  // JSON.parse loses that difference as well, so the server has to look at the text of the number
  // to refuse them.
  it.each([
    ['not json', 'Bad items: not JSON'],
    ['[]', 'Bad items: expected a non-empty list'],
    ['{"product_id":"101","qty":1}', 'Bad items: expected a non-empty list'],
    ['[1]', 'Bad items: expected objects'],
    ['[{"product_id":"101","qty":0}]', 'Quantity must be at least 1'],
    ['[{"product_id":"101","qty":1},{"product_id":"999","qty":1}]', 'Product not found: 999'],
    ['[{"product_id":"101","qty":2.0}]', 'Quantity must be at least 1'],
    ['[{"product_id":"101","qty":2e0}]', 'Quantity must be at least 1'],
    ['[{"product_id":"101","qty":"2.0"}]', 'Quantity must be at least 1'],
  ])('a cart order with items %s is refused', async (items, error) => {
    expect((await post('/checkout_submit.php', { items, ...goodCheckout })).json).toEqual({ ok: false, error });
  });

  it('checks stock over the repeated lines of one order and takes it when the order is made', async () => {
    const c = s.state.customer;
    // Identified by its seeded stock of 25, on which the sums below depend. This is the live
    // product object, so its stock can be read again after each request.
    const bread = c.productsFor('center', 'all').find((p) => p['stock'] === 25)!;
    const id = String(bread['id']);
    const line = (qty: number) => ({ product_id: id, qty });
    // Each line would fit the stock alone, but together they ask for 50 out of 25.
    const twice = JSON.stringify([line(25), line(25)]);
    expect((await post('/checkout_submit.php', { items: twice, ...goodCheckout })).json).toEqual({
      ok: false,
      error: 'Not enough stock (available: 25)',
    });
    // The refused order took nothing from the stock.
    expect(bread['stock']).toBe(25);

    expect((await post('/checkout_submit.php', { product_id: id, qty: '20', ...goodCheckout })).json.ok).toBe(true);
    // 25 less the 20 just ordered.
    expect(bread['stock']).toBe(5);
    // 5 and 1 make 6, one more than is left. The 2 and 3 in the next order make exactly 5, which
    // is accepted and empties the stock.
    const fiveAndOne = JSON.stringify([line(5), line(1)]);
    expect((await post('/checkout_submit.php', { items: fiveAndOne, ...goodCheckout })).json.error).toBe('Not enough stock (available: 5)');
    expect((await post('/checkout_submit.php', { items: JSON.stringify([line(2), line(3)]), ...goodCheckout })).json.ok).toBe(true);
    expect(bread['stock']).toBe(0);
    expect((await post('/checkout_submit.php', { product_id: id, qty: '1', ...goodCheckout })).json.error).toBe('Not enough stock (available: 0)');
    // Of the five attempts, only the two accepted ones left an order behind.
    expect(c.orders).toHaveLength(2);
  });

  it('takes an order for the minute that is still running', async () => {
    // wallClock drops the seconds, so the time sent can lie up to a minute in the past. The server
    // must therefore compare by minute; comparing exact times would refuse this order.
    const now = new Date();
    const r = await post('/checkout_submit.php', { product_id: '101', qty: '1', ...goodCheckout, delivery_at: wallClock(now) });
    // Right at a minute's turn the minute may have passed meanwhile.
    if (new Date().getMinutes() === now.getMinutes()) expect(r.json.ok).toBe(true);
  });

  it('refuses a cart order across regions and keeps the cart', async () => {
    const c = s.state.customer;
    const a = String(c.productsFor('north', 'all')[0]!['id']);
    const b = String(c.productsFor('south', 'all')[0]!['id']);
    await post('/api/api_cart_toggle.php', { uuid: U, product_id: a });
    const items = JSON.stringify([{ product_id: a, qty: 1 }, { product_id: b, qty: 1 }]);
    // Only the refusal is checked here, not its wording.
    expect((await post('/checkout_submit.php', { items, ...goodCheckout })).json.ok).toBe(false);
    // Just the first product was put in the cart. It must still be there, since the cart is
    // cleared only by an order that succeeds.
    expect(c.cartOf(U)).toHaveLength(1);
  });

  it('creates orders newest first; the cart order clears the cart', async () => {
    const c = s.state.customer;
    const city = c.productsFor('center', 'all').find((p) => p['city'] !== 'all')!;
    const first = await post('/checkout_submit.php', { product_id: String(city['id']), qty: '2', ...goodCheckout });
    // The link has to carry the same id as the reply, which is why it is built from order_id.
    expect(first.json).toEqual({ ok: true, order_id: expect.any(Number), tg_link: `https://t.me/shop_delivery_bot?start=order_${first.json.order_id}` });

    await post('/api/api_cart_toggle.php', { uuid: U, product_id: '101' });
    const items = JSON.stringify([{ product_id: '101', qty: 3 }]);
    // Fewer than six decimals are accepted in geo, and the position comes back below as the
    // numbers 31.7683 and 35.2137.
    const second = await post('/checkout_submit.php', { items, ...goodCheckout, geo: '31.7683,35.2137' });
    expect(second.json.ok).toBe(true);
    expect(c.cartOf(U)).toEqual([]);

    const { json } = await get('/api/api_my_orders.php' + q({ uuid: U }));
    expect(json.orders.map((o: { id: number }) => o.id)).toEqual([second.json.order_id, first.json.order_id]);
    expect(json.orders[1]).toMatchObject({
      delivery_status: 'new',
      delivery_at: TOMORROW,
      region: 'center',
      city: city['city'],
      drop_lat: 32.08,
      drop_lng: 34.78,
      delivered_at: null,
      tg_chat_id: null,
    });
    expect(json.orders[1].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(json.orders[0]).toMatchObject({ drop_lat: 31.7683, drop_lng: 35.2137 });
    // The uuid acts as the customer's key, so the order list must not send it back.
    expect(json.orders[0]).not.toHaveProperty('uuid');
    expect((await get('/api/api_my_orders.php' + q({ uuid: 'u-2' }))).json.orders).toEqual([]);
  });
});

describe('confirmation', () => {
  // The last column is the expected error, with null for success. The capital D in the third row
  // shows that letter case in the status doesn't matter.
  it.each([
    ['accepted', undefined, 'Order is not delivered yet'],
    ['delivered', 'other-install', 'Order not found'],
    ['Delivered', undefined, null],
  ])('status %s by %s', async (status, by, error) => {
    const c = s.state.customer;
    const o = c.addOrder(U);
    c.setOrderStatus(o.id, status);
    const r = await post('/api/api_order_confirm.php', { order_id: String(o.id), uuid: by ?? U });
    expect(r.json).toEqual(error === null ? { ok: true } : { ok: false, error });
    if (error === null) {
      // Confirming works once; a repeat is refused rather than accepted silently.
      expect((await post('/api/api_order_confirm.php', { order_id: String(o.id), uuid: U })).json.error).toBe('Order already confirmed');
    }
  });

  it('stamps delivered_at once delivered and keeps the photo given', async () => {
    const c = s.state.customer;
    // The order starts as accepted, so delivered_at can only come from the status change that
    // follows.
    const o = c.addOrder(U, { delivery_status: 'accepted' });
    c.setOrderStatus(o.id, 'delivered', { delivered_photo: '/uploads/d7.png' });
    const [listed] = (await get('/api/api_my_orders.php' + q({ uuid: U }))).json.orders;
    expect(listed.delivered_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(listed.delivered_photo).toBe('/uploads/d7.png');
    // Naming a photo on an order is enough for its address to be served; no upload took place in
    // this test. An unnamed picture gives 404, as tested above.
    expect((await s.app.inject({ method: 'GET', url: '/uploads/d7.png' })).statusCode).toBe(200);
  });
});

describe('test control', () => {
  it('answers once with exact bytes, then as usual', async () => {
    // The reply is compared byte by byte because these bytes must arrive without being parsed or
    // encoded again.
    s.state.customer.replyRawOnce('/api/api_cart_get.php', { contentType: 'application/json', bytes: Uint8Array.from([0x7b, 0xe9, 0x7d]) });
    const first = await s.app.inject({ method: 'GET', url: '/api/api_cart_get.php?uuid=x' });
    expect([first.headers['content-type'], [...first.rawPayload]]).toEqual(['application/json', [0x7b, 0xe9, 0x7d]]);
    // The prepared reply is used up by the first request; the same address then answers normally.
    expect((await get('/api/api_cart_get.php?uuid=x')).json.ok).toBe(true);
  });

  it('shapes products and orders over HTTP for tests in another process', async () => {
    // Products come back exactly as they were put in, with no default fields added, so a test
    // controls the whole record.
    await s.app.inject({ method: 'POST', url: '/__test/customer/products', payload: { products: [{ id: 1, region: 'north', city: 'all' }] } });
    expect((await get('/api/api_products.php?region=north&city=all&page=1')).json.products).toEqual([{ id: 1, region: 'north', city: 'all' }]);
    const made = await s.app.inject({ method: 'POST', url: '/__test/customer/order', payload: { uuid: U, total: 50 } });
    const id = made.json<{ order: { id: number } }>().order.id;
    // Uses the id returned when the order was made, since a test in another process can't read the
    // state directly.
    await s.app.inject({ method: 'POST', url: '/__test/customer/order_status', payload: { id, status: 'delivering' } });
    expect((await get('/api/api_my_orders.php?uuid=' + U)).json.orders[0]).toMatchObject({ id, total: 50, delivery_status: 'delivering' });
  });
});
