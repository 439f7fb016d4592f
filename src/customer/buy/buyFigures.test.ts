/*
 * Checks the pure parts behind the buy sheet, without rendering it: price figures and picture
 * choice, the reading of the order reply and of errors, and the dialog and coordinate texts.
 * Products are built through Product.fromJson, so tiers pass the same filtering and sorting as
 * server rows. Money is compared in its displayed form, which brings rounding into the expected
 * values.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../lib/money';
import { AppLang } from '../../lib/tr';
import { Product } from '../api/product';
import { buyFigures, discountPercentForQty, messengerLinkOf, photoPath } from './buyFigures';
import { geoPickModeText, geoText, parseGeoText } from './deliveryPoint';
import { addedToCartText, orderErrorText } from './orderDialogs';
import { AppException, TimeoutFailure } from '../../lib/errors';

const product = (fields: Record<string, unknown>) => Product.fromJson(fields as never);
/**
 * Writes number pairs under the server's key names, for example [3, 10] as qty_from 3 and percent
 * 10.
 */
const tiers = (...t: [number, number][]) => t.map(([qty_from, percent]) => ({ qty_from, percent }));

/** The four figures as the sheet shows them. */
const shown = (p: Product, qty: number) => {
  const f = buyFigures(p, qty);
  return [formatMoney(f.unitPrice), formatMoney(f.sum), f.percent, formatMoney(f.discount), formatMoney(f.total)];
};

describe('buy sheet figures', () => {
  // Quantity 2 lies below the first tier. At 3 the discount is 10 per cent of 360, and at 5 the
  // higher tier takes 15 per cent of 600, which leaves 510.
  const p120 = product({ id: 1, price: 120, discounts: tiers([3, 10], [5, 15]) });
  it.each([
    [p120, 2, ['120 ₪', '240 ₪', 0, '0 ₪', '240 ₪']],
    [p120, 3, ['120 ₪', '360 ₪', 10, '36 ₪', '324 ₪']],
    [p120, 5, ['120 ₪', '600 ₪', 15, '90 ₪', '510 ₪']],
    // Each figure is rounded on its own, halves away from zero: 10.5, 1.05, 9.45.
    [product({ id: 2, price: 10.5, discounts: tiers([1, 10]) }), 1, ['11 ₪', '11 ₪', 10, '1 ₪', '9 ₪']],
    [product({ id: 3 }), 4, ['0 ₪', '0 ₪', 0, '0 ₪', '0 ₪']],
  ])('%# at quantity %i', (p, qty, expected) => {
    // Displayed figures need not add up: for the price of 10.5, the sheet shows 11 less 1 as 9,
    // because 9.45 is rounded by itself.
    expect(shown(p, qty)).toEqual(expected);
  });

  it('takes the greatest percent among the tiers that apply, whatever their order', () => {
    const p = product({ id: 1, price: 10, discounts: tiers([5, 15], [3, 20]) });
    // From 5 pieces on both tiers apply, yet the result stays 20: percentages are neither added up
    // nor taken from the highest quantity reached.
    expect([1, 3, 4, 5, 100].map((q) => discountPercentForQty(p, q))).toEqual([0, 20, 20, 20, 20]);
  });

  it('shows the full picture first, then the thumbnail', () => {
    expect(photoPath(product({ image: ' /a.png ', image_thumb: '/t.png' }))).toBe('/a.png');
    expect(photoPath(product({ image: '  ', image_thumb: '/t.png' }))).toBe('/t.png');
    // Blank texts count as no picture, so neither field yields a path here.
    expect(photoPath(product({ image: '', image_thumb: ' ' }))).toBeUndefined();
  });
});

describe('what the order reply hands on', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['null', undefined],
    ['NULL', 'NULL'],
    [' https://t.me/x?start=1 ', 'https://t.me/x?start=1'],
  ])('tg_link %j gives %j', (v, link) => {
    // Only the lower-case text null is treated as a missing link; NULL passes through unchanged.
    expect(messengerLinkOf(v)).toBe(link);
  });

  it.each([
    [new AppException('Not enough stock (available: 3)'), 'Not enough stock (available: 3)'],
    [new AppException(''), 'Exception: '],
    [new AppException('  spaced  '), 'spaced'],
    [new TimeoutFailure(15_000), 'TimeoutException after 0:00:15.000000: Future not completed'],
  ])('the error dialog shows %s as %j', (e, text) => {
    // A message is trimmed, and an empty one falls back to the bare exception prefix, so the
    // dialog is not blank.
    expect(orderErrorText(e)).toBe(text);
  });
});

describe('texts', () => {
  it.each([
    [AppLang.en, 'Cheese', 3, 'kg', '"Cheese" (3 kg) was added to your cart ✅'],
    [AppLang.en, 'Cheese', 1, '', '"Cheese" (1) was added to your cart ✅'],
    [AppLang.ru, 'Сыр', 2, 'pcs', 'Товар "Сыр" (2 pcs) успешно добавлен в корзину ✅'],
    [AppLang.he, 'גבינה', 3, '', 'המוצר "גבינה" (3) נוסף לעגלה ✅'],
  ])('added to cart in %i: %s', (lang, name, qty, unit, text) => {
    // An empty unit leaves no stray space inside the brackets.
    expect(addedToCartText(lang, name, qty, unit)).toBe(text);
  });

  it('writes a point with six decimals and reads back only two decimal numbers', () => {
    expect(geoText(31.7683, 35.2137)).toBe('31.768300,35.213700');
    expect(geoText(32.1, 34.85)).toBe('32.100000,34.850000');
    // The seventh decimal is rounded, not cut: 179.1234567 ends in 123457.
    expect(geoText(-0.5, -179.1234567)).toBe('-0.500000,-179.123457');
    expect(parseGeoText('32.100000,34.850000')).toMatchObject({ lat: 32.1, lng: 34.85 });
    expect(parseGeoText(' 32.1 , 34.85 ')).toMatchObject({ lat: 32.1, lng: 34.85 });
    // Exactly two numbers separated by a comma are accepted; a third part, a semicolon or letters
    // give undefined.
    for (const bad of ['', '32.1', '32.1,34.85,1', 'a,b', '32.1;34.85']) expect(parseGeoText(bad)).toBeUndefined();
    expect(geoPickModeText('map')).toBe('_GeoPickMode.map');
  });
});
