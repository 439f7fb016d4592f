// Customer endpoints of the stand-in shop server: products, the cart per
// install identifier, checkout of one product or the whole cart, the
// install's orders and the confirmation of receipt, plus the product pictures.
// Replies are JSON objects with `ok`; a refused request answers 200 with
// `ok` false and an `error` text, as the shop's PHP endpoints do.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LatLng } from '../../src/geo/latLng';
import { resolveZoneByLatLng } from '../../src/geo/zoneResolver';
import {
  lineTotal,
  productIdOf,
  solidPng,
  textOf,
  timestampText,
  type CustomerOrder,
  type CustomerState,
  type OrderItem,
  type ProductRecord,
} from '../customerState';
import type { ShopState } from '../state';

type Fields = Record<string, unknown>;

/**
 * The body is turned into text here, so Fastify gets a finished string and sends it under the
 * content type set on this line. The reply is returned so that a handler can end with `return
 * sendJson(...)` or `return refuse(...)`.
 */
function sendJson(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply.code(status).header('Content-Type', 'application/json; charset=utf-8').send(JSON.stringify(body));
}

const refuse = (reply: FastifyReply, error: string) => sendJson(reply, { ok: false, error });

/** A form or query field as text; the first value when repeated. */
function field(src: unknown, name: string): string | undefined {
  // A request without a parsed body or query has no object to read from; it counts as a missing
  // field instead of throwing.
  if (typeof src !== 'object' || src === null) return undefined;
  const v = (src as Fields)[name];
  if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : undefined;
  // Values that are not strings are treated as missing, so a JSON body with `"qty": 2` reads as
  // having no `qty`, while `"qty": "2"` is accepted.
  return typeof v === 'string' ? v : undefined;
}

/**
 * No spaces, exponents or bare dots: "55.7,37.6" matches, "55.7, 37.6" and "55.,37" do not. Three
 * digits still admit 999, so parseGeo checks the ranges afterwards.
 */
const GEO = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/;
const DELIVERY_AT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):00$/;
/**
 * Nine digits at most keep Number() exact. The minus sign is allowed because the cart's quantity
 * endpoint takes zero or less as a removal; the other users reject such values later.
 */
const WHOLE = /^-?\d{1,9}$/;

function parseGeo(text: string): { lat: number; lng: number } | undefined {
  const m = GEO.exec(text);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return undefined;
  return { lat, lng };
}

/** The delivery time as the shop's local wall-clock time; undefined when it is not a real date and time. */
function deliveryAtDate(text: string): Date | undefined {
  const m = DELIVERY_AT.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi);
  // Date rolls impossible values over instead of failing: 2024-02-30 becomes 1 March, so the month
  // read back differs and the text is refused. Minute 60 may roll into the next hour of the same
  // day, which the date comparison cannot see, hence the separate limits on hour and minute.
  const real = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60;
  return real ? date : undefined;
}

/** Whether every `qty` number in the items text is written as a whole number (2.0 and 2e0 are not). */
function wholeQtyTokens(itemsText: string): boolean {
  // This has to look at the raw text because JSON.parse turns 2.0 into 2 and the spelling is lost.
  // For `"qty": 2.0` the capture is `2.0`, which fails the digits-only test. A quoted quantity is
  // not matched here; checkout tests it with WHOLE.
  for (const m of itemsText.matchAll(/"qty"\s*:\s*(-?[0-9][0-9.eE+-]*)/g)) {
    if (!/^-?[0-9]+$/.test(m[1]!)) return false;
  }
  return true;
}

/**
 * Undefined means the product has no stock figure to enforce, and callers then apply no limit.
 * Zero is a real figure and blocks ordering, so callers must compare with undefined and not test
 * for truthiness.
 */
const stockOf = (p: ProductRecord): number | undefined => {
  const s = p['stock'];
  return typeof s === 'number' && Number.isFinite(s) ? s : undefined;
};

const text = textOf;

/**
 * The two fields are dropped from a shallow copy, so the stored order keeps them. Whatever else is
 * added to an order reaches the app through this function unless it is named here too.
 */
