// Courier endpoints of the stand-in: own orders, duty status and cities, the
// offer feed, assignments, one order, starting and closing a delivery (the
// close is a multipart upload with the photo), the actions on an order,
// statistics, the level table and the courier's own resignation request.
// Every route checks the bearer token and the role first (requireStaff).
// Orders are the customers' orders: a delivery is written back into the
// customer order, so the customer's list shows its status and photo.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timestampText, type CustomerOrder, type CustomerState } from '../customerState';
import { COURIER_RATE, isDelivered, MAX_PHOTO_BYTES, normStatus, type CourierState } from '../courierState';
import type { ShopState } from '../state';
import type { StaffAccount } from '../staffState';
import { requireStaff } from './staff';
import { field, listField, refuse, sendJson } from './forms';

/**
 * One to nine digits, so text that passes converts to an exact integer. A sign, a decimal point or
 * empty text fails.
 */
const ID = /^\d{1,9}$/;

/** One part of a multipart request as the stand-in saw it, in order; files by their size. */
export type SeenPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; size: number };

/**
 * What the preValidation hook gathers from one multipart request. The parts keep their order of
 * arrival; the files hold the bytes by field name, so a later file under the same name replaces an
 * earlier one. When tooLarge is set, both hold just what was read before the limit was hit.
 */
interface Upload {
  parts: SeenPart[];
  files: Map<string, { bytes: Buffer; filename: string }>;
  tooLarge: boolean;
}

/** The uploads of multipart requests, kept beside the request for its handler. */
const uploads = new WeakMap<FastifyRequest, Upload>();

/** The stand-in's own address as the request reached it, for the picture addresses it sends. */
export const originOf = (req: FastifyRequest): string => `${req.protocol}://${req.host}`;

/**
 * An order as the staff endpoints describe it. The product picture goes out as
 * a whole address on the stand-in's origin, as the shop server sends it.
 */
export function staffOrder(s: ShopState, o: CustomerOrder, origin: string): Record<string, unknown> {
  const c = s.customer;
  // The customer order and its courier record are stored apart and joined by the order id; the
  // reply mixes fields of both.
  const i = s.courier.infoOf(o.id);
  // Stays undefined when nobody holds the order or the account can't be found; courier_username is
  // null in both cases.
  const courier = i.courierId === null ? undefined : s.staff.accounts.find((a) => a.id === i.courierId);
  // The first item alone supplies the picture, while product_name joins the names of the items and
  // qty adds up their quantities. An order without items gets an empty product_img.
  const first = o.items[0];
  const product = first ? c.productById(first.product_id) : undefined;
  // A drop point of 32.08 and 34.78 goes out as geo "32.080000,34.780000"; if either coordinate is
  // null, geo is an empty string. A picture that is already a whole address keeps its own origin,
  // because the URL constructor applies the base to relative paths only.
  return {
    id: o.id,
    courier_id: i.courierId,
    product_name: o.items.map((it) => it.name).join(', '),
    region: o.region,
    city: o.city ?? '',
    qty: o.items.reduce((n, it) => n + it.qty, 0),
    total: o.total,
    status: o.delivery_status,
    delivery_status: o.delivery_status,
    created_at: o.created_at,
    accepted_at: i.acceptedAt,
    delivering_at: i.deliveringAt,
    delivered_at: o.delivered_at,
    geo: o.drop_lat === null || o.drop_lng === null ? '' : `${o.drop_lat.toFixed(6)},${o.drop_lng.toFixed(6)}`,
    delivery_at: o.delivery_at,
    courier_username: courier?.username ?? null,
    assigned_by_username: i.assignedBy,
    assignment_declined_by_username: i.declinedByUsername,
    assignment_declined_at: i.declinedAt,
    refused_by: i.refusedBy,
    product_img: typeof product?.['image'] === 'string' && product['image'] !== '' ? new URL(product['image'], origin).href : '',
    delivered_photo: o.delivered_photo,
    drop_geo: o.delivered_geo,
  };
}

/**
 * Builds the reply for both reading and changing the duty status, so the two answers keep the same
 * shape. The active flag goes out as 1 or 0, not as a boolean.
 */
