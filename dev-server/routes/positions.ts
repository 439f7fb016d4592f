// Staff position endpoints of the stand-in: every position an account may
// see, one account's position, and the device's own position report. The
// account rule (`mayManage`) decides whose positions a viewer sees.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { nowSeconds } from '../adminState';
import { timestampText } from '../customerState';
import type { ShopState } from '../state';
import { mayManage } from '../staffState';
import { accountOfId, accountRow, courierStats } from './accounts';
import { refuse, sendJson, text, value } from './forms';
import { MANAGER_ROLES, requireStaff } from './staff';

/**
 * Both registrars in this module write the map `admin.positions`, keyed by account id, so an
 * account has one entry and a newer report replaces the older. The two reads demand a manager
 * role, while the report route calls `requireStaff` without a role list. Handlers call `state()`
 * at request time instead of holding on to one state object.
 */
export function registerPositionRoutes(app: FastifyInstance, state: () => ShopState): void {
  const managerOf = (req: FastifyRequest, reply: FastifyReply) => requireStaff(state(), req, reply, MANAGER_ROLES);

  app.get('/api/api_admin_geo_list.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    // Accounts without a reported position are dropped, so a listed account has an entry in the
    // map.
    const users = s.staff.accounts
      .filter((a) => !a.deleted && mayManage(who, a) && s.admin.positions.has(a.id))
      .map((a) => (a.role === 'courier' ? { ...accountRow(s, a), courier_stats: courierStats(s, a) } : accountRow(s, a)));
    return sendJson(reply, { ok: true, users });
  });

  app.get('/api/api_user_geo_get.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const a = accountOfId(s, text(req.query, 'id'));
    if (!a) return refuse(reply, 'User not found');
    // Existence comes before permission: an unknown id gets "User not found", and an account out
    // of the viewer's reach gets 403.
    if (!mayManage(who, a)) return refuse(reply, 'forbidden', 403);
    const pos = s.admin.positions.get(a.id);
    // An account that has not reported yet is still a success, with `geo` null.
    return sendJson(reply, { ok: true, geo: pos ? { ...pos } : null });
  });

  app.post('/api/api_user_geo_update.php', async (req, reply) => {
    const who = requireStaff(state(), req, reply);
    if (!who) return reply;
    const b = req.body;
    const [lat, lng, accuracy, heading, speed] = ['lat', 'lng', 'accuracy', 'heading', 'speed'].map((k) => value(b, k));
    // Text such as "32.8", NaN and infinities fail here, and the type guard lets `lat` and `lng`
    // be stored as numbers below.
    const ok = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
    // The limits are inclusive: a latitude of 90 passes, 90.1 is refused.
    if (!ok(lat) || !ok(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return refuse(reply, 'Bad position');
    // The key is the signed-in account's id, so a body cannot report for somebody else. An
    // unusable accuracy, heading or speed becomes 0 and does not refuse the report.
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
}

/** Test control: an account's last reported position, `ago` seconds old (0 when not given). */
export function registerPositionTestControls(app: FastifyInstance, state: () => ShopState): void {
  app.post('/__test/admin/position', async (req, reply) => {
    const b = (req.body ?? {}) as { username?: string; lat?: number; lng?: number; ago?: number };
    const s = state();
    const a = s.staff.accountByName(b.username ?? '');
    if (!a || typeof b.lat !== 'number' || typeof b.lng !== 'number') return refuse(reply, 'username, lat and lng are required');
    // `ago` is in seconds and the clock in milliseconds: 90 moves the time back by 90000 ms. Both
    // stored times derive from this one instant, so they agree.
    const at = new Date(Date.now() - (typeof b.ago === 'number' ? b.ago : 0) * 1000);
    s.admin.positions.set(a.id, { lat: b.lat, lng: b.lng, accuracy: 10, heading: 0, speed: 0, updated_at: timestampText(at), ts: Math.floor(at.getTime() / 1000) });
    return sendJson(reply, { ok: true });
  });
}
