// Staff account endpoints of the stand-in: the accounts list, adding, editing
// (role, regions, cities, the disabled switch, the password) and deleting an
// account, the participant information and the chat ban. Every route checks
// the bearer token and the role first; who may see and change which account
// is the staff state's rule (`mayManage`).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { nowSeconds } from '../adminState';
import { isDelivered, normStatus } from '../courierState';
import { citiesByRegion } from '../seed';
import type { ShopState } from '../state';
import { mayManage, mayManageParticipant, mayManageRole, STAFF_ROLES, type StaffAccount, type StaffRole } from '../staffState';
import { flag, idOf, refuse, sendJson, text, textList, value } from './forms';
import { MANAGER_ROLES, requireStaff } from './staff';

export const knownRegion = (r: string): boolean => Object.prototype.hasOwnProperty.call(citiesByRegion, r);

/** A live account by the id text of a request. */
export const accountOfId = (s: ShopState, id: string): StaffAccount | undefined => {
  const n = idOf(id);
  return n === undefined ? undefined : s.staff.accountById(n);
};

/** A staff account row as the accounts and positions lists give it. */
export function accountRow(s: ShopState, a: StaffAccount): Record<string, unknown> {
  const pos = s.admin.positions.get(a.id);
  const online = pos !== undefined && nowSeconds() - pos.ts < 120;
  const cities = a.role === 'courier' ? s.courier.dutyOf(a.id).cities : (s.admin.cities.get(a.id) ?? []);
  const support = a.support_id === null ? undefined : s.staff.accountById(a.support_id);
  return {
    id: a.id,
    username: a.username,
    role: a.role,
    region: a.region ?? '',
    regions: a.regions,
    cities,
    support_id: a.support_id,
    support_username: support?.username ?? '',
    disabled: s.staff.disabled.has(a.id) ? 1 : 0,
    online: online ? 1 : 0,
    // Seconds since the epoch, as the shop server sends it.
    last_ping: pos?.ts ?? null,
    geo: pos ? { ...pos } : null,
  };
}

/** A courier's held orders not yet delivered, and those of them on the way. */
export function courierStats(s: ShopState, a: StaffAccount): { active: number; delivering: number } {
  const held = s.courier.heldBy(s.customer, a.id).filter((o) => !isDelivered(o));
  return { active: held.length, delivering: held.filter((o) => normStatus(o.delivery_status) === 'delivering').length };
}

export function registerAccountRoutes(app: FastifyInstance, state: () => ShopState): void {
  const managerOf = (req: FastifyRequest, reply: FastifyReply) => requireStaff(state(), req, reply, MANAGER_ROLES);

  app.get('/api/api_admin_users_list.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const users = s.staff.accounts.filter((a) => !a.deleted && mayManage(who, a)).map((a) => accountRow(s, a));
    return sendJson(reply, { ok: true, users });
  });

  app.post('/api/api_admin_user_add.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const b = req.body;
    const username = text(b, 'username').trim();
    const password = text(b, 'password');
    // A support makes couriers only: a missing role is a courier, any other is refused below.
    const given = text(b, 'role');
    const role = (given === '' && who.role === 'support' ? 'courier' : given) as StaffRole;
    if (!/^[A-Za-z0-9_.-]{3,32}$/.test(username)) return refuse(reply, 'Bad username');
    // The chat takes senders named so for the system itself.
    if (/^system/i.test(username)) return refuse(reply, 'Bad username');
    if (password.length < 6) return refuse(reply, 'Password is too short');
    if (!STAFF_ROLES.includes(role)) return refuse(reply, 'Unknown role');
    if (!mayManageRole(who, role)) return refuse(reply, 'forbidden', 403);
    if (s.staff.accounts.some((a) => a.username === username)) return refuse(reply, 'Username is taken');
    // A support's new courier is its own and works in its regions only.
    let regions = (textList(b, 'regions') ?? []).filter((r) => knownRegion(r) && (who.role !== 'support' || who.regions.includes(r)));
    if (regions.length === 0 && who.role === 'support') regions = [...who.regions];
    const support_id = who.role === 'support' ? who.id : null;
    const id = s.staff.addAccount({ username, role, region: regions[0] ?? null, regions, support_id }, password);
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
    if (text(b, 'id').trim() === '') return refuse(reply, 'id is required', 400);
    const a = accountOfId(s, text(b, 'id'));
    if (!a) return refuse(reply, 'User not found');
    if (!mayManage(who, a)) return refuse(reply, 'forbidden', 403);
    const role = value(b, 'role');
    if (role !== undefined) {
      if (!STAFF_ROLES.includes(role as StaffRole)) return refuse(reply, 'Unknown role');
      if (!mayManageRole(who, role as string)) return refuse(reply, 'forbidden', 403);
    }
    const password = value(b, 'password');
    if (password !== undefined && (typeof password !== 'string' || password.length < 6)) return refuse(reply, 'Password is too short');
    const disabled = value(b, 'disabled');
    if (disabled !== undefined && a.id === who.id && flag(disabled)) return refuse(reply, 'You cannot disable yourself');
    if (role !== undefined) a.role = role as StaffRole;
    const regions = textList(b, 'regions');
    if (regions) {
      a.regions = regions.filter((r) => knownRegion(r) && (who.role !== 'support' || who.regions.includes(r)));
      a.region = a.regions[0] ?? null;
    }
    const cities = textList(b, 'cities');
    if (cities) {
      if (a.role === 'courier') s.courier.dutyOf(a.id).cities = cities;
      else s.admin.cities.set(a.id, cities);
    }
    if (disabled !== undefined) s.staff.setDisabled(a.id, flag(disabled));
    if (typeof password === 'string') s.staff.setPassword(a.id, password);
    return sendJson(reply, { ok: true });
  });

  app.post('/api/api_admin_user_delete.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    if (text(req.body, 'id').trim() === '') return refuse(reply, 'id is required', 400);
    const a = accountOfId(s, text(req.body, 'id'));
    if (!a) return refuse(reply, 'User not found');
    if (!mayManage(who, a)) return refuse(reply, 'forbidden', 403);
    if (a.id === who.id) return refuse(reply, 'You cannot delete yourself');
    a.deleted = true;
    return sendJson(reply, { ok: true });
  });

  app.get('/api/api_user_info.php', async (req, reply) => {
    const who = requireStaff(state(), req, reply);
    if (!who) return reply;
    const s = state();
    const a = accountOfId(s, text(req.query, 'id'));
    if (!a) return refuse(reply, 'User not found');
    return sendJson(reply, { ok: true, ...participantInfo(s, who, a) });
  });

  app.post('/api/api_admin_chat_ban.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const b = req.body;
    const a = accountOfId(s, text(b, 'id'));
    if (!a) return refuse(reply, 'User not found');
    if (!mayManageParticipant(who, a)) return refuse(reply, 'forbidden', 403);
    const action = text(b, 'action');
    if (action === 'unban') {
      s.admin.chatBans.delete(a.id);
      return sendJson(reply, { ok: true, chat_ban_until: 0 });
    }
    if (action !== 'ban') return refuse(reply, 'Unknown action');
    const minutes = value(b, 'minutes');
    if (typeof minutes !== 'number' || !Number.isSafeInteger(minutes) || minutes <= 0) return refuse(reply, 'Bad minutes');
    const until = nowSeconds() + minutes * 60;
    s.admin.chatBans.set(a.id, until);
    return sendJson(reply, { ok: true, chat_ban_until: until });
  });
}

