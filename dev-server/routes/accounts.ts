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
import { mayManage, mayManageRole, STAFF_ROLES, type StaffAccount, type StaffRole } from '../staffState';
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
    if (!requireStaff(state(), req, reply)) return reply;
    const s = state();
    const a = accountOfId(s, text(req.query, 'id'));
    if (!a) return refuse(reply, 'User not found');
    const groups = s.chat.threads.filter((t) => t.kind === 'group' && !t.closed && t.members.has(a.id)).map((t) => ({ id: t.id, title: t.title }));
    return sendJson(reply, {
      ok: true,
      user: { id: a.id, username: a.username, role: a.role, regions: a.regions, disabled: s.staff.disabled.has(a.id) ? 1 : 0 },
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
    const a = accountOfId(s, text(b, 'id'));
    if (!a) return refuse(reply, 'User not found');
    if (!mayManage(who, a)) return refuse(reply, 'forbidden', 403);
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
