// The admin dashboard's counts and the list of supports. A support reads only
// its own entry of the supports list (`mayReadSupport`).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isCancelled, isDelivered, normStatus } from '../courierState';
import type { CustomerOrder } from '../customerState';
import type { ShopState } from '../state';
import { mayReadSupport, type StaffRole } from '../staffState';
import { sendJson, text } from './forms';
import { MANAGER_ROLES, requireStaff } from './staff';

export function registerDashboardRoutes(app: FastifyInstance, state: () => ShopState): void {
  // When this gives nothing, the routes return the reply without sending a body, so they count on
  // requireStaff having answered the request already.
  const managerOf = (req: FastifyRequest, reply: FastifyReply) => requireStaff(state(), req, reply, MANAGER_ROLES);

  app.get('/api/api_admin_dashboard.php', async (req, reply) => {
    if (!managerOf(req, reply)) return reply;
    const s = state();
    // Deleted accounts are left out before counting, so they affect neither the role counts nor
    // the courier figures.
    const live = s.staff.accounts.filter((a) => !a.deleted);
    const couriers = live.filter((a) => a.role === 'courier');
    const count = (role: StaffRole) => live.filter((a) => a.role === role).length;
    // Cancelled and delivered orders drop out first, so the three order counts cover work still to
    // be done.
    const open = s.customer.orders.filter((o) => !isCancelled(o) && !isDelivered(o));
    // A null courierId means no courier holds the order. A held order counts as assigned until its
    // status becomes "delivering", when it moves to that count.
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
    const who = managerOf(req, reply);
    if (!who) return reply;
    const region = text(req.query, 'region');
    // The reading right and the region filter must both pass, so asking for a region narrows the
    // list and cannot widen it. An empty region means no filter. Accounts are reduced to three
    // fields before sending.
    const supports = state()
      .staff.accounts.filter((a) => a.role === 'support' && !a.deleted && mayReadSupport(who, a) && (region === '' || a.regions.includes(region)))
      .map((a) => ({ id: a.id, username: a.username, regions: a.regions }));
    return sendJson(reply, { ok: true, supports });
  });
}
