// Asks the shop server whether a point can be served now and whether a
// courier is free for it. The answer carries its own error; only transport
// failures, a time-out and a body that is not JSON fail the call.
import { settings } from '../config/settings';
import { withQuery } from '../lib/form';
import { decodeBody, httpSend } from '../lib/http';
import { isJsonObject, jsonNumberValue, jsonTextOrNone, numberText, parseJson, type JsonObject, type JsonValue } from '../lib/json';

export const DELIVERY_CHECK_TIMEOUT_MS = 12_000;

const flag = (v: JsonValue | undefined): boolean => v === true || jsonNumberValue(v) === 1;

export class DeliveryCheckResult {
  /** The answer to a reply that is JSON but not an object. */
  static readonly badJson = new DeliveryCheckResult(false, false, 'unknown', 'unknown', false, false, 'bad_json');

  constructor(
    readonly ok: boolean,
    readonly deliverable: boolean,
    readonly region: string,
    readonly city: string,
    readonly hasCourier: boolean,
    readonly hasCourierCity: boolean,
    readonly error?: string,
  ) {
    Object.freeze(this);
  }

  /** Reads each field on its own; never fails. */
  static fromJson(json: JsonObject): DeliveryCheckResult {
    const get = (k: string): JsonValue | undefined => (Object.hasOwn(json, k) ? json[k] : undefined);
    return new DeliveryCheckResult(
      flag(get('ok')),
      flag(get('deliverable')),
      jsonTextOrNone(get('region')) ?? '',
      jsonTextOrNone(get('city')) ?? '',
      flag(get('has_courier')),
      flag(get('has_courier_city')),
      jsonTextOrNone(get('error')),
    );
  }
}

export const DeliveryCheckApi = {
  async check(lat: number, lng: number): Promise<DeliveryCheckResult> {
    const url = withQuery(`${settings.serverBaseUrl}/api/api_delivery_check.php`, [
      ['lat', numberText(lat, true)],
      ['lng', numberText(lng, true)],
    ]);
    const reply = await httpSend({ method: 'GET', url, timeoutMs: DELIVERY_CHECK_TIMEOUT_MS });
    if (reply.status !== 200) {
      return new DeliveryCheckResult(false, false, 'unknown', 'unknown', false, false, `HTTP ${reply.status}`);
    }
    const decoded = parseJson(decodeBody(reply.bytes, reply.contentType));
    return isJsonObject(decoded) ? DeliveryCheckResult.fromJson(decoded) : DeliveryCheckResult.badJson;
  },
};
