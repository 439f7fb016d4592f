// The courier endpoints of the staff client: own orders, the duty status, offers and assignments, one order,
// starting and closing a delivery, the actions on an order, statistics, the level table and the courier's own
// resignation request. The composed client (staffApi.ts) installs them; nothing else imports this module.
import { isJsonObject, parseJson, type JsonObject } from '../../lib/json';
import { CourierOrder, CourierOrderLite, CourierStatus } from './courierRecords';
import { DevAuthStore } from './devAuthStore';
import { _isHtmlResponse, _throwIfDeletedOrUnauthorized, listFields, utf8Strict } from './devCourierApi';
import type { DevCourierApiBase } from './devCourierApi';
import { DevApiError } from './devErrors';


/** The action of `orderAction`: on an offered or an assigned order. */
export type CourierOrderAction = 'accept' | 'decline' | 'hide' | 'unhide';

/** The offer feed's segment. */
export type CourierFeedMode = 'region' | 'all' | 'hidden';

/** The endpoint methods this group adds to the staff client. */
export interface CourierEndpoints {
  getMyOrders(): Promise<CourierOrder[]>;
  getStatus(): Promise<CourierStatus>;
  saveStatus(active: boolean, cities: readonly string[]): Promise<CourierStatus>;
  getAvailableOrders(): Promise<CourierOrder[]>;
  getOrdersFeed(mode: CourierFeedMode): Promise<CourierOrderLite[]>;
  getAssignments(): Promise<CourierOrder[]>;
  getOrder(id: string): Promise<CourierOrder>;
  orderUpdate(id: string): Promise<void>;
  setDelivering(id: string): Promise<void>;
  setDelivered(photo: Uint8Array, dropGeo: string, dropLat: string, dropLng: string, filename: string, id: string): Promise<void>;
  orderAction(action: CourierOrderAction, id: string): Promise<void>;
  getStats(): Promise<JsonObject>;
  getLevelsApi(): Promise<JsonObject[]>;
  resignMyEx(): Promise<JsonObject>;
  resignSubmit(password: string, reason: string): Promise<void>;
}

const P_MY_ORDERS = '/api/api_courier_my_orders.php';
const P_STATUS = '/api/api_courier_status.php';
const P_AVAILABLE = '/api/api_courier_available.php';
const P_ASSIGNMENTS = '/api/api_courier_assignments.php';
const P_ORDER = '/api/api_courier_order.php';
const P_ORDER_UPDATE = '/api/api_courier_order_update.php';
const P_ORDER_ACTION = '/api/api_courier_order_action.php';
const P_STATS = '/api/api_courier_stats.php';
const P_LEVELS = '/api/api_levels.php';
const P_RESIGN = '/api/api_courier_resign.php';
const RESIGN_PREFIX = 'api_courier_resign.php: ';

/** The objects of a reply's list key; missing or not a list gives none, an entry that is not an object fails. */
function objectsOf(obj: JsonObject, key: string): JsonObject[] {
  const list = obj[key];
  if (!Array.isArray(list)) return [];
  return list.map((e, i) => {
    if (!isJsonObject(e)) throw new TypeError(`${key}[${i}] is not a Map`);
    return e;
  });
}

type Api = DevCourierApiBase & CourierEndpoints;