function publicOrder(o: CustomerOrder): Record<string, unknown> {
  const { uuid: _uuid, confirmed_at: _confirmed, ...rest } = o;
  return rest;
}

function cartReply(c: CustomerState, uuid: string): Record<string, unknown> {
  const items = [];
  let total = 0;
  const regions = new Set<string>();
  for (const line of c.cartOf(uuid)) {
    const p = c.productById(line.productId);
    // A line whose product has left the catalogue is hidden from the reply and the total but stays
    // in the cart, so the `count` sent by the toggle endpoint can be higher than the number of
    // items shown here.
    if (!p) continue;
    const lt = lineTotal(p, line.qty);
    total += lt;
    const region = text(p['region']);
    // Products without a region do not take part in the mismatch flag.
    if (region) regions.add(region);
    items.push({
      product_id: p['id'],
      qty: line.qty,
      name: p['name'] ?? null,
      unit: p['unit'] ?? '',
      unit_price: p['price'] ?? 0,
      total: lt,
      region_key: region,
      region,
      image_thumb: p['image_thumb'] ?? '',
      image: p['image'] ?? '',
    });
  }
  // Rounding to cents removes floating-point residue: 0.1 + 0.2 gives 0.30000000000000004, which
  // is sent as 0.3. The mismatch flag is information for the app; the refusal itself happens at
  // checkout.
  return { ok: true, cart: { items, total: Math.round(total * 100) / 100, region_mismatch: regions.size > 1 } };
}

/** Checks one order line against the catalogue; an error text when it cannot be ordered. */
function checkLine(c: CustomerState, productId: string, qty: number): string | ProductRecord {
  // The result is either an error text or the product, and callers tell them apart with `typeof`.
  // A quantity that could not be read arrives as NaN, fails Number.isInteger and gets the same
  // refusal as zero.
  const p = productId === '' ? undefined : c.productById(productId);
  if (!p) return `Product not found: ${productId}`;
  if (!Number.isInteger(qty) || qty < 1) return 'Quantity must be at least 1';
  const stock = stockOf(p);
  if (stock !== undefined && qty > stock) return `Not enough stock (available: ${stock})`;
  return p;
}

