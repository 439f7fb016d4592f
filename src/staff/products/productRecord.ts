// The staff product record as the list shows it and the editor reads and
// writes it: the row's subtitle, the editor's starting values, the discount
// tiers, the checks before a save and the body that goes to the server.
import { isJsonObject, JsonDouble, parseDoubleStrict, parseIntStrict, type JsonObject, type JsonValue } from '../../lib/json';
import type { DevLang } from '../core/devLang';
import { devRegionLabel } from '../core/devRegions';
import { textOrEmpty } from '../core/replyLists';
import { listText, UNIT_GRAMS, UNIT_PIECES } from './productTexts';

/** One place a product is sold: a region key and a city name. */
export interface SalesArea {
  readonly region: string;
  readonly city: string;
}

/** A quantity discount: from `qty_from` pieces, `percent` off. */
export interface DiscountTier {
  readonly qty_from: number;
  readonly percent: number;
}

/** Most tiers a product holds. */
export const MAX_TIERS = 5;
/** Largest discount a tier may give. */
export const MAX_PERCENT = 95;
/** Areas the list names before it cuts the summary. */
const SUMMARY_AREAS = 3;

export const SEP = '   •   ';

/** A whole number from its text form; 0 when it is not one (a decimal point, even in 5.0, is not). */
const wholeText = (v: JsonValue | undefined): number => parseIntStrict(v === undefined || v === null ? '0' : textOrEmpty(v)) ?? 0;

/** The areas line of a list row: up to three areas by region label and city, "…" past three. */
export function areasSummary(lang: DevLang, p: JsonObject): string {
  const areas = p['areas'];
  if (!Array.isArray(areas)) return `${textOrEmpty(p['region'])} / ${textOrEmpty(p['city'])}`;
  // An entry that is not an object names no area and is left out.
  const named = areas.filter(isJsonObject);
  const shown = named.slice(0, SUMMARY_AREAS).map((a) => `${devRegionLabel(lang, textOrEmpty(a['region']))}/${textOrEmpty(a['city'])}`);
  return shown.join(', ') + (named.length > SUMMARY_AREAS ? '…' : '');
}

/** The subtitle of a list row: areas, price / unit, stock. */
export function productSubtitle(lang: DevLang, p: JsonObject): string {
  return (
    areasSummary(lang, p) +
    SEP +
    `${textOrEmpty(p['price'])} / ${textOrEmpty(p['unit'])}` +
    SEP +
    `${listText(lang, 'stock')}: ${textOrEmpty(p['stock'])}`
  );
}

/** The product's tiers: valid ones only, ascending by quantity, the lowest five. */
export function readTiers(v: JsonValue | undefined): DiscountTier[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter(isJsonObject)
    .map((e) => ({ qty_from: wholeText(e['qty_from']), percent: wholeText(e['percent']) }))
    .filter((t) => t.qty_from >= 1 && t.percent >= 1)
    .sort((a, b) => a.qty_from - b.qty_from)
    .slice(0, MAX_TIERS);
}

/** The product's areas: the `areas` list when there is one, else one from `region` and `city`. */
export function readAreas(p: JsonObject): SalesArea[] {
  const list = p['areas'];
  if (Array.isArray(list)) {
    return list
      .filter(isJsonObject)
      .map((e) => ({ region: textOrEmpty(e['region']), city: textOrEmpty(e['city']) }))
      .filter((a) => a.region !== '' && a.city !== '');
  }
  const region = textOrEmpty(p['region']).trim();
  const city = textOrEmpty(p['city']).trim();
  return region !== '' && city !== '' ? [{ region, city }] : [];
}

/** What the editor starts from. */
export interface EditorFields {
  region: string | undefined;
  supportId: string | undefined;
  name: string;
  payUrl: string;
  price: string;
  stock: string;
  areas: SalesArea[];
  imageFull: string;
  imageThumb: string;
  unit: string;
  tiers: DiscountTier[];
}

/** The editor's starting values: empty for a new product, else read from `p`. */
export function editorFields(p: JsonObject | undefined, adminLike: boolean): EditorFields {
  if (!p) {
    return { region: undefined, supportId: undefined, name: '', payUrl: '', price: '', stock: '', areas: [], imageFull: '', imageThumb: '', unit: UNIT_PIECES, tiers: [] };
  }
  const areas = readAreas(p);
  let region = textOrEmpty(p['region']).trim();
  if (region === '' && adminLike && areas.length > 0) region = areas[0]!.region;
  return {
    region: region === '' ? undefined : region,
    supportId: textOrEmpty(p['support_id']).trim(),
    name: textOrEmpty(p['name']),
    payUrl: textOrEmpty(p['pay_url']),
    price: textOrEmpty(p['price']),
    stock: textOrEmpty(p['stock']),
    areas,
    imageFull: textOrEmpty(p['image_full']),
    imageThumb: textOrEmpty(p['image_thumb']),
    unit: textOrEmpty(p['unit']) === UNIT_GRAMS ? UNIT_GRAMS : UNIT_PIECES,
    tiers: readTiers(p['discounts']),
  };
}

