/*
 * Pins the catalogue's layout arithmetic and card texts with fixed inputs, calling the pure
 * functions directly with no page or server. The size tests sit on the limits where a value is
 * clamped or a column is added, the window tests check which rows are built for a scroll position,
 * and the text tests feed small JSON products through Product.fromJson first, so they also depend
 * on how it reads those fields.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../api/product';
import {
  _buildMetaLine,
  cartButtonLeft,
  columnCount,
  gridWindow,
  pictureSource,
  pillWidth,
  TILE_HEIGHT,
} from './catalogueLayout';

/**
 * The cast lets a test give only the fields it is about.
 */
const product = (json: Record<string, unknown>) => Product.fromJson(json as never);

describe('grid and search row sizes', () => {
  it.each([
    [199, 2],
    [200, 2],
    [299, 2],
    [300, 2],
    [449, 2],
    [450, 3],
    [600, 3],
    [1200, 3],
  ])('width %d gives %d columns', (w, cols) => {
    // The width is divided by 150 and floored, so 449 still gives 2 and 450 gives 3; 1200 would
    // give 8 but is capped at 3.
    expect(columnCount(w)).toBe(cols);
  });

  it.each([
    [300, 160],
    [400, 180],
    [600, 220],
  ])('row %d gives a pill %d wide', (w, p) => {
    // 45 % of 300 is 135, raised to 160; of 400 it is 180, kept; of 600 it is 270, cut to 220.
    expect(pillWidth(w)).toBeCloseTo(p);
  });

  it('puts the cart button right of the pill in Hebrew and left of it otherwise', () => {
    // Row 400: pill 180, from 110 to 290.
    expect(cartButtonLeft(400, true)).toBeCloseTo(300);
    // 200 - 90 - 10 - 50: half the row, half the pill, the gap and the button's own width.
    expect(cartButtonLeft(400, false)).toBeCloseTo(50);
  });
});

describe('grid window', () => {
  it('builds only the rows near the viewport', () => {
    const w = gridWindow(500, 412, 0, 800);
    expect(w.columns).toBe(2);
    expect(w.rows).toBe(250);
    expect(w.contentHeight).toBe(250 * TILE_HEIGHT + 249 * 10 + 90);
    expect(w.firstRow).toBe(0);
    // Half a viewport is added below: (800 + 400) / 220 is 5.45, rounded up to 6.
    expect(w.endRow).toBeLessThanOrEqual(6);
    // 220 is one tile plus its gap, so row 100 is at the top; rows 98 up to but not including 106
    // are built.
    const far = gridWindow(500, 412, 100 * 220, 800);
    expect(far.firstRow).toBeGreaterThan(95);
    expect(far.endRow).toBeLessThan(110);
    expect(far.firstRow).toBeLessThanOrEqual(100);
  });

  it('ends at the last row and handles an empty list', () => {
    // Five products fill 3 rows, 740 high with the margin. That is less than the viewport, so the
    // scroll position of 5000 is pulled back to 0.
    const end = gridWindow(5, 412, 5000, 800);
    expect(end.endRow).toBe(3);
    expect(end.firstRow).toBeLessThanOrEqual(end.endRow);
    const empty = gridWindow(0, 412, 0, 800);
    expect(empty).toMatchObject({ rows: 0, firstRow: 0, endRow: 0 });
  });
});

describe('product card texts', () => {
  it('builds the meta line with city, stock and every tier', () => {
    const p = product({
      city: ' Haifa ',
      stock: 5,
      discounts: [
        { qty_from: 5, percent: 15 },
        { qty_from: 3, percent: 10 },
        { qty_from: 7, percent: 20 },
        { qty_from: 9, percent: 25 },
        { qty_from: 11, percent: 30 },
      ],
    });
    // The tiers go in as 5, 3, 7 and come out ascending. _buildMetaLine joins them in the order it
    // finds them, so the sorting belongs to Product.
    expect(_buildMetaLine(p, 'North', 2)).toBe('North • Haifa • In stock: 5 • 3+: -10%, 5+: -15%, 7+: -20%, 9+: -25%, 11+: -30%');
  });

  it.each([
    ['ALL', 'מרכז • מלאי: 0', 0],
    ['', 'Центр • В наличии: 0', 1],
    [undefined, 'Center • In stock: 0', 2],
  ])('leaves out the city %j', (city, line, lang) => {
    const label = ['מרכז', 'Центр', 'Center'][lang]!;
    expect(_buildMetaLine(product(city === undefined ? {} : { city }), label, lang)).toBe(line);
  });

  it.each([
    [{ image_thumb: ' /t.png ', image: '/p.png' }, '/t.png'],
    [{ image_thumb: '   ', image: ' /p.png' }, '/p.png'],
    [{ image_thumb: '', image: '' }, undefined],
    [{}, undefined],
  ])('picks the picture of %j', (json, src) => {
    expect(pictureSource(product(json))).toBe(src);
  });
});
