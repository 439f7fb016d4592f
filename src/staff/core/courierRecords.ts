// The staff API's order, courier-status and offer-row records, each read
// leniently from one reply object: texts default to the empty text, numbers
// come as JSON numbers or numeric texts, lists and objects of the wrong kind
// count as empty. The status is strict in one place: a list entry or map value
// that is not a text fails the read, so a broken status reply shows as a
// failure instead of as a courier with odd cities.
import {
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  jsonText,
  parseDoubleStrict,
  parseIntStrict,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';

/** The value's text form; the empty text when missing or null. */
export function textOf(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : jsonText(v);
}

/** A JSON number truncated toward zero, else the value's text as a whole number (blanks allowed), else 0. */
export function intOf(v: JsonValue | undefined): number {
  if (v === undefined || v === null) return 0;
  if (isJsonNumber(v)) {
    const n = jsonNumberValue(v)!;
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }
  return parseIntStrict(jsonText(v)) ?? 0;
}

/** A JSON number as it is, else the value's text as a decimal number, else 0; never NaN or infinite. */
export function realOf(v: JsonValue | undefined): number {
  if (v === undefined || v === null) return 0;
  const n = isJsonNumber(v) ? jsonNumberValue(v)! : parseDoubleStrict(jsonText(v));
  return n !== undefined && Number.isFinite(n) ? n : 0;
}

/** True for JSON true or the number 1; a text "1" is not. */
export function flagOf(v: JsonValue | undefined): boolean {
  return v === true || (isJsonNumber(v) && jsonNumberValue(v) === 1);
}

/** The entries of a list that must hold texts only; a list holding anything else fails with a TypeError. */
function textList(v: JsonValue | undefined, key: string): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.map((e, i) => {
    if (typeof e !== 'string') throw new TypeError(`${key}[${i}] is not a String`);
    return e;
  });
}

export interface CourierOrderFields {
  readonly id: string;
  readonly courierId: string;
  readonly productName: string;
  readonly region: string;
  readonly city: string;
  readonly qty: number;
  readonly total: number;
  readonly status: string;
  readonly deliveryStatus: string;
  readonly createdAt: string;
  readonly acceptedAt: string;
  readonly deliveringAt: string;
  readonly deliveredAt: string;
  /** The delivery point: a geo text or a link. */
  readonly geo: string;
  /** The requested delivery slot. */
  readonly deliveryAt: string;
  readonly courierUsername: string;
  readonly assignmentDeclinedByUsername: string;
  readonly assignmentDeclinedAt: string;
  readonly refusedBy: readonly string[];
  readonly productImg: string;
  readonly deliveredPhoto: string;
}

/** An order as the staff endpoints describe it. */
export class CourierOrder implements CourierOrderFields {
  readonly id!: string;
  readonly courierId!: string;
  readonly productName!: string;
  readonly region!: string;
  readonly city!: string;
  readonly qty!: number;
  readonly total!: number;
  readonly status!: string;
  readonly deliveryStatus!: string;
  readonly createdAt!: string;
  readonly acceptedAt!: string;
  readonly deliveringAt!: string;
  readonly deliveredAt!: string;
  readonly geo!: string;
  readonly deliveryAt!: string;
  readonly courierUsername!: string;
  readonly assignmentDeclinedByUsername!: string;
  readonly assignmentDeclinedAt!: string;
  readonly refusedBy!: readonly string[];
  readonly productImg!: string;
  readonly deliveredPhoto!: string;