export function registerCustomerRoutes(app: FastifyInstance, state: () => ShopState): void {
  // The state is fetched anew for each request, so a caller whose function starts returning
  // another ShopState is followed without registering the routes again.
  const customer = () => state().customer;

  // Every customer endpoint can be told to answer once with exact bytes.
  const route = (
    method: 'GET' | 'POST',
    path: string,
    handler: (req: FastifyRequest, reply: FastifyReply, c: CustomerState) => FastifyReply,
  ) => {
    app.route({
      method,
      url: path,
      handler: async (req, reply) => {
        const c = customer();
        // This runs before the handler, so a prepared reply leaves carts, stock and orders as they
        // were. It is looked up by the same path text the route was registered with.
        const raw = c.takeRawReply(path);
        if (raw) {
          return reply.code(raw.status ?? 200).header('Content-Type', raw.contentType).send(Buffer.from(raw.bytes));
        }
        return handler(req, reply, c);
      },
    });
  };

  route('GET', '/api/api_products.php', (req, reply, c) => {
    const region = (field(req.query, 'region') ?? '').trim();
    if (region === '') return refuse(reply, 'region is required');
    const city = (field(req.query, 'city') ?? '').trim() || 'all';
    const page = Number(field(req.query, 'page') ?? '1');
    // One page holds the whole list.
    const products = page === 1 ? c.productsFor(region, city) : [];
    // NaN would be written as null in JSON, so an unreadable page number is reported as 1, with an
    // empty list. Page 2 and later also give an empty list, not an error.
    return sendJson(reply, { ok: true, page: Number.isFinite(page) ? page : 1, products });
  });

  route('GET', '/api/api_cart_get.php', (req, reply, c) => {
    const uuid = (field(req.query, 'uuid') ?? '').trim();
    if (uuid === '') return refuse(reply, 'uuid is required');
    return sendJson(reply, cartReply(c, uuid));
  });

  route('POST', '/api/api_cart_toggle.php', (req, reply, c) => {
    const uuid = (field(req.body, 'uuid') ?? '').trim();
    const productId = (field(req.body, 'product_id') ?? '').trim();
    if (uuid === '') return refuse(reply, 'uuid is required');
    if (productId === '') return refuse(reply, 'product_id is required');
    // The cart is edited in place and not written back, so this code relies on cartOf handing out
    // the stored array. Replacing the array instead of changing it would lose the edit.
    const cart = c.cartOf(uuid);
    const at = cart.findIndex((l) => l.productId === productId);
    // Removal comes before the catalogue lookup, so a line can still be taken out after its
    // product has disappeared or sold out.
    if (at >= 0) {
      cart.splice(at, 1);
      return sendJson(reply, { ok: true, in_cart: false, count: cart.length });
    }
    const p = c.productById(productId);
    if (!p) return refuse(reply, `Product not found: ${productId}`);
    const stock = stockOf(p);
    if (stock !== undefined && stock < 1) return refuse(reply, 'Out of stock');
    cart.push({ productId, qty: 1 });
    return sendJson(reply, { ok: true, in_cart: true, count: cart.length });
  });

  route('POST', '/api/api_cart_set_qty.php', (req, reply, c) => {
    const uuid = (field(req.body, 'uuid') ?? '').trim();
    const productId = (field(req.body, 'product_id') ?? '').trim();
    const qtyText = (field(req.body, 'qty') ?? '').trim();
    if (uuid === '') return refuse(reply, 'uuid is required');
    if (productId === '') return refuse(reply, 'product_id is required');
    if (!WHOLE.test(qtyText)) return refuse(reply, 'qty must be a whole number');
    const qty = Number(qtyText);
    const cart = c.cartOf(uuid);
    const at = cart.findIndex((l) => l.productId === productId);
    // Zero or less removes the line without checking the product or its stock. Removing something
    // that is not in the cart succeeds as well, so repeating the request does no harm.
    if (qty <= 0) {
      if (at >= 0) cart.splice(at, 1);
      return sendJson(reply, { ok: true, qty: 0 });
    }
    // The quantity replaces the old one and is not added to it, so comparing it alone with the
    // stock is enough.
    const p = checkLine(c, productId, qty);
    if (typeof p === 'string') return refuse(reply, p);
    if (at >= 0) cart[at]!.qty = qty;
    else cart.push({ productId, qty });
    return sendJson(reply, { ok: true, qty });
  });

  route('POST', '/api/api_cart_clear.php', (req, reply, c) => {
    const uuid = (field(req.body, 'uuid') ?? '').trim();
    if (uuid === '') return refuse(reply, 'uuid is required');
    c.cartOf(uuid).length = 0;
    return sendJson(reply, { ok: true });
  });

  // Every refusal comes before the first change: stock is lowered, the order added and the cart
  // emptied once all checks have passed. A new check belongs above the loop that takes stock, or a
  // refused request would leave the data half changed.
  route('POST', '/checkout_submit.php', (req, reply, c) => {
    const uuid = (field(req.body, 'uuid') ?? '').trim();
    const geoText = (field(req.body, 'geo') ?? '').trim();
    const deliveryAt = (field(req.body, 'delivery_at') ?? '').trim();
    const itemsText = field(req.body, 'items');
    if (uuid === '') return refuse(reply, 'uuid is required');
    const geo = parseGeo(geoText);
    if (!geo) return refuse(reply, 'Bad geo: expected "lat,lng"');
    if (!resolveZoneByLatLng(new LatLng(geo.lat, geo.lng)).supported) {
      return refuse(reply, 'Delivery point is outside the delivery zones');
    }
    const when = deliveryAtDate(deliveryAt);
    if (!when) return refuse(reply, 'Bad delivery_at: expected "YYYY-MM-DD HH:MM:00"');
    // The chosen minute may still be running.
    if (when.getTime() + 60_000 <= Date.now()) return refuse(reply, 'Delivery time is in the past');

    // The order lines: the cart form's `items`, or one product.
    const wanted: { productId: string; qty: number }[] = [];
    // The presence of the field decides the mode, not its content: an empty `items` still counts
    // as a cart checkout and is refused as bad JSON. The same test later decides whether the cart
    // is emptied.
    if (itemsText !== undefined) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(itemsText);
      } catch {
        return refuse(reply, 'Bad items: not JSON');
      }
      if (!Array.isArray(parsed) || parsed.length === 0) return refuse(reply, 'Bad items: expected a non-empty list');
      if (!wholeQtyTokens(itemsText)) return refuse(reply, 'Quantity must be at least 1');
      for (const it of parsed) {
        if (typeof it !== 'object' || it === null) return refuse(reply, 'Bad items: expected objects');
        const o = it as Fields;
        const q = o['qty'];
        // Numbers and whole-number strings are taken; anything else becomes NaN, which checkLine
        // refuses, so no separate error is needed here.
        const qty = typeof q === 'number' ? q : typeof q === 'string' && WHOLE.test(q.trim()) ? Number(q) : NaN;
        wanted.push({ productId: text(o['product_id']).trim(), qty });
      }
    } else {
      const qtyText = (field(req.body, 'qty') ?? '').trim();
      wanted.push({
        productId: (field(req.body, 'product_id') ?? '').trim(),
        qty: WHOLE.test(qtyText) ? Number(qtyText) : NaN,
      });
    }

    const items: OrderItem[] = [];
    const regions = new Set<string>();
    let city: string | null = null;
    // The request supplies just the product and quantity; names, prices and totals are read from
    // the catalogue.
    for (const w of wanted) {
      const p = checkLine(c, w.productId, w.qty);
      if (typeof p === 'string') return refuse(reply, p);
      regions.add(text(p['region']));
      const pc = text(p['city']);
      // The first line with a specific town decides the order's city. With lines for "all", "A"
      // and "B" the result is "A"; if no line names a town it stays null.
      if (city === null && pc !== '' && pc !== 'all') city = pc;
      items.push({
        product_id: productIdOf(p),
        name: text(p['name']),
        qty: w.qty,
        unit_price: Number(p['price'] ?? 0) || 0,
        total: lineTotal(p, w.qty),
      });
    }
    if (regions.size > 1) return refuse(reply, 'Products from different regions cannot be ordered together');

    // Stock is checked over all lines of one product together, and taken when the order is made.
    const perProduct = new Map<string, number>();
    // checkLine sees one line at a time. With a stock of 5, two lines of 3 for the same product
    // each pass, but their sum of 6 is refused below.
    for (const i of items) perProduct.set(i.product_id, (perProduct.get(i.product_id) ?? 0) + i.qty);
    for (const [id, wantedQty] of perProduct) {
      const stock = stockOf(c.productById(id)!);
      if (stock !== undefined && wantedQty > stock) return refuse(reply, `Not enough stock (available: ${stock})`);
    }
    // Taking stock is a second pass so that a shortage in a later product cannot leave an earlier
    // one already reduced. There is no await between the check and this loop, so another request
    // cannot slip in between them.
    for (const [id, takenQty] of perProduct) {
      const p = c.productById(id)!;
      const stock = stockOf(p);
      if (stock !== undefined) p['stock'] = stock - takenQty;
    }

    // The order keeps the delivery time as the submitted text; the parsed date serves the checks
    // above.
    const order = c.addOrder(uuid, {
      delivery_status: 'new',
      created_at: timestampText(),
      delivery_at: deliveryAt,
      total: Math.round(items.reduce((s, i) => s + i.total, 0) * 100) / 100,
      region: [...regions][0] ?? '',
      city,
      drop_lat: geo.lat,
      drop_lng: geo.lng,
      items,
    });
    // Buying one product directly leaves the cart untouched.
    if (itemsText !== undefined) c.cartOf(uuid).length = 0;
    return sendJson(reply, { ok: true, order_id: order.id, tg_link: order.tg_link });
  });

  route('GET', '/api/api_my_orders.php', (req, reply, c) => {
    const uuid = (field(req.query, 'uuid') ?? '').trim();
    if (uuid === '') return refuse(reply, 'uuid is required');
    return sendJson(reply, { ok: true, orders: c.ordersOf(uuid).map(publicOrder) });
  });

  route('POST', '/api/api_order_confirm.php', (req, reply, c) => {
    const uuid = (field(req.body, 'uuid') ?? '').trim();
    const orderId = (field(req.body, 'order_id') ?? '').trim();
    if (uuid === '') return refuse(reply, 'uuid is required');
    const order = WHOLE.test(orderId) ? c.orderById(Number(orderId)) : undefined;
    // An order of another install gets the same answer as a missing one, so the reply does not
    // tell the two apart.
    if (!order || order.uuid !== uuid) return refuse(reply, 'Order not found');
    if (order.confirmed_at !== null) return refuse(reply, 'Order already confirmed');
    // Case and outer spaces are ignored, so " Delivered " can be confirmed. Setting `confirmed_at`
    // below is what makes a second confirmation fail.
    if (order.delivery_status.trim().toLowerCase() !== 'delivered') return refuse(reply, 'Order is not delivered yet');
    order.confirmed_at = timestampText();
    return sendJson(reply, { ok: true });
  });

  // Product pictures and delivery photos: generated in memory for every
  // upload path the shop knows; anything else is not found.
  app.get('/uploads/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    // Both conditions must hold: a plain file name with a lower-case picture extension, and a path
    // the state knows.
    if (!/^[A-Za-z0-9_.-]+\.(?:png|jpe?g)$/.test(file) || !customer().knowsUpload(`uploads/${file}`)) {
      return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
    }
    // The content type is PNG even when the name ends in .jpg, since the bytes come from solidPng.
    return reply.code(200).header('Content-Type', 'image/png').header('Cache-Control', 'max-age=3600').send(solidPng(file));
  });

}

