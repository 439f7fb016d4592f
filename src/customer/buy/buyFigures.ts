// The buy sheet's figures for a quantity, its photo source, and the link of an order reply.
import { jsonText, type JsonValue } from '../../lib/json';
import type { Product } from '../api/product';

/** The greatest percent among the tiers whose quantity-from is at most `qty`; 0 when none applies. */
export function discountPercentForQty(product: Product, qty: number): number {
  let best = 0;
  for (const d of product.discounts) if (d.qtyFrom <= qty && d.percent > best) best = d.percent;
  return best;
}

export interface BuyFigures {
  unitPrice: number;
  sum: number;
  percent: number;
  discount: number;
  total: number;
}

export function buyFigures(product: Product, qty: number): BuyFigures {
  const unitPrice = product.price ?? 0;
  const sum = unitPrice * qty;
  const percent = discountPercentForQty(product, qty);
  const discount = (sum * percent) / 100;
  return { unitPrice, sum, percent, discount, total: sum - discount };
}

/** The full picture first, then the thumbnail; undefined when both are blank. */
export function photoPath(product: Product): string | undefined {
  const image = (product.image ?? '').trim();
  if (image !== '') return image;
  const thumb = (product.imageThumb ?? '').trim();
  return thumb !== '' ? thumb : undefined;
}

/** The reply's `tg_link`, trimmed; none when missing, empty or exactly "null". */
export function messengerLinkOf(v: JsonValue | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  const t = jsonText(v).trim();
  return t === '' || t === 'null' ? undefined : t;
}
