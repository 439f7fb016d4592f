// Asks the shop server whether a point can be served now and whether a
// courier is free for it. The answer carries its own error; only transport
// failures, a time-out and a body that is not JSON fail the call.
import { settings } from '../config/settings';
import { withQuery } from '../lib/form';
import { decodeBody, httpSend } from '../lib/http';
import { isJsonObject, jsonNumberValue, jsonTextOrNone, numberText, parseJson, type JsonObject, type JsonValue } from '../lib/json';

export const DELIVERY_CHECK_TIMEOUT_MS = 12_000;

const flag = (v: JsonValue | undefined): boolean => v === true || jsonNumberValue(v) === 1;

/** The fields of a delivery-check answer. */
export interface DeliveryCheckFields {
  /** The server handled the request. */
  readonly ok: boolean;
  /** The server delivers to this point. */
  readonly deliverable: boolean;
  /** The server's region for the point, "" when absent. */
  readonly region: string;
  /** The server's city for the point, "" when absent. */
  readonly city: string;
  /** A courier is free in the point's region. */
  readonly hasCourier: boolean;
  /** A courier is free in the point's city. */
  readonly hasCourierCity: boolean;
  /** The server's error text, or none. */
  readonly error?: string;
}

/** A failed answer: nothing deliverable, region and city "unknown", with the given error. */
const failed = (error: string): DeliveryCheckFields => ({
  ok: false,
  deliverable: false,
  region: 'unknown',
  city: 'unknown',
  hasCourier: false,
  hasCourierCity: false,
  error,
});

export class DeliveryCheckResult implements DeliveryCheckFields {
  /** The answer to a reply that is JSON but not an object. */
  static readonly badJson = new DeliveryCheckResult(failed('bad_json'));

  readonly ok: boolean;
  readonly deliverable: boolean;
  readonly region: string;
  readonly city: string;
  readonly hasCourier: boolean;
  readonly hasCourierCity: boolean;
  readonly error?: string;

  constructor(fields: DeliveryCheckFields) {
    this.ok = fields.ok;
    this.deliverable = fields.deliverable;
    this.region = fields.region;
    this.city = fields.city;
    this.hasCourier = fields.hasCourier;
    this.hasCourierCity = fields.hasCourierCity;
    this.error = fields.error;
    Object.freeze(this);
  }

  /** Reads each field on its own; never fails. */
  static fromJson(json: JsonObject): DeliveryCheckResult {
    const get = (k: string): JsonValue | undefined => (Object.hasOwn(json, k) ? json[k] : undefined);
    return new DeliveryCheckResult({
      ok: flag(get('ok')),
      deliverable: flag(get('deliverable')),
      region: jsonTextOrNone(get('region')) ?? '',
      city: jsonTextOrNone(get('city')) ?? '',
      hasCourier: flag(get('has_courier')),
      hasCourierCity: flag(get('has_courier_city')),
      error: jsonTextOrNone(get('error')),
    });
  }
}

export const DeliveryCheckApi = {
  async check(lat: number, lng: number): Promise<DeliveryCheckResult> {
    const url = withQuery(`${settings.serverBaseUrl}/api/api_delivery_check.php`, [
      ['lat', numberText(lat, true)],
      ['lng', numberText(lng, true)],
    ]);
    // The status decides before the body: a reply other than 200 is answered
    // from its status alone, however slow or long its body.
    const reply = await httpSend({ method: 'GET', url, timeoutMs: DELIVERY_CHECK_TIMEOUT_MS, readBodyIf: (status) => status === 200 });
    if (reply.status !== 200) return new DeliveryCheckResult(failed(`HTTP ${reply.status}`));
    const decoded = parseJson(decodeBody(reply.bytes, reply.contentType));
    return isJsonObject(decoded) ? DeliveryCheckResult.fromJson(decoded) : DeliveryCheckResult.badJson;
  },
};
