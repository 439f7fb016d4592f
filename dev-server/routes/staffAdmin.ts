// Administrative staff endpoints of the stand-in: the staff's order lists,
// one order, the couriers for an order, cancelling, assigning and
// reassigning; staff accounts, positions, participant information and chat
// bans; the dashboard, supports, products and their pictures, the system
// settings and the resignation requests. Every route checks the bearer token
// and the role first (requireStaff), and account actions check who may
// manage whom: a system admin any account, an admin any but a system admin,
// a support couriers only. Orders are the customers' orders and products the
// customers' products: one shop.
import { originOf, staffOrder } from './courier';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mayManage, nowSeconds, SECRET_SETTINGS, STAFF_ROLES, type SystemSettings } from '../adminState';
import { isDelivered, normStatus } from '../courierState';
import { productIdOf, timestampText, type CustomerOrder, type ProductRecord } from '../customerState';
import { citiesByRegion } from '../seed';
import type { ShopState } from '../state';
import type { StaffAccount, StaffRole } from '../staffState';
import { requireStaff } from './staff';
import { sendJson } from './forms';

/**
 * Refusals go out with status 200 unless a route names another one, so a client has to read `ok`
 * and not only the status. `extra` adds fields beside the error, such as `requires_confirm`.
 */
const refuse = (reply: FastifyReply, error: string, status = 200, extra: Record<string, unknown> = {}) =>
  sendJson(reply, { ok: false, error, ...extra }, status);

/** A value of a JSON body, a form body or a query; the first when repeated. */
function value(src: unknown, name: string): unknown {
  // A body that is absent, a list or a bare text has no named fields, so the callers get undefined
  // and never throw on it.
  if (typeof src !== 'object' || src === null || Array.isArray(src)) return undefined;
  const v = (src as Record<string, unknown>)[name];
  // Only a list that starts with a text is cut down to its first entry. A list of objects, such as
  // `discounts`, comes back whole.
  return Array.isArray(v) && typeof v[0] === 'string' ? v[0] : v;
}