  private constructor(f: CourierOrderFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** Reads one order object; never fails. */
  static fromJson(j: JsonObject): CourierOrder {
    const refused = j['refused_by'];
    return new CourierOrder({
      id: textOf(j['id']),
      courierId: textOf(j['courier_id']),
      productName: textOf(j['product_name']),
      region: textOf(j['region']),
      city: textOf(j['city']),
      qty: intOf(j['qty']),
      total: realOf(j['total']),
      status: textOf(j['status']),
      deliveryStatus: textOf(j['delivery_status']),
      createdAt: textOf(j['created_at']),
      acceptedAt: textOf(j['accepted_at']),
      deliveringAt: textOf(j['delivering_at']),
      deliveredAt: textOf(j['delivered_at']),
      geo: textOf(j['geo']),
      deliveryAt: textOf(j['delivery_at']),
      courierUsername: textOf(j['courier_username']),
      assignmentDeclinedByUsername: textOf(j['assignment_declined_by_username']),
      assignmentDeclinedAt: textOf(j['assignment_declined_at']),
      // Every entry by its text form, a null one as "null".
      refusedBy: Array.isArray(refused) ? refused.map((e) => jsonText(e)) : [],
      productImg: textOf(j['product_img']),
      deliveredPhoto: textOf(j['delivered_photo']),
    });
  }

  /** The delivering-at time, else the accepted-at time, else the created-at time. */
  get deliverAt(): string {
    if (this.deliveringAt !== '') return this.deliveringAt;
    if (this.acceptedAt !== '') return this.acceptedAt;
    return this.createdAt;
  }
}

export interface CourierStatusFields {
  readonly active: boolean;
  readonly regions: readonly string[];
  /** The courier's cities; the one entry `all` means every city of the regions. */
  readonly cities: readonly string[];
  /** Region key to display title. */
  readonly regionsMap: Readonly<Record<string, string>>;
}

/** A courier's duty switch and service area. */
export class CourierStatus implements CourierStatusFields {
  readonly active!: boolean;
  readonly regions!: readonly string[];
  readonly cities!: readonly string[];
  readonly regionsMap!: Readonly<Record<string, string>>;

  private constructor(f: CourierStatusFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** Reads the status reply; fails with a TypeError when a list entry or map value is not a text. */
  static fromJson(j: JsonObject): CourierStatus {
    let regions = (textList(j['regions'], 'regions') ?? []).filter((r) => r.trim() !== '');
    if (regions.length === 0) {
      const one = textOf(j['region']);
      regions = one === '' ? [] : [one];
    }
    const cities = textList(j['cities'], 'cities') ?? [];
    // Not kept, but a broken list still fails the read.
    textList(j['cities_all'], 'cities_all');
    const rawMap = j['regions_map'];
    const regionsMap: Record<string, string> = {};
    if (isJsonObject(rawMap)) {
      for (const [k, v] of Object.entries(rawMap)) {
        if (typeof v !== 'string') throw new TypeError(`regions_map["${k}"] is not a String`);
        Object.defineProperty(regionsMap, k, { value: v, enumerable: true });
      }
    }
    return new CourierStatus({ active: flagOf(j['active']), regions, cities, regionsMap: Object.freeze(regionsMap) });
  }

  get isAllCities(): boolean {
    return this.cities.length === 1 && this.cities[0] === 'all';
  }

  /** On duty with at least one city. */
  get readyForOrders(): boolean {
    return this.active && (this.isAllCities || this.cities.length > 0);
  }
}

export interface CourierOrderLiteFields {
  readonly id: string;
  readonly region: string;
  readonly city: string;
  readonly geo: string;
}

/** One row of the courier's offer feed. */
export class CourierOrderLite implements CourierOrderLiteFields {
  readonly id!: string;
  readonly region!: string;
  readonly city!: string;
  readonly geo!: string;

  private constructor(f: CourierOrderLiteFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  /** Reads one feed row; never fails. */
  static fromJson(j: JsonObject): CourierOrderLite {
    return new CourierOrderLite({ id: textOf(j['id']), region: textOf(j['region']), city: textOf(j['city']), geo: textOf(j['geo']) });
  }
}

/** Delivered: the delivery status, lower-cased and trimmed, is "delivered", or a delivered-at time is set. */
export function countsAsDelivered(o: CourierOrder): boolean {
  return o.deliveryStatus.toLowerCase().trim() === 'delivered' || o.deliveredAt !== '';
}
