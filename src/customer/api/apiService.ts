// The customer's client of the shop server: one HTTP request per operation,
// a fixed time-out each, and one reply rule. The install identifier sent as
// `uuid` is the only identity; no authorisation header, cookie or header of
// the app's own is ever sent.
import { AppException, quotedBody, TimeoutFailure } from '../../lib/errors';
import { formEncode } from '../../lib/form';
import { decodeBody, httpSend } from '../../lib/http';
import {
  isJsonObject,
  jsonNumberValue,
  jsonText,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';
import { AppConfig } from './appConfig';
import { Product } from './product';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const LIST_MS = 12_000;
const CHECKOUT_MS = 15_000;
const CART_CHECKOUT_MS = 20_000;
const CONFIRM_MS = 15_000;

/**
 * Test hook: the real wait is the limit times `timeoutScale`, so time-out
 * tests run fast; the failure still names the real limit.
 */
export const apiServiceTestHooks = { timeoutScale: 1 };

/** Success test of a reply's `ok`. */
export function _isOk(v: JsonValue | undefined): boolean {
  if (v === true) return true;
  const n = jsonNumberValue(v);
  if (n !== undefined) return Math.trunc(n) === 1;
  if (typeof v === 'string') return v === '1' || v.toLowerCase() === 'true';
  return false;
}

/** "YYYY-MM-DD HH:MM:00" from the date's own local wall-clock parts; seconds are always 00. */
export function deliveryAtText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
}

interface Call {
  method: 'GET' | 'POST';
  url: string;
  fields?: ReadonlyArray<readonly [string, string]>;
  limitMs: number;
  /** Message when the JSON value is not an object. */
  notObject: (body: string) => string;
  /** Message when `ok` fails and `error` is absent or null. */
  noError: (body: string) => string;
}

const badJson = (body: string) => `Bad JSON: ${body}`;
const bodyOnly = (body: string) => body;

async function send(call: Call): Promise<JsonObject> {
  let reply;
  try {
    reply = await httpSend({
      method: call.method,
      url: call.url,
      headers: call.fields ? { 'Content-Type': FORM_CONTENT_TYPE } : undefined,
      body: call.fields ? formEncode(call.fields) : undefined,
      timeoutMs: call.limitMs * apiServiceTestHooks.timeoutScale,
    });
  } catch (e) {
    if (e instanceof TimeoutFailure) throw new TimeoutFailure(call.limitMs);
    throw e;
  }
  const body = decodeBody(reply.bytes, reply.contentType);
  // A message quotes at most the first few thousand characters of the body.
  if (reply.status !== 200) throw new AppException(`HTTP ${reply.status}: ${quotedBody(body)}`);
  const decoded = parseJson(body);
  if (!isJsonObject(decoded)) throw new AppException(call.notObject(quotedBody(body)));
  if (_isOk(decoded['ok'])) return decoded;
  const error = decoded['error'];
  throw new AppException(error === undefined || error === null ? call.noError(quotedBody(body)) : jsonText(error));
}

const post = (url: string, fields: ReadonlyArray<readonly [string, string]>, limitMs: number): Call => ({
  method: 'POST',
  url,
  fields,
  limitMs,
  notObject: badJson,
  noError: bodyOnly,
});

export const ApiService = {
  /** Products of one region and city ("all" for every city of the region), page 1 only. */
  async fetchProducts(city: string, regionKey: string): Promise<Product[]> {
    const json = await send({
      method: 'GET',
      url: AppConfig.productsUri(city, regionKey),
      limitMs: LIST_MS,
      notObject: () => 'Bad response: not a JSON object',
      noError: (body) => `API error: ${body}`,
    });
    const list = json['products'];
    if (!Array.isArray(list)) return [];
    return list.map((e) => Product.fromJson(isJsonObject(e) ? e : {}));
  },

  /** The whole cart reply object. */
  async fetchCart(uuid: string): Promise<JsonObject> {
    return send({
      method: 'GET',
      url: AppConfig.cartGetUri(uuid),
      limitMs: LIST_MS,
      notObject: badJson,
      noError: bodyOnly,
    });
  },

  /** Adds the product to the cart, or takes it out when it is there. */
  async cartToggle(productId: string, uuid: string): Promise<JsonObject> {
    return send(post(AppConfig.cartToggleUri(), [['uuid', uuid], ['product_id', productId]], LIST_MS));
  },

  async cartSetQty(productId: string, qty: number, uuid: string): Promise<JsonObject> {
    return send(
      post(AppConfig.cartSetQtyUri(), [['uuid', uuid], ['product_id', productId], ['qty', String(qty)]], LIST_MS),
    );
  },

  async cartClear(uuid: string): Promise<void> {
    await send(post(AppConfig.cartClearUri(), [['uuid', uuid]], LIST_MS));
  },

  /** Orders one product. */
  async createOrder(deliveryAt: Date, geo: string, productId: string, qty: number, uuid: string): Promise<JsonObject> {
    return send(
      post(
        AppConfig.checkoutSubmitUri(),
        [
          ['product_id', productId],
          ['qty', String(qty)],
          ['geo', geo],
          ['delivery_at', deliveryAtText(deliveryAt)],
          ['uuid', uuid],
        ],
        CHECKOUT_MS,
      ),
    );
  },

  /** Orders the given cart lines in one request; `items` is sent as compact JSON text. */
  async createCartOrder(
    deliveryAt: Date,
    geo: string,
    items: readonly JsonObject[],
    uuid: string,
  ): Promise<JsonObject> {
    return send(
      post(
        AppConfig.checkoutSubmitUri(),
        [
          ['items', stringifyJson(items)],
          ['geo', geo],
          ['delivery_at', deliveryAtText(deliveryAt)],
          ['uuid', uuid],
        ],
        CART_CHECKOUT_MS,
      ),
    );
  },

  /** The install's orders; the first one is the current order. */
  async fetchMyOrders(uuid: string): Promise<JsonObject[]> {
    const json = await send({
      method: 'GET',
      url: AppConfig.myOrdersUri(uuid),
      limitMs: LIST_MS,
      notObject: (body) => `Bad response: ${body}`,
      noError: bodyOnly,
    });
    const one = json['order'];
    if (isJsonObject(one)) return [one];
    const list = json['orders'];
    if (!Array.isArray(list)) return [];
    return list.map((e) => (isJsonObject(e) ? e : {}));
  },

  /** Confirms receipt of a delivered order. */
  async confirmOrder(orderId: string, uuid: string): Promise<void> {
    await send(post(AppConfig.confirmOrderUri(), [['order_id', orderId], ['uuid', uuid]], CONFIRM_MS));
  },
};
