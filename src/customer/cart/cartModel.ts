// Reading the server's cart reply for the cart page: its lines, total and
// region-mismatch flag, the mismatch mark of each line, and the order lines
// sent with a whole-cart checkout.
import { isJsonObject, jsonText, parseDoubleStrict, parseIntStrict, type JsonObject, type JsonValue } from '../../lib/json';

/** One line of the cart as the page shows it. */
export interface CartItem {
  readonly productId: string;
  readonly name: string;
  readonly qty: number;
  readonly unit: string;
  readonly unitPrice: number;
  readonly total: number;
  /** Trimmed; empty when the server names none. */
  readonly region: string;
  /** The picture path (thumbnail first), trimmed; undefined when there is none. */
  readonly image: string | undefined;
}

export interface CartData {
  readonly items: readonly CartItem[];
  readonly total: number;
  readonly regionMismatch: boolean;
}

export const EMPTY_CART: CartData = { items: [], total: 0, regionMismatch: false };

const present = (v: JsonValue | undefined): v is Exclude<JsonValue, null> => v !== undefined && v !== null;

/** A value's text form, or `fallback` when it is absent or null (an empty text stays empty). */
const textOr = (v: JsonValue | undefined, fallback: string): string => (present(v) ? jsonText(v) : fallback);

/** A value's text form read as a decimal; 0 when absent or not a number. */
const decimalOf = (v: JsonValue | undefined): number => (present(v) ? (parseDoubleStrict(jsonText(v)) ?? 0) : 0);

/** A value's text form read as a whole number; 0 when absent or not whole (2.0 included). */
const wholeOf = (v: JsonValue | undefined): number => (present(v) ? (parseIntStrict(jsonText(v)) ?? 0) : 0);

export function cartItemFromJson(o: JsonObject): CartItem {
  const regionValue = present(o['region_key']) ? o['region_key'] : o['region'];
  const thumb = textOr(o['image_thumb'], '').trim();
  const full = textOr(o['image'], '').trim();
  return {
    productId: textOr(o['product_id'], ''),
    name: textOr(o['name'], '—'),
    qty: wholeOf(o['qty']),
    unit: textOr(o['unit'], ''),
    unitPrice: decimalOf(o['unit_price']),
    total: decimalOf(o['total']),
    region: textOr(regionValue, '').trim(),
    image: thumb !== '' ? thumb : full !== '' ? full : undefined,
  };
}

/** The cart reply read leniently: anything malformed counts as empty, 0 or false. */
export function readCartReply(reply: JsonObject): CartData {
  const cart = isJsonObject(reply['cart']) ? reply['cart'] : {};
  const list = Array.isArray(cart['items']) ? cart['items'] : [];
  const flag = cart['region_mismatch'];
  return {
    items: list.map((e) => cartItemFromJson(isJsonObject(e) ? e : {})),
    total: decimalOf(cart['total']),
    regionMismatch: flag === true || (present(flag) && jsonText(flag) === '1'),
  };
}

/**
 * Which lines carry the mismatch mark: with the mismatch reported, every line
 * whose region is not empty and differs (letter case included) from the first
 * region of the cart, the region of the first line that has one.
 */
export function mismatchMarks(cart: CartData): boolean[] {
  const first = cart.items.find((i) => i.region !== '')?.region ?? '';
  return cart.items.map((i) => cart.regionMismatch && first !== '' && i.region !== '' && i.region !== first);
}

/** The lines of a whole-cart order: `product_id` then `qty`, only lines with an id and at least 1. */
export function orderItems(items: readonly CartItem[]): JsonObject[] {
  return items.filter((i) => i.productId !== '' && i.qty >= 1).map((i) => ({ product_id: i.productId, qty: i.qty }));
}

/** The messenger link of a cart order's reply: `tg_link` exactly as sent, none when absent, null or empty. */
export function cartOrderLink(v: JsonValue | undefined): string | undefined {
  const t = textOr(v, '');
  return t !== '' ? t : undefined;
}

/** A delivery time as the time control shows it: 05.03 14:30. */
export function timeControlText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
