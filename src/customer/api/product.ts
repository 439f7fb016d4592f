// The catalogue record, read leniently: a row with missing or oddly typed
// values still yields a product, with the odd fields left empty.
import {
  isJsonNumber,
  isJsonObject,
  JsonDouble,
  jsonText,
  jsonTextOrNone,
  parseDoubleStrict,
  parseIntStrict,
  type JsonObject,
  type JsonValue,
} from '../../lib/json';

/** Price reader: a number as it is, any other value by its text; undefined when absent or unreadable. */
export function _toDouble(v: JsonValue | undefined): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return v;
  if (v instanceof JsonDouble) return v.value;
  return parseDoubleStrict(jsonText(v));
}

/** Stock reader: an integer as it is, a decimal truncated, a text only when it is a whole number. */
export function _toInt(v: JsonValue | undefined): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (isJsonNumber(v)) {
    const n = typeof v === 'number' ? v : v.value;
    return Number.isFinite(n) ? Math.trunc(n) : undefined;
  }
  return parseIntStrict(jsonText(v));
}

/** A whole number read from the value's text form; 0 when absent, null or not whole ("2.0" included). */
const wholeOrZero = (v: JsonValue | undefined): number =>
  parseIntStrict(v === undefined || v === null ? '' : jsonText(v)) ?? 0;

/** The fields of one quantity-discount tier. */
export interface ProductDiscountFields {
  readonly qtyFrom: number;
  readonly percent: number;
}

/** One tier: `percent` per cent off from `qtyFrom` pieces on. */
export class ProductDiscount implements ProductDiscountFields {
  readonly qtyFrom: number;
  readonly percent: number;

  constructor(f: ProductDiscountFields) {
    this.qtyFrom = f.qtyFrom;
    this.percent = f.percent;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductDiscount {
    return new ProductDiscount({ qtyFrom: wholeOrZero(json['qty_from']), percent: wholeOrZero(json['percent']) });
  }
}

/** The fields of a product; every key is given, absent values as undefined. */
export interface ProductFields {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly region: string | undefined;
  readonly city: string | undefined;
  readonly price: number | undefined;
  readonly unit: string | undefined;
  readonly stock: number | undefined;
  readonly image: string | undefined;
  readonly imageThumb: string | undefined;
  /** Tiers with qtyFrom and percent of at least 1, in ascending order of qtyFrom. */
  readonly discounts: readonly ProductDiscount[];
}

/** The catalogue record, immutable. */
export class Product implements ProductFields {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly region: string | undefined;
  readonly city: string | undefined;
  readonly price: number | undefined;
  readonly unit: string | undefined;
  readonly stock: number | undefined;
  readonly image: string | undefined;
  readonly imageThumb: string | undefined;
  readonly discounts: readonly ProductDiscount[];

  constructor(f: ProductFields) {
    this.id = f.id;
    this.name = f.name;
    this.region = f.region;
    this.city = f.city;
    this.price = f.price;
    this.unit = f.unit;
    this.stock = f.stock;
    this.image = f.image;
    this.imageThumb = f.imageThumb;
    this.discounts = Object.freeze([...f.discounts]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Product {
    const raw = json['discounts'];
    const tiers = Array.isArray(raw)
      ? raw
          .map((e) => (isJsonObject(e) ? ProductDiscount.fromJson(e) : new ProductDiscount({ qtyFrom: 0, percent: 0 })))
          .filter((d) => d.qtyFrom >= 1 && d.percent >= 1)
          .sort((a, b) => a.qtyFrom - b.qtyFrom)
      : [];
    return new Product({
      id: jsonTextOrNone(json['id']),
      name: jsonTextOrNone(json['name']),
      region: jsonTextOrNone(json['region']),
      city: jsonTextOrNone(json['city']),
      price: _toDouble(json['price']),
      unit: jsonTextOrNone(json['unit']),
      stock: _toInt(json['stock']),
      image: jsonTextOrNone(json['image']),
      imageThumb: jsonTextOrNone(json['image_thumb']),
      discounts: tiers,
    });
  }
}