function statusReply(courier: CourierState, account: StaffAccount): Record<string, unknown> {
  const d = courier.dutyOf(account.id);
  const citiesMap: Record<string, string[]> = {};
  // citiesOf works on an account's regions, so a copy of the account with a single region yields
  // the cities of that region alone. The spread leaves the real account unchanged.
  for (const r of account.regions) citiesMap[r] = courier.citiesOf({ ...account, regions: [r] });
  return {
    ok: true,
    active: d.active ? 1 : 0,
    region: account.region ?? '',
    regions: account.regions,
    cities: d.cities,
    cities_all: courier.citiesOf(account),
    cities_map: citiesMap,
    regions_map: Object.fromEntries(account.regions.map((r) => [r, r])),
  };
}

/** Newest first. */
const newestFirst = (a: CustomerOrder, b: CustomerOrder) => b.id - a.id;

/**
 * The state comes as a function and is called again in each request, so the handlers follow
 * whatever state it returns at that moment. Don't read it once here and keep the result.
 */
export function registerCourierRoutes(app: FastifyInstance, state: () => ShopState): void {
  /** The signed-in courier, or undefined when the reply has been sent. */
  const courierOf = (req: FastifyRequest, reply: FastifyReply) => requireStaff(state(), req, reply, ['courier']);
  // Text that is not a plain id skips the lookup and counts as not found: " 12 " finds order 12,
  // "12a" finds nothing.
  const orderOf = (c: CustomerState, id: string) => (ID.test(id.trim()) ? c.orderById(Number(id.trim())) : undefined);

  app.get('/api/api_courier_my_orders.php', async (req, reply) => {
    const me = courierOf(req, reply);
    // requireStaff has already sent the refusal. Returning the reply tells Fastify that the
    // response is handled; going on would try to send a second one.
    if (!me) return reply;
    const s = state();
    const orders = s.courier.heldBy(s.customer, me.id).sort(newestFirst);
    return sendJson(reply, { ok: true, orders: orders.map((o) => staffOrder(s, o, originOf(req))) });
  });

  app.get('/api/api_courier_status.php', async (req, reply) => {
    const me = courierOf(req, reply);
    if (!me) return reply;
    return sendJson(reply, statusReply(state().courier, me));
  });

  app.post('/api/api_courier_status.php', async (req, reply) => {
    const me = courierOf(req, reply);
    if (!me) return reply;
    const s = state();
    const active = field(req.body, 'active');
    // Only the exact texts 0 and 1 pass, so "true" or "01" is refused before any duty data
    // changes.
    if (active !== '0' && active !== '1') return refuse(reply, 'active must be 0 or 1');
    const cities = listField(req.body, 'cities');
    const known = new Set(s.courier.citiesOf(me));
    // The word all counts as a choice of its own only when it is the sole entry. Next to other
    // entries it is checked like a city name. An empty list passes the check below, since find has
    // nothing to reject.
    const all = cities.length === 1 && cities[0] === 'all';
    if (!all) {
      const bad = cities.find((c) => !known.has(c));
      if (bad !== undefined) return refuse(reply, `Unknown city: ${bad}`);
    }
    // Written after both checks, so a refused request leaves the duty as it was. The Set drops
    // repeats and keeps the first position: a, b, a is stored as a, b.
    const d = s.courier.dutyOf(me.id);
    d.active = active === '1';
    d.cities = [...new Set(cities)];
    return sendJson(reply, statusReply(s.courier, me));
  });

  // Without a mode: the open orders of the courier's area (regions and cities), as full
  // records; with a mode, short rows: `region` the area, `all` every open order of the
  // courier's regions whatever the city, `hidden` the offers the courier hid.
  app.get('/api/api_courier_available.php', async (req, reply) => {
    const me = courierOf(req, reply);
    if (!me) return reply;
    const s = state();
    // Absence is tested on the raw query value, because undefined selects the full records further
    // down. A mode that is sent must be one of the three names.
    const mode = (req.query as Record<string, unknown>)['mode'] === undefined ? undefined : field(req.query, 'mode');
    if (mode !== undefined && mode !== 'region' && mode !== 'all' && mode !== 'hidden') return refuse(reply, 'Unknown mode');
    // Offers this courier declined are dropped here, before the modes split, so they don't show up
    // under hidden either. refusedBy holds ids as text while hiddenBy holds numbers, hence the
    // String call.
    const open = s.customer.orders
      .filter((o) => s.courier.isOpen(o) && !s.courier.infoOf(o.id).refusedBy.includes(String(me.id)))
      .sort(newestFirst);
    const hidden = (o: CustomerOrder) => s.courier.infoOf(o.id).hiddenBy.has(me.id);
    let list: CustomerOrder[];
    // Neither region nor city is tested here, so a hidden offer stays listed, and can be unhidden,
    // after the courier's area changes.
    if (mode === 'hidden') list = open.filter(hidden);
    else if (mode === 'all') list = open.filter((o) => !hidden(o) && me.regions.includes(o.region));
    else list = open.filter((o) => !hidden(o) && s.courier.inArea(o, me));
    if (mode === undefined) return sendJson(reply, { ok: true, orders: list.map((o) => staffOrder(s, o, originOf(req))) });
    // The short rows reuse staffOrder so that geo and city are formatted as in the full record.
    // The delivery time is named deliver_at here, not delivery_at.
    const rows = list.map((o) => {
      const full = staffOrder(s, o, originOf(req));
      return { id: full['id'], region: full['region'], city: full['city'], geo: full['geo'], deliver_at: o.delivery_at };
    });
    return sendJson(reply, { ok: true, orders: rows });
  });

  // The system settings as a courier reads them (the self-accept option), for as long as
  // no fuller settings route is registered before these.
  if (!app.hasRoute({ method: 'GET', url: '/api/api_settings.php' })) {
    app.get('/api/api_settings.php', async (req, reply) => {
      // No role list is passed, so staff other than couriers can read these settings too.
      if (!requireStaff(state(), req, reply)) return reply;
      const c = state().courier;
      return sendJson(reply, {
        ok: true,
        settings: { allow_courier_self_accept_orders: c.selfAccept ? 1 : 0 },
        levels: { levels: c.levels.map((l) => ({ ...l, private_support: l.private_support ? 1 : 0 })) },
      });
    });
  }

  app.get('/api/api_courier_assignments.php', async (req, reply) => {
    const me = courierOf(req, reply);
    if (!me) return reply;
    const s = state();
    // The delivered test keeps a finished order out of the list even if its record still names
    // this courier as assigned.
    const mine = s.customer.orders.filter((o) => s.courier.infoOf(o.id).assignedTo === me.id && !isDelivered(o));
    return sendJson(reply, { ok: true, orders: mine.sort(newestFirst).map((o) => staffOrder(s, o, originOf(req))) });
  });

  app.get('/api/api_courier_order.php', async (req, reply) => {
    const me = courierOf(req, reply);
    if (!me) return reply;
    const s = state();
    const o = orderOf(s.customer, field(req.query, 'id'));
    const i = o ? s.courier.infoOf(o.id) : undefined;
    // A courier sees an order they hold, one assigned to them, or an open one in their regions
    // whatever its city. Anything else gets the same 404 as an unknown id, so the reply doesn't
    // tell the two apart.
    const visible = o && i && (i.courierId === me.id || i.assignedTo === me.id || (s.courier.isOpen(o) && me.regions.includes(o.region)));
    if (!o || !visible) return refuse(reply, 'Order not found', 404);
    return sendJson(reply, { ok: true, order: staffOrder(s, o, originOf(req)) });
  });

  app.post('/api/api_courier_order_action.php', async (req, reply) => {
    const me = courierOf(req, reply);
    if (!me) return reply;
    const s = state();
    const action = field(req.body, 'action');
    const o = orderOf(s.customer, field(req.body, 'id'));
    if (!o) return refuse(reply, 'Order not found', 404);
    const i = s.courier.infoOf(o.id);
    // An assignment lets accept skip the open, region, self-accept and duty checks. The limit on
    // active orders applies either way.
    const assignedToMe = i.assignedTo === me.id;
    switch (action) {
      case 'accept': {
        if (!assignedToMe) {
          // The order of these three checks decides which error the courier sees: an order that is
          // gone is reported before a disabled option or an inactive duty.
          if (!s.courier.isOpen(o) || !me.regions.includes(o.region)) return refuse(reply, 'Order is no longer available');
          if (!s.courier.selfAccept) return refuse(reply, 'self_accept_disabled');
          if (!s.courier.dutyOf(me.id).active) return refuse(reply, 'Courier is not active');
        }
        // The limit depends on the courier's level. With a limit of 3, a courier with 2 active
        // orders may take one more and a courier with 3 is refused.
        const limit = s.courier.levelOf(s.customer, me.id).max_active_orders;
        if (s.courier.activeCount(s.customer, me.id) >= limit) return refuse(reply, `Active order limit reached (${limit})`);
        s.courier.take(s.customer, o, me.id);
        return sendJson(reply, { ok: true });
      }
      case 'decline': {
        if (!assignedToMe) return refuse(reply, 'Order is not assigned to you');
        // Declining clears the assignment and adds the courier to refusedBy, which keeps the order
        // out of their offer feed from then on. The name and time describe the latest decline and
        // are overwritten by the next, while refusedBy collects everyone who declined. The
        // includes test avoids a double entry when the order is assigned to and declined by the
        // same courier again.
        i.assignedTo = null;
        i.declinedByUsername = me.username;
        i.declinedAt = timestampText();
        if (!i.refusedBy.includes(String(me.id))) i.refusedBy.push(String(me.id));
        return sendJson(reply, { ok: true });
      }
      case 'hide':
      case 'unhide': {
        // Hiding is a personal filter for open offers and leaves the order itself untouched.
        // Repeating hide or unhide is harmless, because adding to or deleting from a set twice
        // changes nothing more.
        if (!s.courier.isOpen(o)) return refuse(reply, 'Order is no longer available');
        if (action === 'hide') i.hiddenBy.add(me.id);
        else i.hiddenBy.delete(me.id);
        return sendJson(reply, { ok: true });
      }
      default:
        return refuse(reply, 'Unknown action');
    }
  });

  app.get('/api/api_courier_stats.php', async (req, reply) => {
    const me = courierOf(req, reply);
    if (!me) return reply;
    const s = state();
    const held = s.courier.heldBy(s.customer, me.id);
    // Held orders split into delivered and not yet delivered; the second group is reported as
    // accepted. Five held with two delivered gives accepted 3.
    const done = held.filter(isDelivered);
    // The first ten characters of the timestamp are the date, so deliveries of today are found by
    // comparing text prefixes. A missing delivered_at becomes an empty string, which never starts
    // with a date.
    const today = timestampText().slice(0, 10);
    const doneToday = done.filter((o) => (o.delivered_at ?? '').startsWith(today)).length;
    const level = s.courier.levelOf(s.customer, me.id);
    // The bonus of the current level applies to the whole count, whatever the level was at the
    // time of a delivery. If the rate were 20 and the bonus 5, three deliveries would pay 3 * 25 =
    // 75.
    const pay = (n: number) => n * (COURIER_RATE + level.bonus_per_delivery);
    return sendJson(reply, {
      ok: true,
      level: level.level,
      level_effective: level.level,
      stats: {
        assigned: held.length,
        accepted: held.length - done.length,
        delivered: done.length,
        delivered_today: doneToday,
        delivered_week: done.length,
        delivered_month: done.length,
        refused: s.customer.orders.filter((o) => s.courier.infoOf(o.id).refusedBy.includes(String(me.id))).length,
        orders_total: held.length,
        max_active_orders: level.max_active_orders,
        courier_rate: COURIER_RATE,
        earned_today: pay(doneToday),
        earned_week: pay(done.length),
        earned_month: pay(done.length),
      },
    });
  });

  app.get('/api/api_levels.php', async (req, reply) => {
    if (!requireStaff(state(), req, reply)) return reply;
    return sendJson(reply, { ok: true, levels: state().courier.levels });
  });

  // The own resignation request serves every staff role, not couriers only.
  app.get('/api/api_courier_resign.php', async (req, reply) => {
    const me = requireStaff(state(), req, reply);
    if (!me) return reply;
    const c = state().courier;
    // The null fallbacks keep both keys in the reply, because JSON drops properties that are
    // undefined.
    return sendJson(reply, { ok: true, request: c.latestResign(me.id) ?? null, cooldown_until: c.cooldownUntil(me.id) ?? null });
  });

  app.post('/api/api_courier_resign.php', async (req, reply) => {
    const me = requireStaff(state(), req, reply);
    if (!me) return reply;
    const c = state().courier;
    // A missing body or a value that is not a string is treated as empty text, not as an error of
    // its own. The reason is trimmed but the password is not, since spaces can be part of it.
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const reason = typeof body['reason'] === 'string' ? body['reason'].trim() : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    if (reason === '') return refuse(reply, 'reason is required');
    // The password comes before the pending and cooldown checks, so this route gives those two
    // answers only after a correct password.
    if (!state().staff.passwordMatches(me, password)) return refuse(reply, 'wrong_password');
    if (c.latestResign(me.id)?.status === 'pending') return refuse(reply, 'request_pending');
    const until = c.cooldownUntil(me.id);
    // The error carries its data after a bar, so a client has to split the text to show the end of
    // the cooldown.
    if (until !== undefined) return refuse(reply, `cooldown_until_midnight|${until}`);
    return sendJson(reply, { ok: true, request: c.addResign(me, reason) });
  });

  app.get('/uploads/delivered/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    // The name in the address is only a key into the photos map; no path on disk is built from it.
    const photo = state().courier.photos.get(file);
    if (!photo) return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
    return reply.code(200).header('Content-Type', photo.contentType).send(photo.bytes);
  });

  // The order update takes a form (start of delivery) or a multipart body (its close with
  // the photo); the multipart parser lives in this scope only.
  void app.register(async (scope) => {
    // The 21 parts are the 20 fields plus the one file.
    await scope.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 20, parts: 21 } });

    // Reads the parts before the request is logged, so the log shows them in order (a file by its size).
    scope.addHook('preValidation', async (req) => {
      // A plain form leaves no entry in uploads, which is how the handler tells the two kinds of
      // body apart.
      if (!req.isMultipart()) return;
      const up: Upload = { parts: [], files: new Map(), tooLarge: false };
      // Stored before reading starts, so the handler still finds the entry when a limit cuts the
      // reading short.
      uploads.set(req, up);
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            // The file has to be read to its end before the loop can reach the next part. This
            // call also throws when the file is over the size limit.
            const bytes = await part.toBuffer();
            up.parts.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, size: bytes.length });
            up.files.set(part.fieldname, { bytes, filename: part.filename });
          } else {
            up.parts.push({ name: part.fieldname, value: typeof part.value === 'string' ? part.value : String(part.value) });
          }
        }
      } catch (e) {
        // A 413 is only noted here, so that the handler can check the account first and then
        // answer in the shop's own format. Any other read error fails the request.
        if ((e as { statusCode?: number }).statusCode !== 413) throw e;
        up.tooLarge = true;
      }
      // The body gets names, values and sizes; the file bytes stay in uploads and don't end up in
      // a log of the body.
      req.body = { parts: up.parts };
    });

    scope.post('/api/api_courier_order_update.php', async (req, reply) => {
      const me = courierOf(req, reply);
      if (!me) return reply;
      const s = state();
      const up = uploads.get(req);
      if (up?.tooLarge) return refuse(reply, 'photo_too_large', 413);
      // Reads a field from either kind of body. In a multipart body the first part with the name
      // counts; a missing part, or a file under that name, gives an empty string.
      const text = (name: string) => {
        if (!up) return field(req.body, name);
        const p = up.parts.find((x) => x.name === name);
        return p && 'value' in p ? p.value : '';
      };
      const o = orderOf(s.customer, text('id'));
      const i = o ? s.courier.infoOf(o.id) : undefined;
      // Only the courier who holds the order may update it. An assignment that was not accepted
      // yet is not enough, and is answered like an unknown order.
      if (!o || !i || i.courierId !== me.id) return refuse(reply, 'Order not found', 404);
      const status = normStatus(o.delivery_status);
      const action = text('action');
      if (action === 'delivering') {
        if (isDelivered(o)) return refuse(reply, 'Order is already delivered');
        // Starting twice succeeds but keeps the first start time, so a repeated request doesn't
        // move deliveringAt.
        if (status !== 'delivering') {
          i.deliveringAt = timestampText();
          s.customer.setOrderStatus(o.id, 'delivering');
        }
        return sendJson(reply, { ok: true });
      }
      if (action !== 'delivered') return refuse(reply, 'Unknown action');
      if (!up) return refuse(reply, 'photo is required');
      // A retry after a successful close stops here, so the stored photo and delivery data are not
      // replaced.
      if (isDelivered(o)) return refuse(reply, 'Order is already delivered');
      // An accepted order may be closed directly; the delivering step is optional.
      if (status !== 'accepted' && status !== 'delivering') return refuse(reply, 'Order is not in delivery');
      const photo = up.files.get('photo');
      if (!photo || photo.bytes.length === 0) return refuse(reply, 'photo is required');
      const lat = Number(text('drop_lat'));
      const lng = Number(text('drop_lng'));
      // The texts are tested as well as the numbers, because Number('') is 0 and would pass as a
      // coordinate. The negated comparisons also catch NaN: "abc" gives NaN, NaN <= 90 is false,
      // so it is refused. Exactly 90 and 180 are allowed.
      if (!text('drop_lat') || !text('drop_lng') || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) {
        return refuse(reply, 'Bad drop position');
      }
      // The photo is stored first because the order update needs its path. The coordinates were
      // only validated; what the order keeps as delivered_geo is the separate drop_geo text, as
      // sent.
      const path = s.courier.storePhoto(o.id, photo.bytes, photo.filename);
      s.customer.setOrderStatus(o.id, 'delivered', { delivered_photo: path, delivered_geo: text('drop_geo') });
      return sendJson(reply, { ok: true, delivered_photo: path });
    });
  });

}

