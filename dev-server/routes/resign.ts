// Resignation requests as the staff see and decide them; the courier's own
// request is in courier.ts. A viewer sees the requests of the accounts it may
// manage (`mayManage`).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timestampText } from '../customerState';
import type { ShopState } from '../state';
import { mayManage } from '../staffState';
import { idOf, refuse, sendJson, text } from './forms';
import { MANAGER_ROLES, requireStaff } from './staff';

/**
 * `state` is a function and each handler calls it anew, so a route works on whatever state object
 * is current when the request arrives. Keep these calls inside the handlers.
 */
export function registerResignRoutes(app: FastifyInstance, state: () => ShopState): void {
  const managerOf = (req: FastifyRequest, reply: FastifyReply) => requireStaff(state(), req, reply, MANAGER_ROLES);

  app.get('/api/api_resign_list.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    // Each request is paired with its account first, because the right to see it depends on the
    // account. A request whose account is not found drops out in the filter, which is what makes
    // `a!` sound in the later map. Deleted accounts are still found, so their requests stay
    // listed.
    const items = s.courier.resignations
      .map((r) => ({ r, a: s.staff.accounts.find((x) => x.id === r.user_id) }))
      .filter(({ a }) => a !== undefined && mayManage(who, a))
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
    if (!mayManage(who, a)) return refuse(reply, 'forbidden', 403);
    const action = text(req.body, 'action');
    if (action !== 'approved' && action !== 'rejected') return refuse(reply, 'Unknown action');
    // A request is decided once. A second decision is refused before anything is written, so the
    // first status, time and handler stay.
    if (r.status !== 'pending') return refuse(reply, 'Request already handled');
    r.status = action;
    r.handled_at = timestampText();
    // The handler's name is kept in the admin state under the request id, where the list route
    // reads it for `handled_by`.
    s.admin.resignHandledBy.set(r.id, who.username);
    return sendJson(reply, { ok: true });
  });
}