/** Test controls for tests in another process (end-to-end): shape the data. */
export function registerCustomerTestControls(app: FastifyInstance, state: () => ShopState): void {
  const customer = () => state().customer;
  app.post('/__test/customer/products', async (req, reply) => {
    const body = req.body as { products?: unknown };
    if (!Array.isArray(body?.products)) return refuse(reply, 'products must be a list');
    customer().setProducts(body.products as ProductRecord[]);
    return sendJson(reply, { ok: true, count: body.products.length });
  });
  app.post('/__test/customer/order', async (req, reply) => {
    const { uuid, ...fields } = (req.body ?? {}) as { uuid?: string } & Partial<CustomerOrder>;
    if (!uuid) return refuse(reply, 'uuid is required');
    return sendJson(reply, { ok: true, order: customer().addOrder(uuid, fields) });
  });
  app.post('/__test/customer/order_status', async (req, reply) => {
    const { id, status, ...extra } = (req.body ?? {}) as { id?: number; status?: string } & Partial<CustomerOrder>;
    if (typeof id !== 'number' || typeof status !== 'string') return refuse(reply, 'id and status are required');
    // An exception from setOrderStatus becomes an ordinary refusal carrying its text, instead of a
    // server error.
    try {
      return sendJson(reply, { ok: true, order: customer().setOrderStatus(id, status, extra) });
    } catch (e) {
      return refuse(reply, String(e));
    }
  });
  app.post('/__test/customer/raw', async (req, reply) => {
    const b = (req.body ?? {}) as { path?: string; status?: number; contentType?: string; base64?: string };
    // `base64` is compared with undefined because an empty string is a valid choice: it queues a
    // reply with no bytes. `path` must equal a path registered through `route`, or the reply is
    // not picked up there.
    if (!b.path || b.base64 === undefined) return refuse(reply, 'path and base64 are required');
    customer().replyRawOnce(b.path, {
      status: b.status,
      contentType: b.contentType ?? 'application/json',
      bytes: Buffer.from(b.base64, 'base64'),
    });
    return sendJson(reply, { ok: true });
  });
  app.get('/__test/customer/state', async (_req, reply) => {
    const c = customer();
    // JSON.stringify writes a Map as {}, so the cart entries are turned into a plain object first.
    // Orders are sent whole here, including the fields publicOrder removes.
    return sendJson(reply, { ok: true, carts: Object.fromEntries(c.carts), orders: c.orders });
  });
}