/** The group's methods; the composed client installs them. */
export const courierEndpoints: CourierEndpoints & ThisType<Api> = {
  async getMyOrders() {
    const r = await this._plainGet(this._u(P_MY_ORDERS));
    return objectsOf(this._ruleG(r), 'orders').map((o) => CourierOrder.fromJson(o));
  },

  async getStatus() {
    const r = await this._plainGet(this._u(P_STATUS));
    return statusReply(this, r);
  },

  async saveStatus(active: boolean, cities: readonly string[]) {
    const r = await this._postForm(this._u(P_STATUS), [['active', active ? '1' : '0'], ...listFields('cities', cities)]);
    return statusReply(this, r);
  },

  async getAvailableOrders() {
    const r = await this._plainGet(this._u(P_AVAILABLE));
    return objectsOf(this._ruleG(r), 'orders').map((o) => CourierOrder.fromJson(o));
  },

  async getOrdersFeed(mode: string) {
    const r = await this._plainGet(this._u(P_AVAILABLE, [['mode', mode]]));
    return objectsOf(this._ruleG(r), 'orders').map((o) => CourierOrderLite.fromJson(o));
  },

  async getAssignments() {
    const r = await this._plainGet(this._u(P_ASSIGNMENTS));
    return objectsOf(this._ruleG(r), 'orders').map((o) => CourierOrder.fromJson(o));
  },

  async getOrder(id: string) {
    const r = await this._plainGet(this._u(P_ORDER, [['id', id]]));
    const order = this._ruleG(r)['order'];
    if (!isJsonObject(order)) throw new TypeError('order is not a Map');
    return CourierOrder.fromJson(order);
  },

  async orderUpdate(id: string) {
    const r = await this._postForm(this._u(P_ORDER_UPDATE), [['id', id], ['action', 'delivering']]);
    this._ruleG(r);
  },

  async setDelivering(id: string) {
    await this.orderUpdate(id);
  },

  async setDelivered(photo: Uint8Array, dropGeo: string, dropLat: string, dropLng: string, filename: string, id: string) {
    const r = await this._postMultipart(
      this._u(P_ORDER_UPDATE),
      [['id', id], ['action', 'delivered'], ['drop_geo', dropGeo], ['drop_lat', dropLat], ['drop_lng', dropLng]],
      { field: 'photo', filename, bytes: photo },
    );
    const text = utf8Strict(r.bytes);
    const v = parseJson(text);
    if (!isJsonObject(v)) throw new TypeError('The reply is not a Map');
    if (v['ok'] === true) return;
    const e = v['error'];
    throw new DevApiError(e !== undefined && e !== null ? e : text);
  },

  async orderAction(action: string, id: string) {
    const r = await this._postForm(this._u(P_ORDER_ACTION), [['id', id], ['action', action]]);
    this._ruleG(r);
  },

  async getStats() {
    const r = await this._plainGet(this._u(P_STATS));
    // Without `error` the failure carries no message.
    return { ...this._ruleG(r, '') };
  },

  async getLevelsApi() {
    const r = await this._plainGet(this._u(P_LEVELS));
    const text = utf8Strict(r.bytes);
    const obj = this._json(r);
    const levels = obj['levels'];
    if (!Array.isArray(levels)) throw new DevApiError(`api_levels.php: "levels" is not List. Body=${text}`);
    return levels.map((e, i) => {
      if (!isJsonObject(e)) throw new TypeError(`levels[${i}] is not a Map`);
      return { ...e };
    });
  },

  async resignMyEx() {
    const headers = await this._authHeaders();
    const r = await this._oneOff((c) => c.send({ method: 'GET', url: this._u(P_RESIGN), headers }));
    if (r.status === 401) {
      try {
        await DevAuthStore.clearSession();
      } catch {
        // The session may stay; the call fails as unauthorised all the same.
      }
      throw new DevApiError('UNAUTHORIZED');
    }
    return { ...this._ruleR(r, RESIGN_PREFIX) };
  },

  async resignSubmit(password: string, reason: string) {
    const r = await this._oneOff((c) => this._postJson(this._u(P_RESIGN), { reason, password }, c));
    this._ruleR(r, RESIGN_PREFIX);
  },
};

/** The status reply: an HTML page maps to its error first, then rule G with the default "status". */
function statusReply(api: Api, r: Parameters<Api['_ruleG']>[0]): CourierStatus {
  const text = utf8Strict(r.bytes);
  if (_isHtmlResponse(text)) _throwIfDeletedOrUnauthorized(text);
  return CourierStatus.fromJson(api._ruleG(r, 'status'));
}

