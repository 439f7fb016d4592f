// The order administration endpoints of the staff client: the staff's order lists, one order, the couriers that
// can take an order, cancelling, and assigning or reassigning a courier. Assignment does not trust one request
// form: a JSON body first, then four form bodies with other field names, until the server accepts one. The
// composed client (staffApi.ts) installs them; nothing else imports this module.
import { isJsonObject, jsonTextOrNone, stringifyJson, type JsonObject } from '../../lib/json';
import { formEncode } from '../../lib/form';
import { CourierOrder } from './courierRecords';
import { _decodeJsonMapBody, utf8Strict, type FormFields } from './devCourierApi';
import type { DevCourierApiBase } from './devCourierApi';
import { DevApiError } from './devErrors';
import { objectsOf } from './replyLists';


/** The message of a reassignment that the server wants confirmed (the courier is already delivering). */
export const REQUIRES_CONFIRM = '__requires_confirm__';

/** The endpoint methods this group adds to the staff client. */
export interface OrderAdminEndpoints {
  getAdminOrders(mode: string): Promise<CourierOrder[]>;
  getAdminOrder(id: string): Promise<CourierOrder>;
  getAdminCouriersForOrder(orderId: string): Promise<JsonObject[]>;
  adminCancelOrder(orderId: string): Promise<void>;
  adminAssignOrder(courierId: string, orderId: string): Promise<void>;
  adminReassignOrder(courierId: string, force: boolean, orderId: string): Promise<void>;
  _postJsonOrForm(
    uri: string,
    forms: readonly FormFields[],
    headers: Readonly<Record<string, string>>,
    body: JsonObject,
  ): Promise<JsonObject>;
}

const P_ORDERS = '/api/api_admin_orders.php';
const P_ORDER = '/api/api_admin_order.php';
const P_COURIERS = '/api/api_admin_couriers.php';
const P_CANCEL = '/api/api_admin_order_cancel.php';
const P_ASSIGN = '/api/api_admin_order_assign.php';
const P_REASSIGN = '/api/api_admin_order_reassign.php';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

type Api = DevCourierApiBase & OrderAdminEndpoints;

/** The JSON headers of an assignment: the JSON content type, then the bearer header. */
async function jsonHeaders(api: Api): Promise<Record<string, string>> {
  return { 'Content-Type': JSON_CONTENT_TYPE, ...(await api._authHeaders()) };
}

/** The headers less every content type, whatever its letter case; the form's own is set by the sender. */
function withoutContentType(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
}

/** A JSON attempt: the reply object with its status, or the failure to send or read it. */
async function tryJson(api: Api, uri: string, headers: Readonly<Record<string, string>>, body: JsonObject) {
  try {
    const r = await api.http.send({ method: 'POST', url: uri, headers: { ...headers }, body: stringifyJson(body) });
    return { status: r.status, obj: _decodeJsonMapBody(utf8Strict(r.bytes)) };
  } catch {
    return undefined;
  }
}

/** A form attempt: a failure to send or read the reply ends the whole call with it. */
async function sendForm(api: Api, uri: string, headers: Readonly<Record<string, string>>, fields: FormFields): Promise<JsonObject> {
  const h = { ...withoutContentType(headers), 'Content-Type': FORM_CONTENT_TYPE };
  const r = await api.http.send({ method: 'POST', url: uri, headers: h, body: formEncode(fields) });
  return _decodeJsonMapBody(utf8Strict(r.bytes));
}

/** The group's methods; the composed client installs them. */
export const orderAdminEndpoints: OrderAdminEndpoints & ThisType<Api> = {
  async getAdminOrders(mode: string) {
    const r = await this._plainGet(this._u(P_ORDERS, [['mode', mode]]));
    return objectsOf(this._ruleG(r), 'orders').map((o) => CourierOrder.fromJson(o));
  },

  async getAdminOrder(id: string) {
    const r = await this._plainGet(this._u(P_ORDER, [['id', id]]));
    const order = this._ruleG(r)['order'];
    if (!isJsonObject(order)) throw new TypeError('order is not a Map');
    return CourierOrder.fromJson(order);
  },

  async getAdminCouriersForOrder(orderId: string) {
    const r = await this._plainGet(this._u(P_COURIERS, [['order_id', orderId]]));
    return objectsOf(this._ruleG(r), 'couriers');
  },

  async adminCancelOrder(orderId: string) {
    const r = await this._postJson(this._u(P_CANCEL), { order_id: orderId });
    this._ruleG(r);
  },

  async _postJsonOrForm(uri: string, forms: readonly FormFields[], headers: Readonly<Record<string, string>>, body: JsonObject) {
    const first = await tryJson(this, uri, headers, body);
    if (first) {
      if (first.obj['ok'] === true) return first.obj;
      const error = (jsonTextOrNone(first.obj['error']) ?? '').toLowerCase();
      // A real refusal (not a rights problem) is the server's answer: the other forms would be refused too.
      if (first.status < 400 && error !== '' && error !== 'forbidden' && error !== 'access denied') {
        throw new DevApiError(first.obj['error']);
      }
    }
    for (const fields of forms) {
      const obj = await sendForm(this, uri, headers, fields);
      if (obj['ok'] === true) return obj;
    }
    throw new DevApiError('forbidden');
  },

  async adminAssignOrder(courierId: string, orderId: string) {
    const forms: FormFields[] = [
      [['order_id', orderId], ['courier_id', courierId]],
      [['id', orderId], ['courier_id', courierId]],
      [['order_id', orderId], ['courier', courierId]],
      [['id', orderId], ['courier', courierId]],
    ];
    await this._postJsonOrForm(this._u(P_ASSIGN), forms, await jsonHeaders(this), { order_id: orderId, courier_id: courierId });
  },

  async adminReassignOrder(courierId: string, force: boolean, orderId: string) {
    const uri = this._u(P_REASSIGN);
    const headers = await jsonHeaders(this);
    const first = await tryJson(this, uri, headers, { order_id: orderId, courier_id: courierId, force: force ? 1 : 0 });
    if (first?.obj['ok'] === true) return;
    if (first?.obj['requires_confirm'] === true) throw new DevApiError(REQUIRES_CONFIRM);
    const f = force ? '1' : '0';
    const forms: FormFields[] = [
      [['order_id', orderId], ['courier_id', courierId], ['force', f]],
      [['id', orderId], ['courier_id', courierId], ['force', f]],
      [['order_id', orderId], ['courier', courierId], ['force', f]],
      [['id', orderId], ['courier', courierId], ['force', f]],
    ];
    for (const fields of forms) {
      const obj = await sendForm(this, uri, headers, fields);
      if (obj['ok'] === true) return;
      if (obj['requires_confirm'] === true) throw new DevApiError(REQUIRES_CONFIRM);
    }
    throw new DevApiError('Failed to assign order');
  },
};