/**
 * What the participant information tells the viewer about an account. The
 * staff who run orders see the account, its group and, for a courier, its
 * statistics; a courier sees its own statistics and group, a support's status
 * and areas, and of anybody else only the role.
 */
export function participantInfo(s: ShopState, who: StaffAccount, a: StaffAccount): Record<string, unknown> {
  const row = accountRow(s, a);
  const base = { id: a.id, username: a.username, role: a.role };
  if (!MANAGER_ROLES.includes(who.role)) {
    if (a.role === 'support') return { user: { ...base, online: row['online'], regions: a.regions, cities: row['cities'] } };
    if (a.id !== who.id) return { user: base };
    return { user: base, group: groupOf(s, a), stats: courierInfoStats(s, a) };
  }
  return {
    user: { ...row, created_at: s.staff.createdAt(a.id) },
    chat_ban_until: s.admin.chatBanUntil(a.id),
    group: groupOf(s, a),
    stats: a.role === 'courier' ? courierInfoStats(s, a) : {},
  };
}

/** A courier's group (its support, regions and cities); a support's (itself, its areas and couriers). */
function groupOf(s: ShopState, a: StaffAccount): Record<string, unknown> {
  const cities = (x: StaffAccount) => (x.role === 'courier' ? s.courier.dutyOf(x.id).cities : (s.admin.cities.get(x.id) ?? []));
  if (a.role === 'courier') {
    const support = a.support_id === null ? undefined : s.staff.accountById(a.support_id);
    return { support: support ? { id: support.id, username: support.username } : null, regions: a.regions, cities: cities(a), couriers: [] };
  }
  if (a.role === 'support') {
    const couriers = s.staff.accounts.filter((c) => !c.deleted && c.role === 'courier' && c.support_id === a.id);
    return {
      support: { id: a.id, username: a.username },
      regions: a.regions,
      cities: cities(a),
      couriers: couriers.map((c) => ({ id: c.id, username: c.username, cities: cities(c) })),
    };
  }
  return {};
}

function courierInfoStats(s: ShopState, a: StaffAccount): Record<string, unknown> {
  const delivered = s.courier.deliveredCount(s.customer, a.id);
  const level = s.courier.levelOf(s.customer, a.id);
  const next = s.courier.levels.find((l) => l.level === level.level + 1);
  const progress = next ? Math.min(1, Math.max(0, (delivered - level.min_delivered) / (next.min_delivered - level.min_delivered))) : 1;
  return {
    accepted_orders: s.courier.heldBy(s.customer, a.id).length,
    delivered_orders: delivered,
    is_working: s.courier.dutyOf(a.id).active ? 1 : 0,
    level_effective: level.level,
    level_progress: progress,
    ...(next ? { next_level_min_delivered: next.min_delivered } : {}),
  };
}