/** A price field's number: "," as the decimal point; 0 when it is not a number. */
export function priceOf(text: string): number {
  const v = parseDoubleStrict(text.trim().replaceAll(',', '.'));
  return v === undefined || Number.isNaN(v) ? 0 : v;
}

/** A stock field's number: blank is 0; undefined when it is not a whole number of 0 or more. */
export function stockOf(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^\+?[0-9]+$/.test(t)) return undefined;
  const v = Number(t);
  return Number.isSafeInteger(v) ? v : undefined;
}

/** A tier dialog's fields as a tier, or undefined when they are not a valid one. */
export function tierOf(qtyText: string, percentText: string): DiscountTier | undefined {
  const qty = parseIntStrict(qtyText.trim()) ?? 0;
  const percent = parseIntStrict(percentText.trim()) ?? 0;
  return qty > 0 && percent > 0 && percent <= MAX_PERCENT ? { qty_from: qty, percent } : undefined;
}

/** The tier dialog's preview: the price after the typed percent, two decimals; undefined when there is none to show. */
export function discountPreview(priceText: string, percentText: string): string | undefined {
  const price = priceOf(priceText);
  const percent = parseIntStrict(percentText.trim()) ?? 0;
  if (!(price > 0) || !Number.isFinite(price) || percent <= 0) return undefined;
  return (price * (1 - percent / 100)).toFixed(2);
}

/**
 * The area picker's regions: the table's keys in character order, only the
 * allowed ones when some are given; preselected the fixed region, else the
 * one allowed region.
 */
export function areaChoices(
  tableKeys: Iterable<string>,
  allowed: readonly string[] | undefined,
  fixed: string | undefined,
): { choices: string[]; preselected: string | undefined } {
  const keys = [...tableKeys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const choices = allowed && allowed.length > 0 ? keys.filter((k) => allowed.includes(k)) : keys;
  return { choices, preselected: fixed ?? (allowed?.length === 1 ? allowed[0] : undefined) };
}

/** Adds an area unless the same region and city are there already. */
export function withArea(areas: readonly SalesArea[], a: SalesArea): SalesArea[] {
  return areas.some((x) => x.region === a.region && x.city === a.city) ? [...areas] : [...areas, a];
}

/** Adds a tier and keeps the tiers ascending by quantity. */
export function withTier(tiers: readonly DiscountTier[], t: DiscountTier): DiscountTier[] {
  return [...tiers, t].sort((a, b) => a.qty_from - b.qty_from);
}

/** What the editor sends, or the key of the text that refuses it. */
export type SaveCheck = { body: JsonObject } | { refusal: 'pickRegion' | 'pickSupportError' | 'fill' | 'stockWhole' };

export interface SaveInput extends EditorFields {
  /** The id of the product edited; undefined for a new one. */
  editId: string | undefined;
  adminLike: boolean;
}

/** Checks the editor's values and builds the body (keys in the server's order; region and support only for admin-like staff). */
export function checkSave(f: SaveInput): SaveCheck {
  const name = f.name.trim();
  const payUrl = f.payUrl.trim();
  const price = priceOf(f.price);
  if (f.adminLike) {
    if (!f.region) return { refusal: 'pickRegion' };
    if (!f.supportId) return { refusal: 'pickSupportError' };
  }
  if (name === '' || payUrl === '' || !(price > 0) || !Number.isFinite(price) || f.areas.length === 0) return { refusal: 'fill' };
  const stock = stockOf(f.stock);
  if (stock === undefined) return { refusal: 'stockWhole' };
  const body: JsonObject = {};
  if (f.editId !== undefined) body['id'] = f.editId;
  body['name'] = name;
  if (f.adminLike) {
    body['region'] = f.region!;
    body['support_id'] = f.supportId!;
  }
  body['areas'] = f.areas.map((a) => ({ region: a.region, city: a.city }));
  body['pay_url'] = payUrl;
  body['price'] = new JsonDouble(price);
  body['unit'] = f.unit;
  body['stock'] = stock;
  body['image_full'] = f.imageFull.trim();
  body['image_thumb'] = f.imageThumb.trim();
  body['discounts'] = [...f.tiers]
    .sort((a, b) => a.qty_from - b.qty_from)
    .slice(0, MAX_TIERS)
    .map((t) => ({ qty_from: t.qty_from, percent: t.percent }));
  return { body };
}
