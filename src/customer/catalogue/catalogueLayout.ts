// Pure layout and text rules of the catalogue, the product card and the
// shell's floating search row.
import { tr } from '../../lib/tr';
import type { Product } from '../api/product';

export const TILE_HEIGHT = 210;
export const GRID_SPACING = 10;
export const GRID_SIDE = 12;
export const GRID_BOTTOM = 90;
/** Rows built beyond the viewport, above and below, in viewport heights. */
export const GRID_OVERSCAN = 0.5;

/** Grid columns for a width: one per 150, at least 2 and at most 3. */
export function columnCount(width: number): number {
  return Math.min(3, Math.max(2, Math.floor(width / 150)));
}

/** The search pill's width for a row width: 45 %, kept within 160..220. */
export function pillWidth(rowWidth: number): number {
  return Math.min(220, Math.max(160, 0.45 * rowWidth));
}

export const CART_BUTTON = 50;

/** Left edge of the cart button: right of the pill in Hebrew, left of it otherwise. */
export function cartButtonLeft(rowWidth: number, rtl: boolean): number {
  const p = pillWidth(rowWidth);
  return rtl ? rowWidth / 2 + p / 2 + 10 : rowWidth / 2 - p / 2 - 10 - CART_BUTTON;
}

/** The key of one region and city pair: center|all. */
export const catalogueKey = (regionKey: string, city: string): string => `${regionKey}|${city}`;

/** The picture path to load: the thumbnail, else the full picture, else none. */
export function pictureSource(p: Product): string | undefined {
  const thumb = (p.imageThumb ?? '').trim();
  if (thumb !== '') return thumb;
  const full = (p.image ?? '').trim();
  return full !== '' ? full : undefined;
}

/** Region • city • stock • tiers, in the given language. */
export function _buildMetaLine(p: Product, regionLabel: string, lang: number): string {
  const parts = [regionLabel];
  const city = (p.city ?? '').trim();
  if (city !== '' && city.toLowerCase() !== 'all') parts.push(city);
  parts.push(`${tr(lang, 'מלאי: ', 'В наличии: ', 'In stock: ')}${p.stock ?? 0}`);
  if (p.discounts.length > 0) parts.push(p.discounts.map((d) => `${d.qtyFrom}+: -${d.percent}%`).join(', '));
  return parts.join(' • ');
}

export interface GridWindow {
  columns: number;
  tileWidth: number;
  rows: number;
  /** Height of the whole scrolled content, bottom margin included. */
  contentHeight: number;
  /** First and last row (exclusive) to build for the scroll position. */
  firstRow: number;
  endRow: number;
}

/**
 * Which rows of the grid to build: those within the viewport plus `overscan`
 * viewport heights above and below, so cards are made as they come into view.
 */
export function gridWindow(
  count: number,
  width: number,
  scrollTop: number,
  viewportHeight: number,
  overscan = GRID_OVERSCAN,
): GridWindow {
  const columns = columnCount(width);
  const tileWidth = Math.max(0, (width - 2 * GRID_SIDE - (columns - 1) * GRID_SPACING) / columns);
  const rows = Math.ceil(count / columns);
  const pitch = TILE_HEIGHT + GRID_SPACING;
  const contentHeight = rows === 0 ? GRID_BOTTOM : rows * TILE_HEIGHT + (rows - 1) * GRID_SPACING + GRID_BOTTOM;
  const extra = viewportHeight * overscan;
  // A scroll position left over from a longer list counts as the end of this one.
  const top = Math.max(0, Math.min(scrollTop, contentHeight - viewportHeight));
  const firstRow = Math.max(0, Math.floor((top - extra) / pitch));
  const endRow = Math.min(rows, Math.ceil((top + viewportHeight + extra) / pitch));
  return { columns, tileWidth, rows, contentHeight, firstRow, endRow: Math.max(firstRow, endRow) };
}

export const allCitiesText = (lang: number): string => tr(lang, 'כל הערים', 'Все города', 'All cities');

/** The city as shown: "All cities" for "all", else the name. */
export const cityText = (lang: number, city: string): string => (city === 'all' ? allCitiesText(lang) : city);