/** A body or query value as text: texts and numbers; anything else gives "". */
function text(src: unknown, name: string): string {
  // Numbers are turned into text so that a JSON body with `id: 12` and a form with `id=12` take
  // the same path through `idOf`.
  const v = value(src, name);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The first of several alternative field names that is given. */
const textOf2 = (src: unknown, ...names: string[]): string => {
  // A blank field counts as not given: with `order_id` empty and `id` "7" the result is "7". The
  // order of the names is their precedence.
  for (const n of names) {
    const t = text(src, n).trim();
    if (t !== '') return t;
  }
  return '';
};

/**
 * At most nine digits keep the number exact. " 12 " gives 12 and "007" gives 7, while "", "-1" and
 * "1.5" give undefined, which the routes answer as not found.
 */
const ID = /^\d{1,9}$/;
const idOf = (t: string): number | undefined => (ID.test(t.trim()) ? Number(t.trim()) : undefined);

/** A flag of a JSON or form body: true, 1 or "1" (and "true"). */
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

const STAFF_BUT_COURIER: readonly StaffRole[] = ['sys_admin', 'admin', 'support'];

/** A list of texts from a JSON list, or from the indexed fields key[0], key[1] of a form. */
function textList(src: unknown, key: string): string[] | undefined {
  // The field is read directly and not through `value`, which would cut a list of texts down to
  // its first entry.
  const v = typeof src === 'object' && src !== null ? (src as Record<string, unknown>)[key] : undefined;
  if (Array.isArray(v)) return v.filter((e): e is string | number => typeof e === 'string' || typeof e === 'number').map(String);
  if (typeof src !== 'object' || src === null) return undefined;
  // The key goes into the pattern unescaped, so pass only plain names. For `regions` it matches
  // `regions[0]` up to four-digit indexes.
  const re = new RegExp(`^${key}\\[(\\d{1,4})\\]$`);
  const found: [number, string][] = [];
  for (const [k, e] of Object.entries(src as Record<string, unknown>)) {
    const m = re.exec(k);
    if (m && typeof e === 'string') found.push([Number(m[1]), e]);
  }
  // Sorting by index makes the result independent of field order: `regions[1]=B` before
  // `regions[0]=A` gives A, B. Undefined means the list was not given, and the edit route then
  // keeps the old one; an empty JSON list gives an empty result instead and clears it.
  return found.length === 0 ? undefined : found.sort((a, b) => a[0] - b[0]).map(([, e]) => e);
}

/**
 * Only own keys count, so an inherited name such as "toString" is not taken for a region.
 */
const knownRegion = (r: string): boolean => Object.prototype.hasOwnProperty.call(citiesByRegion, r);


/**
 * Cancelled orders stay in the store, but the order lists, the single-order lookup and the
 * dashboard's open counts leave them out by this test.
 */
const isCancelled = (o: CustomerOrder): boolean => normStatus(o.delivery_status) === 'cancelled';

/** The orders of a list mode, newest first; undefined for a mode the server does not know. */
function ordersOfMode(s: ShopState, mode: string): CustomerOrder[] | undefined {
  // Whether an order is held depends on `courierId` alone; `assignedTo` plays no part in the list
  // modes.
  const held = (o: CustomerOrder) => s.courier.infoOf(o.id).courierId !== null;
  const pick: Record<string, (o: CustomerOrder) => boolean> = {
    new: (o) => !held(o) && !isDelivered(o),
    courier: (o) => held(o) && !isDelivered(o),
    delivered: (o) => isDelivered(o),
    all: () => true,
  };
  const test = pick[mode];
  if (!test) return undefined;
  // The filter returns a new array, so the sort does not reorder the shop's own order list. Newest
  // means highest id.
  return s.customer.orders.filter((o) => !isCancelled(o) && test(o)).sort((a, b) => b.id - a.id);
}

/** A staff account row as the accounts and positions lists give it. */
function accountRow(s: ShopState, a: StaffAccount): Record<string, unknown> {
  const pos = s.admin.positions.get(a.id);
  // A position counts as online for less than 120 seconds: one reported at second 1000 is online
  // at 1119 and offline at 1120. An account that never reported is offline.
  const online = pos !== undefined && nowSeconds() - pos.ts < 120;
  // Cities live in two places: a courier's in the duty record, those of other roles in the admin
  // state under the account id. The add and edit routes write by the same split, so change them
  // together.
  const cities = a.role === 'courier' ? s.courier.dutyOf(a.id).cities : (s.admin.cities.get(a.id) ?? []);
  return {
    id: a.id,
    username: a.username,
    role: a.role,
    region: a.region ?? '',
    regions: a.regions,
    cities,
    support_id: a.support_id,
    disabled: s.admin.disabled.has(a.id) ? 1 : 0,
    online: online ? 1 : 0,
    last_ping: pos?.updated_at ?? null,
    geo: pos ? { ...pos } : null,
  };
}

/** A courier's held orders not yet delivered, and those of them on the way. */
function courierStats(s: ShopState, a: StaffAccount): { active: number; delivering: number } {
  // `delivering` is a part of `active`, not an addition to it. Three held orders, one delivered,
  // one on the way and one waiting, give active 2 and delivering 1.
  const held = s.courier.heldBy(s.customer, a.id).filter((o) => !isDelivered(o));
  return { active: held.length, delivering: held.filter((o) => normStatus(o.delivery_status) === 'delivering').length };
}

/** A product as the product administration list gives it. */
function productRow(p: ProductRecord): Record<string, unknown> {
  // The picture is stored as `image` but travels as `image_full`; `productFields` turns the name
  // back when a product is saved.
  return { ...p, image_full: p['image'] ?? '' };
}

/** The product fields of an add or edit body, or the refusal text. */
function productFields(b: unknown): Record<string, unknown> | string {
  // The result is either the fields or a refusal text, so callers must test for a string before
  // using it.
  const name = text(b, 'name').trim();
  if (name === '') return 'name is required';
  // An absent price becomes NaN and is refused, the text "12.5" becomes 12.5, and 0 is allowed.
  const price = Number(value(b, 'price'));
  if (!Number.isFinite(price) || price < 0) return 'Bad price';
  const region = text(b, 'region').trim();
  if (region !== '' && !knownRegion(region)) return 'Unknown region';
  const stock = value(b, 'stock');
  const discounts = value(b, 'discounts');
  const out: Record<string, unknown> = {
    name,
    price,
    unit: text(b, 'unit'),
    stock: typeof stock === 'number' ? stock : Number(text(b, 'stock') || 0),
    image: text(b, 'image_full'),
    image_thumb: text(b, 'image_thumb'),
    pay_url: text(b, 'pay_url'),
    areas: textList(b, 'areas') ?? [],
    discounts: Array.isArray(discounts) ? discounts : [],
  };
  // Region and support are set only when given. The edit route merges this object into the
  // product, so an absent key keeps the old value, and the add route uses the absent region to
  // refuse.
  if (region !== '') out['region'] = region;
  const support = value(b, 'support_id');
  if (support !== undefined) out['support_id'] = support;
  return out;
}

/** The settings as a role may read them: only the system admin sees the bot token and the webhook secret. */
function settingsFor(s: ShopState, who: StaffAccount): Record<string, unknown> {
  // The spread makes a copy, so blanking the secrets on the next line leaves the stored settings
  // untouched. The keys stay in the reply as empty texts, so its shape is the same for each role.
  const settings: Record<string, unknown> = { ...s.admin.settings, allow_courier_self_accept_orders: s.courier.selfAccept ? 1 : 0 };
  if (who.role !== 'sys_admin') for (const k of SECRET_SETTINGS) settings[k] = '';
  return settings;
}

const int = (v: unknown, fallback: number): number => {
  // Number texts are accepted as well as numbers: "15" gives 15. A fraction, null or an unreadable
  // text gives the fallback.
  const n = typeof v === 'number' ? v : Number(typeof v === 'string' ? v : NaN);
  return Number.isSafeInteger(n) ? n : fallback;
};

/** Applies a system admin's settings object; keys it does not name keep their value. */
function applySettings(cur: SystemSettings, b: Record<string, unknown>): SystemSettings {
  // An empty text counts as given and replaces the old value; any other type than text keeps it.
  const t = (k: string, d: string) => (typeof b[k] === 'string' ? (b[k]) : d);
  const obj = (k: string) => (typeof b[k] === 'object' && b[k] !== null ? (b[k] as Record<string, unknown>) : undefined);
  const paypal = obj('paypal');
  const maint = obj('maintenance');
  // A new object is built from the old one. `paypal` and `maintenance` are replaced as wholes:
  // `paypal` with only `enabled` sets the wallet to an empty text. An unknown language keeps the
  // current one, and a mode text other than "webhook" becomes "poll".
  return {
    default_lang: ['he', 'ru', 'en'].includes(t('default_lang', '')) ? t('default_lang', '') : cur.default_lang,
    tg_enabled: b['tg_enabled'] === undefined ? cur.tg_enabled : flag(b['tg_enabled']) ? 1 : 0,
    tg_bot_token: t('tg_bot_token', cur.tg_bot_token),
    tg_bot_username: t('tg_bot_username', cur.tg_bot_username),
    tg_secret: t('tg_secret', cur.tg_secret),
    tg_mode: t('tg_mode', cur.tg_mode) === 'webhook' ? 'webhook' : 'poll',
    paypal: paypal
      ? { enabled: flag(paypal['enabled']), wallet: typeof paypal['wallet'] === 'string' ? paypal['wallet'] : '' }
      : cur.paypal,
    maintenance: maint
      ? { enabled: flag(maint['enabled']) ? 1 : 0, message: typeof maint['message'] === 'string' ? maint['message'] : '' }
      : cur.maintenance,
    courier_default_base_pay: int(b['courier_default_base_pay'], cur.courier_default_base_pay),
    chat_courier_limit_per_hour: int(b['chat_courier_limit_per_hour'], cur.chat_courier_limit_per_hour),
    chat_courier_bonus_from_level: int(b['chat_courier_bonus_from_level'], cur.chat_courier_bonus_from_level),
    chat_courier_bonus_limit_per_hour: int(b['chat_courier_bonus_limit_per_hour'], cur.chat_courier_bonus_limit_per_hour),
    chat_cleanup_days: int(b['chat_cleanup_days'], cur.chat_cleanup_days),
  };
}

/** Largest product picture the stand-in takes. */
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;

/**
 * The handlers share one shape: check the caller, take the state, look up the target, check the
 * right to it, then write. Helpers that look up accounts and orders hide deleted and cancelled
 * ones, so those are answered as not found.
 */
export function registerStaffAdminRoutes(app: FastifyInstance, state: () => ShopState): void {
  const staffOf = (req: FastifyRequest, reply: FastifyReply, roles?: readonly StaffRole[]) => requireStaff(state(), req, reply, roles);
  // On refusal the reply has already been sent and undefined comes back. The handler must stop
  // there and return the reply, which tells Fastify that the answer is taken care of.
  const managerOf = (req: FastifyRequest, reply: FastifyReply) => staffOf(req, reply, STAFF_BUT_COURIER);
  const accountOf = (s: ShopState, id: string) => {
    const n = idOf(id);
    // A deleted account is treated as absent, so it can be neither edited, banned nor deleted a
    // second time through these routes.
    return n === undefined ? undefined : s.staff.accounts.find((a) => a.id === n && !a.deleted);
  };
  const orderOf = (s: ShopState, id: string) => {
    const n = idOf(id);
    const o = n === undefined ? undefined : s.customer.orderById(n);
    // Since a cancelled order is not returned, it cannot be assigned or reassigned, and a second
    // cancel answers "Order not found".
    return o && !isCancelled(o) ? o : undefined;
  };
  /** A courier account that can take orders. */
  const courierOf = (s: ShopState, id: string) => {
    const a = accountOf(s, id);
    // Disabled couriers are turned away here, so the assign and reassign routes answer for them as
    // for an unknown courier.
    return a && a.role === 'courier' && !s.admin.disabled.has(a.id) ? a : undefined;
  };

  // Orders.
  app.get('/api/api_admin_orders.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    const s = state();
    // An absent mode reads as an empty text and is refused like an unknown one; there is no
    // default list.
    const list = ordersOfMode(s, text(req.query, 'mode'));
    if (!list) return refuse(reply, 'Unknown mode');
    return sendJson(reply, { ok: true, orders: list.map((o) => staffOrder(s, o, originOf(req))) });
  });

  app.get('/api/api_admin_order.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    const s = state();
    const o = orderOf(s, text(req.query, 'id'));
    if (!o) return refuse(reply, 'Order not found', 404);
    return sendJson(reply, { ok: true, order: staffOrder(s, o, originOf(req)) });
  });

  app.get('/api/api_admin_couriers.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    const s = state();
    const o = orderOf(s, text(req.query, 'order_id'));
    if (!o) return refuse(reply, 'Order not found', 404);
    const i = s.courier.infoOf(o.id);
    // Only couriers whose regions include the order's region are offered. A city that does not fit
    // removes nobody, it only sets the warning fields.
    const couriers = s.staff.accounts
      .filter((a) => a.role === 'courier' && !a.deleted && !s.admin.disabled.has(a.id) && a.regions.includes(o.region))
      .map((a) => {
        const d = s.courier.dutyOf(a.id);
        // "all" stands for every city only when it is the sole entry.
        const allCities = d.cities.length === 1 && d.cities[0] === 'all';
        // An order without a city never mismatches. For an order in city A, a courier with cities
        // B and C gets `city_mismatch` 1, one with "all" gets 0.
        const mismatch = o.city !== null && !allCities && !d.cities.includes(o.city);
        // `refusedBy` holds ids as texts, hence the conversion. The order keeps one
        // `declinedByUsername`, so a courier who refused but is not that one gets `declined_at`
        // null.
        const declined = i.refusedBy.includes(String(a.id));
        return {
          id: a.id,
          username: a.username,
          working: s.courier.activeCount(s.customer, a.id) > 0 ? 1 : 0,
          active: d.active ? 1 : 0,
          city_mismatch: mismatch ? 1 : 0,
          city_warning: mismatch ? `Courier does not serve ${o.city}` : '',
          has_declined_order: declined ? 1 : 0,
          declined_at: declined && i.declinedByUsername === a.username ? i.declinedAt : null,
        };
      });
    return sendJson(reply, { ok: true, couriers });
  });

  app.post('/api/api_admin_order_cancel.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    const s = state();
    const o = orderOf(s, text(req.body, 'order_id'));
    if (!o) return refuse(reply, 'Order not found');
    if (isDelivered(o)) return refuse(reply, 'Order is already delivered');
    const i = s.courier.infoOf(o.id);
    // The courier fields are cleared together with the cancellation, so the order no longer counts
    // as held by anyone.
    i.assignedTo = null;
    i.courierId = null;
    s.customer.setOrderStatus(o.id, 'cancelled');
    return sendJson(reply, { ok: true });
  });

  // Assignment takes the JSON body or a form, with the order as `order_id` or `id`
  // and the courier as `courier_id` or `courier`, as the shop's older endpoints did.
  app.post('/api/api_admin_order_assign.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const o = orderOf(s, textOf2(req.body, 'order_id', 'id'));
    if (!o) return refuse(reply, 'Order not found');
    const courier = courierOf(s, textOf2(req.body, 'courier_id', 'courier'));
    if (!courier) return refuse(reply, 'Courier not found');
    if (isDelivered(o)) return refuse(reply, 'Order is already delivered');
    const i = s.courier.infoOf(o.id);
    // An order that has a courier is not taken over silently; moving it is the reassign route's
    // work.
    if (i.courierId !== null) return refuse(reply, 'Order already assigned');
    s.courier.assign(o.id, courier, who.username);
    return sendJson(reply, { ok: true });
  });

  app.post('/api/api_admin_order_reassign.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const o = orderOf(s, textOf2(req.body, 'order_id', 'id'));
    if (!o) return refuse(reply, 'Order not found');
    const courier = courierOf(s, textOf2(req.body, 'courier_id', 'courier'));
    if (!courier) return refuse(reply, 'Courier not found');
    if (isDelivered(o)) return refuse(reply, 'Order is already delivered');
    const i = s.courier.infoOf(o.id);
    // This must come before the resets below, or naming the present courier would wipe the order's
    // acceptance and put it back to new.
    if (i.courierId === courier.id) return refuse(reply, 'Order is already with this courier');
    // An order on the way moves only with `force`. The first call gets `requires_confirm` true and
    // changes nothing; the same call repeated with `force: 1` goes through.
    if (normStatus(o.delivery_status) === 'delivering' && !flag(value(req.body, 'force'))) {
      return refuse(reply, 'Courier is already delivering', 200, { requires_confirm: true });
    }
    // The previous courier's acceptance and delivery times go first and the status returns to new,
    // so that the assignment below starts without traces of the earlier one. Assigning before
    // these resets would let them undo part of it.
    i.courierId = null;
    i.acceptedAt = null;
    i.deliveringAt = null;
    s.customer.setOrderStatus(o.id, 'new');
    s.courier.assign(o.id, courier, who.username);
    return sendJson(reply, { ok: true });
  });

  // Accounts and positions.
  app.get('/api/api_admin_users_list.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const users = s.staff.accounts.filter((a) => !a.deleted && mayManage(who, a.role)).map((a) => accountRow(s, a));
    return sendJson(reply, { ok: true, users });
  });

  app.post('/api/api_admin_user_add.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const b = req.body;
    const username = text(b, 'username').trim();
    const password = text(b, 'password');
    // The cast checks nothing. The test against `STAFF_ROLES` below does, and must stay ahead of
    // the first use of the role.
    const role = text(b, 'role') as StaffRole;
    if (!/^[A-Za-z0-9_.-]{3,32}$/.test(username)) return refuse(reply, 'Bad username');
    if (password.length < 6) return refuse(reply, 'Password is too short');
    if (!STAFF_ROLES.includes(role)) return refuse(reply, 'Unknown role');
    // Creating follows the same rule as managing: nobody can create an account with a role that
    // they could not manage afterwards.
    if (!mayManage(who, role)) return refuse(reply, 'forbidden', 403);
    // Deleted accounts are compared too, so their names stay taken. The comparison is
    // case-sensitive.
    if (s.staff.accounts.some((a) => a.username === username)) return refuse(reply, 'Username is taken');
    // Unknown regions are dropped without an error. The first that remains becomes the account's
    // main region, or null when none does.
    const regions = (textList(b, 'regions') ?? []).filter(knownRegion);
    // Deleted accounts stay in the list and count here, so an id is not given out twice. That
    // matters because positions, bans, cities and the disabled set are keyed by it. The list is
    // never empty, as the caller is in it.
    const id = Math.max(...s.staff.accounts.map((a) => a.id)) + 1;
    s.staff.accounts.push({ id, username, role, region: regions[0] ?? null, regions, support_id: null, deleted: false });
    const cities = textList(b, 'cities') ?? [];
    if (role === 'courier') s.courier.dutyOf(id).cities = cities;
    else s.admin.cities.set(id, cities);
    return sendJson(reply, { ok: true, id });
  });

  app.post('/api/api_admin_user_edit.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const b = req.body;
    const a = accountOf(s, text(b, 'id'));
    if (!a) return refuse(reply, 'User not found');
    if (!mayManage(who, a.role)) return refuse(reply, 'forbidden', 403);
    const role = value(b, 'role');
    // Changing a role needs the right to both sides: the current role was checked above, the new
    // one is checked here. Without this second check a manager could raise an account above their
    // own reach.
    if (role !== undefined) {
      if (!STAFF_ROLES.includes(role as StaffRole)) return refuse(reply, 'Unknown role');
      if (!mayManage(who, role as string)) return refuse(reply, 'forbidden', 403);
    }
    const password = value(b, 'password');
    if (password !== undefined && (typeof password !== 'string' || password.length < 6)) return refuse(reply, 'Password is too short');
    // The role is written before the cities, because the place where cities are stored is chosen
    // by the new role below.
    if (role !== undefined) a.role = role as StaffRole;
    const regions = textList(b, 'regions');
    if (regions) {
      // The main region follows the list: it is the first known region, and an empty list sets it
      // to null.
      a.regions = regions.filter(knownRegion);
      a.region = a.regions[0] ?? null;
    }
    const cities = textList(b, 'cities');
    if (cities) {
      // `a.role` already holds the new value here, so an account just made a courier gets its
      // cities in the duty record, where `accountRow` will look for them.
      if (a.role === 'courier') s.courier.dutyOf(a.id).cities = cities;
      else s.admin.cities.set(a.id, cities);
    }
    const disabled = value(b, 'disabled');
    if (disabled !== undefined) {
      // Only switching oneself off is refused; sending a false flag for one's own account is fine.
      if (a.id === who.id && flag(disabled)) return refuse(reply, 'You cannot disable yourself');
      if (flag(disabled)) s.admin.disabled.add(a.id);
      else s.admin.disabled.delete(a.id);
    }
    return sendJson(reply, { ok: true });
  });

  app.post('/api/api_admin_user_delete.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const a = accountOf(s, text(req.body, 'id'));
    if (!a) return refuse(reply, 'User not found');
    if (!mayManage(who, a.role)) return refuse(reply, 'forbidden', 403);
    if (a.id === who.id) return refuse(reply, 'You cannot delete yourself');
    // The account is marked, not removed. Its resignation requests still find it, its name and id
    // stay taken, and its live token is answered with `account_deleted`.
    a.deleted = true;
    return sendJson(reply, { ok: true });
  });

  app.get('/api/api_admin_geo_list.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    // Accounts that never reported a position are left out, so each row has a `geo`. The order
    // counts are added for couriers alone.
    const users = s.staff.accounts
      .filter((a) => !a.deleted && mayManage(who, a.role) && s.admin.positions.has(a.id))
      .map((a) => (a.role === 'courier' ? { ...accountRow(s, a), courier_stats: courierStats(s, a) } : accountRow(s, a)));
    return sendJson(reply, { ok: true, users });
  });

  app.get('/api/api_user_geo_get.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const a = accountOf(s, text(req.query, 'id'));
    if (!a) return refuse(reply, 'User not found');
    if (!mayManage(who, a.role)) return refuse(reply, 'forbidden', 403);
    const pos = s.admin.positions.get(a.id);
    return sendJson(reply, { ok: true, geo: pos ? { ...pos } : null });
  });

  app.post('/api/api_user_geo_update.php', async (req, reply) => {
    // No role list is passed, so couriers can report too. The position is stored under the id
    // behind the token, never under one from the body, so callers move only themselves.
    const who = staffOf(req, reply);
    if (!who) return reply;
    const b = req.body;
    const num = (k: string) => value(b, k);
    const [lat, lng, accuracy, heading, speed] = ['lat', 'lng', 'accuracy', 'heading', 'speed'].map(num);
    // Only real numbers pass. A coordinate sent as text, such as "32.1", is refused and not
    // converted.
    const ok = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
    if (!ok(lat) || !ok(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return refuse(reply, 'Bad position');
    // Each report replaces the earlier one entirely, so an accuracy, heading or speed left out
    // becomes 0 and is not carried over. `ts` is what the 120-second online test reads.
    state().admin.positions.set(who.id, {
      lat,
      lng,
      accuracy: ok(accuracy) ? accuracy : 0,
      heading: ok(heading) ? heading : 0,
      speed: ok(speed) ? speed : 0,
      updated_at: timestampText(),
      ts: nowSeconds(),
    });
    return sendJson(reply, { ok: true });
  });

  app.get('/api/api_user_info.php', async (req, reply) => {
    if (!staffOf(req, reply)) return reply;
    const s = state();
    const a = accountOf(s, text(req.query, 'id'));
    if (!a) return refuse(reply, 'User not found');
    // Only open group chats with the account as a member are named; closed groups and other kinds
    // of thread are left out.
    const groups = s.chat.threads.filter((t) => t.kind === 'group' && !t.closed && t.members.has(a.id)).map((t) => ({ id: t.id, title: t.title }));
    return sendJson(reply, {
      ok: true,
      user: { id: a.id, username: a.username, role: a.role, regions: a.regions, disabled: s.admin.disabled.has(a.id) ? 1 : 0 },
      chat_ban_until: s.admin.chatBanUntil(a.id),
      group: groups,
      stats: a.role === 'courier' ? { delivered: s.courier.deliveredCount(s.customer, a.id), active: s.courier.activeCount(s.customer, a.id) } : {},
    });
  });

  app.post('/api/api_admin_chat_ban.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const b = req.body;
    const a = accountOf(s, text(b, 'id'));
    if (!a) return refuse(reply, 'User not found');
    if (!mayManage(who, a.role)) return refuse(reply, 'forbidden', 403);
    const action = text(b, 'action');
    // Lifting a ban needs no minutes, so it is answered before they are checked. It also succeeds
    // when there is no ban; 0 in the reply means not banned.
    if (action === 'unban') {
      s.admin.chatBans.delete(a.id);
      return sendJson(reply, { ok: true, chat_ban_until: 0 });
    }
    if (action !== 'ban') return refuse(reply, 'Unknown action');
    const minutes = value(b, 'minutes');
    // Minutes must be a positive whole number of number type, so 0, 1.5 and the text "30" are
    // refused.
    if (typeof minutes !== 'number' || !Number.isSafeInteger(minutes) || minutes <= 0) return refuse(reply, 'Bad minutes');
    // The end is counted from now in seconds: 30 minutes at second 1000 gives 2800. A new ban
    // replaces the old end and does not add to it.
    const until = nowSeconds() + minutes * 60;
    s.admin.chatBans.set(a.id, until);
    return sendJson(reply, { ok: true, chat_ban_until: until });
  });

  // Dashboard and supports.
  app.get('/api/api_admin_dashboard.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    const s = state();
    // Deleted accounts are out of the counts, disabled ones are still in. `couriersOnline` counts
    // the duty flag, unlike `online` in `accountRow`, which goes by the age of the last position.
    const live = s.staff.accounts.filter((a) => !a.deleted);
    const couriers = live.filter((a) => a.role === 'courier');
    const count = (role: StaffRole) => live.filter((a) => a.role === role).length;
    // The three order counts are taken from this open list. A held order on the way is counted
    // under delivering and kept out of assigned, so it does not appear in both.
    const open = s.customer.orders.filter((o) => !isCancelled(o) && !isDelivered(o));
    const held = (o: CustomerOrder) => s.courier.infoOf(o.id).courierId !== null;
    return sendJson(reply, {
      ok: true,
      couriersOnline: couriers.filter((a) => s.courier.dutyOf(a.id).active).length,
      couriersTotal: couriers.length,
      resignPending: s.courier.resignations.filter((r) => r.status === 'pending').length,
      usersByRole: { admin: count('admin'), support: count('support'), courier: count('courier') },
      orders: {
        new: open.filter((o) => !held(o)).length,
        assigned: open.filter((o) => held(o) && normStatus(o.delivery_status) !== 'delivering').length,
        delivering: open.filter((o) => normStatus(o.delivery_status) === 'delivering').length,
      },
    });
  });

  app.get('/api/api_admin_supports_list.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    const region = text(req.query, 'region');
    // An empty or absent region means no filter and lists the supports of all regions.
    const supports = state()
      .staff.accounts.filter((a) => a.role === 'support' && !a.deleted && (region === '' || a.regions.includes(region)))
      .map((a) => ({ id: a.id, username: a.username, regions: a.regions }));
    return sendJson(reply, { ok: true, supports });
  });

  // Products: the customers' catalogue.
  app.get('/api/api_admin_products_list.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    return sendJson(reply, { ok: true, products: state().customer.products.map(productRow) });
  });

  app.post('/api/api_admin_product_add.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    const fields = productFields(req.body);
    if (typeof fields === 'string') return refuse(reply, fields);
    if (fields['region'] === undefined) return refuse(reply, 'region is required');
    const c = state().customer;
    // Ids that are not numeric turn into NaN and are filtered out, since one NaN would spoil the
    // maximum. The floor of 100 makes 101 the lowest new id: ids 5, "abc" and 120 give 121, an
    // empty list gives 101.
    const id = Math.max(100, ...c.products.map((p) => Number(productIdOf(p))).filter(Number.isFinite)) + 1;
    c.products.push({ id, city: 'all', ...fields });
    return sendJson(reply, { ok: true, id });
  });

  app.post('/api/api_admin_product_edit.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    const c = state().customer;
    const p = c.productById(text(req.body, 'id').trim());
    if (!p) return refuse(reply, 'Product not found');
    const fields = productFields(req.body);
    if (typeof fields === 'string') return refuse(reply, fields);
    // The product is changed in place. Id and city are not among the fields and stay, but optional
    // fields that the body leaves out are reset, such as texts to "" and areas to an empty list,
    // so send the full form.
    Object.assign(p, fields);
    return sendJson(reply, { ok: true });
  });

  app.post('/api/api_admin_product_delete.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    const c = state().customer;
    const id = text(req.body, 'id').trim();
    if (!c.productById(id)) return refuse(reply, 'Product not found');
    // The list is replaced by a new array, so code that holds the old array keeps seeing the
    // product. Read `products` from the customer state each time.
    c.products = c.products.filter((p) => productIdOf(p) !== id);
    return sendJson(reply, { ok: true });
  });

  // The picture upload is a multipart body; its parser lives in this scope only.
  void app.register(async (scope) => {
    // Fastify keeps a plugin registered on a child scope to that scope, so the multipart parser
    // applies only to the upload route. One file and ten fields make up the limit of eleven parts.
    await scope.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 11 } });
    scope.post('/api/api_admin_product_upload.php', async (req, reply) => {
      if (!managerOf(req, reply)) return reply;
      if (!req.isMultipart()) return refuse(reply, 'image is required');
      let bytes: Buffer | undefined;
      try {
        // All parts are read to the end, including files under other names, because the parser
        // cannot move on past a file that nobody consumes.
        for await (const part of req.parts()) {
          if (part.type === 'file' && part.fieldname === 'image') bytes = await part.toBuffer();
          else if (part.type === 'file') await part.toBuffer();
        }
      } catch (e) {
        // A file above `MAX_IMAGE_BYTES` makes `toBuffer` throw with status 413, which becomes the
        // shop's own JSON refusal. Other errors go on to Fastify.
        if ((e as { statusCode?: number }).statusCode === 413) return refuse(reply, 'image_too_large', 413);
        throw e;
      }
      // A form without an `image` file and one with an empty file are refused alike.
      if (!bytes || bytes.length === 0) return refuse(reply, 'image is required');
      // The shop answers with the paths of the full picture and its thumbnail; the
      // stand-in draws pictures for every path a product names.
      const name = `up${randomBytes(6).toString('hex')}`;
      return sendJson(reply, { ok: true, image_full: `/uploads/${name}.png`, image_thumb: `/uploads/${name}_thumb.png` });
    });
  });

  // System settings: every staff member reads them (couriers the self-accept option);
  // the bot token and webhook secret only reach the system admin.
  app.get('/api/api_settings.php', async (req, reply) => {
    const who = staffOf(req, reply);
    if (!who) return reply;
    const s = state();
    // The level rows are copied for the reply because `private_support` is a boolean in the state
    // but 1 or 0 for the client.
    return sendJson(reply, { ok: true, settings: settingsFor(s, who), levels: { levels: s.courier.levels.map((l) => ({ ...l, private_support: l.private_support ? 1 : 0 })) } });
  });

  app.post('/api/api_settings.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const settings = value(req.body, 'settings');
    const levels = value(req.body, 'levels');
    if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return refuse(reply, 'settings must be an object');
    const b = settings as Record<string, unknown>;
    // Admins and supports switch only the self-accept option; the rest is the system admin's.
    if (b['allow_courier_self_accept_orders'] !== undefined) s.courier.selfAccept = flag(b['allow_courier_self_accept_orders']);
    // Other managers end here with a success answer, and the rest of their body is ignored without
    // an error.
    if (who.role !== 'sys_admin') return sendJson(reply, { ok: true });
    // The rows sit one level deeper, at `levels.levels`, the same shape as the read route gives.
    // Without them the current table stays.
    const rows = typeof levels === 'object' && levels !== null ? (levels as Record<string, unknown>)['levels'] : undefined;
    if (rows !== undefined) {
      // The table is replaced as a whole, so it must hold exactly five rows. The check comes
      // before the settings object is applied, so a bad table leaves that object unchanged.
      if (!Array.isArray(rows) || rows.length !== 5) return refuse(reply, 'levels must hold five rows');
      // Fields that a row leaves out get defaults and not the former values: an empty third row
      // becomes level 3 with one active order, no bonus and the badge "lvl3".
      s.courier.levels = rows.map((r, i) => {
        const row = (typeof r === 'object' && r !== null ? r : {}) as Record<string, unknown>;
        return {
          level: int(row['level'], i + 1),
          min_delivered: int(row['min_delivered'], 0),
          max_active_orders: int(row['max_active_orders'], 1),
          bonus_per_delivery: int(row['bonus_per_delivery'], 0),
          private_support: flag(row['private_support']),
          badge: typeof row['badge'] === 'string' ? row['badge'] : `lvl${i + 1}`,
        };
      });
    }
    s.admin.settings = applySettings(s.admin.settings, b);
    return sendJson(reply, { ok: true });
  });

  // Resignation requests.
  app.get('/api/api_resign_list.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    // The account decides whether the caller may see a request, and its present role is what the
    // list shows; the username comes from the request itself. The map makes a new array, so
    // reversing it leaves the stored order alone.
    const items = s.courier.resignations
      .map((r) => ({ r, a: s.staff.accounts.find((x) => x.id === r.user_id) }))
      .filter(({ a }) => a !== undefined && mayManage(who, a.role))
      .map(({ r, a }) => ({
        id: r.id,
        username: r.username,
        role: a!.role,
        status: r.status,
        created_at: r.created_at,
        reason: r.reason,
        handled_at: r.handled_at,
        handled_by: s.admin.resignHandledBy.get(r.id) ?? null,
      }))
      .reverse();
    return sendJson(reply, { ok: true, items });
  });

  app.post('/api/api_resign_handle.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const id = idOf(text(req.body, 'id'));
    const r = id === undefined ? undefined : s.courier.resignations.find((x) => x.id === id);
    const a = r && s.staff.accounts.find((x) => x.id === r.user_id);
    if (!r || !a) return refuse(reply, 'Request not found');
    // The right is checked before the action and the status, so a caller without it does not learn
    // whether the request was already handled.
    if (!mayManage(who, a.role)) return refuse(reply, 'forbidden', 403);
    const action = text(req.body, 'action');
    if (action !== 'approved' && action !== 'rejected') return refuse(reply, 'Unknown action');
    // Only a pending request can change, so a repeated or late decision overwrites neither the
    // outcome nor the handler. Approving sets the request's status here and leaves the account's
    // own fields alone.
    if (r.status !== 'pending') return refuse(reply, 'Request already handled');
    r.status = action;
    r.handled_at = timestampText();
    s.admin.resignHandledBy.set(r.id, who.username);
    return sendJson(reply, { ok: true });
  });

  // Test control: an account's last reported position, `ago` seconds old (0 when not given).
  app.post('/__test/admin/position', async (req, reply) => {
    const b = (req.body ?? {}) as { username?: string; lat?: number; lng?: number; ago?: number };
    const s = state();
    const a = s.staff.accountByName(b.username ?? '');
    if (!a || typeof b.lat !== 'number' || typeof b.lng !== 'number') return refuse(reply, 'username, lat and lng are required');
    // The text and the seconds stored below come from this one moment, so they agree. With `ago`
    // 180 the account shows as offline, since the limit is 120 seconds; with 0 it is online.
    const at = new Date(Date.now() - (typeof b.ago === 'number' ? b.ago : 0) * 1000);
    s.admin.positions.set(a.id, { lat: b.lat, lng: b.lng, accuracy: 10, heading: 0, speed: 0, updated_at: timestampText(at), ts: Math.floor(at.getTime() / 1000) });
    return sendJson(reply, { ok: true });
  });
}