/** Test controls: the admin side's assignment, a courier's duty, an order held beyond the limit and the self-accept option. */
export function registerCourierTestControls(app: FastifyInstance, state: () => ShopState): void {
  app.post('/__test/courier/assign', async (req, reply) => {
    const b = (req.body ?? {}) as { order_id?: number; courier?: string; by?: string };
    const s = state();
    const courier = s.staff.accountByName(b.courier ?? '');
    if (typeof b.order_id !== 'number' || !s.customer.orderById(b.order_id) || !courier) {
      return refuse(reply, 'order_id and courier are required');
    }
    s.courier.assign(b.order_id, courier, b.by ?? 'admin');
    return sendJson(reply, { ok: true });
  });
  app.post('/__test/courier/duty', async (req, reply) => {
    const b = (req.body ?? {}) as { courier?: string; active?: boolean; cities?: string[] };
    const s = state();
    const courier = s.staff.accountByName(b.courier ?? '');
    if (!courier) return refuse(reply, 'courier is required');
    const d = s.courier.dutyOf(courier.id);
    // Fields left out keep their present value. City names are not compared with the known ones
    // here, unlike in the courier's own status route.
    d.active = b.active ?? d.active;
    d.cities = Array.isArray(b.cities) ? b.cities.map(String) : d.cities;
    return sendJson(reply, { ok: true });
  });
  // A courier holds an order whatever the active-order limit (as when the limit was lowered later).
  app.post('/__test/courier/hold', async (req, reply) => {
    const b = (req.body ?? {}) as { order_id?: number; courier?: string; status?: string };
    const s = state();
    const courier = s.staff.accountByName(b.courier ?? '');
    const o = typeof b.order_id === 'number' ? s.customer.orderById(b.order_id) : undefined;
    if (!o || !courier) return refuse(reply, 'order_id and courier are required');
    s.courier.take(s.customer, o, courier.id);
    if (b.status === 'delivering') {
      // The start time and the status are set together, as the order update route does; staffOrder
      // reports both.
      s.courier.infoOf(o.id).deliveringAt = timestampText();
      s.customer.setOrderStatus(o.id, 'delivering');
    }
    return sendJson(reply, { ok: true });
  });
  app.post('/__test/courier/self_accept', async (req, reply) => {
    const b = (req.body ?? {}) as { on?: boolean };
    // Only an explicit false switches the option off; an empty body switches it on.
    state().courier.selfAccept = b.on !== false;
    return sendJson(reply, { ok: true });
  });
}
