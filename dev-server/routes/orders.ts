// Order administration endpoints of the stand-in: the staff's order lists, one
// order, the couriers that can take an order, cancelling, assigning and
// reassigning. Every route checks the bearer token and the role first; which
// orders and couriers an account reaches is the state's rule (a support: the
// orders of its own regions and its own couriers). An order or courier out of
// the account's reach is refused with 403 "forbidden", as a missing right is
// everywhere else; one that does not exist is not found.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isCancelled, isDelivered, mayHandleOrder, normStatus } from '../courierState';
import type { CustomerOrder } from '../customerState';
import type { ShopState } from '../state';
import { mayManage, type StaffAccount } from '../staffState';
import { originOf, staffOrder } from './courier';
import { flag, idOf, refuse, refuseWith, sendJson, text, textOfAny, value } from './forms';
import { MANAGER_ROLES, requireStaff } from './staff';

export function registerOrderRoutes(app: FastifyInstance, state: () => ShopState): void {
  const managerOf = (req: FastifyRequest, reply: FastifyReply) => requireStaff(state(), req, reply, MANAGER_ROLES);
  /** An order that is there (a cancelled one is not), or 'forbidden' when it lies out of the account's reach. */
  const orderOf = (s: ShopState, who: StaffAccount, id: string): CustomerOrder | 'forbidden' | undefined => {
    const n = idOf(id);
    const o = n === undefined ? undefined : s.customer.orderById(n);
    if (!o || isCancelled(o)) return undefined;
    return mayHandleOrder(who, o) ? o : 'forbidden';
  };
  /** A courier account that can take orders, or 'forbidden' when the account may not give it orders. */
  const courierOf = (s: ShopState, who: StaffAccount, id: string): StaffAccount | 'forbidden' | undefined => {
    const n = idOf(id);
    const a = n === undefined ? undefined : s.staff.accountById(n);
    if (!a || a.role !== 'courier' || s.staff.disabled.has(a.id)) return undefined;
    return mayManage(who, a) ? a : 'forbidden';
  };
  const forbidden = (reply: FastifyReply) => refuse(reply, 'forbidden', 403);
  /** The order and the courier an assignment names, or the refusal already sent (none, out of reach, delivered). */
  const orderAndCourier = (s: ShopState, who: StaffAccount, body: unknown, reply: FastifyReply): { o: CustomerOrder; courier: StaffAccount } | undefined => {
    const o = orderOf(s, who, textOfAny(body, 'order_id', 'id'));
    if (o === 'forbidden') return void forbidden(reply);
    if (!o) return void refuse(reply, 'Order not found');
    const courier = courierOf(s, who, textOfAny(body, 'courier_id', 'courier'));
    if (courier === 'forbidden') return void forbidden(reply);
    if (!courier) return void refuse(reply, 'Courier not found');
    if (isDelivered(o)) return void refuse(reply, 'Order is already delivered');
    return { o, courier };
  };

  app.get('/api/api_admin_orders.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const list = s.courier.staffOrders(s.customer, text(req.query, 'mode'), who);
    if (!list) return refuse(reply, 'Unknown mode');
    return sendJson(reply, { ok: true, orders: list.map((o) => staffOrder(s, o, originOf(req))) });
  });

  app.get('/api/api_admin_order.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const o = orderOf(s, who, text(req.query, 'id'));
    if (o === 'forbidden') return forbidden(reply);
    if (!o) return refuse(reply, 'Order not found', 404);
    return sendJson(reply, { ok: true, order: staffOrder(s, o, originOf(req)) });
  });

  app.get('/api/api_admin_couriers.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const o = orderOf(s, who, text(req.query, 'order_id'));
    if (o === 'forbidden') return forbidden(reply);
    if (!o) return refuse(reply, 'Order not found', 404);
    const i = s.courier.infoOf(o.id);
    const couriers = s.staff.accounts
      .filter((a) => a.role === 'courier' && !a.deleted && !s.staff.disabled.has(a.id) && a.regions.includes(o.region) && mayManage(who, a))
      .map((a) => {
        const d = s.courier.dutyOf(a.id);
        const allCities = d.cities.length === 1 && d.cities[0] === 'all';
        const mismatch = o.city !== null && !allCities && !d.cities.includes(o.city);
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
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const o = orderOf(s, who, text(req.body, 'order_id'));
    if (o === 'forbidden') return forbidden(reply);
    if (!o) return refuse(reply, 'Order not found');
    if (isDelivered(o)) return refuse(reply, 'Order is already delivered');
    const i = s.courier.infoOf(o.id);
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
    const pair = orderAndCourier(s, who, req.body, reply);
    if (!pair) return reply;
    const { o, courier } = pair;
    const i = s.courier.infoOf(o.id);
    if (i.courierId !== null) return refuse(reply, 'Order already assigned');
    s.courier.assign(o.id, courier, who.username);
    return sendJson(reply, { ok: true });
  });

  app.post('/api/api_admin_order_reassign.php', async (req, reply) => {
    const who = managerOf(req, reply);
    if (!who) return reply;
    const s = state();
    const pair = orderAndCourier(s, who, req.body, reply);
    if (!pair) return reply;
    const { o, courier } = pair;
    const i = s.courier.infoOf(o.id);
    if (i.courierId === courier.id) return refuse(reply, 'Order is already with this courier');
    if (normStatus(o.delivery_status) === 'delivering' && !flag(value(req.body, 'force'))) {
      return refuseWith(reply, 'Courier is already delivering', 200, { requires_confirm: true });
    }
    i.courierId = null;
    i.acceptedAt = null;
    i.deliveringAt = null;
    s.customer.setOrderStatus(o.id, 'new');
    s.courier.assign(o.id, courier, who.username);
    return sendJson(reply, { ok: true });
  });
}
