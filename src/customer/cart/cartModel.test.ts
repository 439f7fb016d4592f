/*
 * Fixes how raw cart JSON becomes the lines, total, mismatch flag, marks and checkout payload.
 * Most cases start as JSON text passed through j, because the parser keeps 2 and 2.0 apart and the
 * quantity and flag rules depend on that difference. The parsed record then goes through the
 * readers of cartModel, and the marks and order lines are computed from their result. The cases
 * share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../../lib/json';
import { cartItemFromJson, cartOrderLink, mismatchMarks, orderItems, readCartReply, timeControlText } from './cartModel';

/** Reads JSON text as the client does (2.0 stays a decimal). */
const j = (text: string) => parseJson(text) as JsonObject;

describe('a cart line as the server sends it', () => {
  // Each row lists just the fields it is about.
  it.each<[string, string, Record<string, unknown>]>([
    ['nothing: the defaults', '{}', { productId: '', name: '—', qty: 0, unit: '', unitPrice: 0, total: 0, region: '', image: undefined }],
    ['nulls count as absent', '{"product_id":null,"name":null,"qty":null,"unit":null}', { productId: '', name: '—', qty: 0, unit: '' }],
    ['an empty name stays empty', '{"name":""}', { name: '' }],
    ['numbers as text', '{"product_id":101,"qty":"3","unit_price":"12.5","total":37.5}', { productId: '101', qty: 3, unitPrice: 12.5, total: 37.5 }],
    ['a quantity of 2.0 is not whole', '{"qty":2.0}', { qty: 0 }],
    ['a quantity that is no number', '{"qty":"two","unit_price":"12,5"}', { qty: 0, unitPrice: 0 }],
    ['region_key first, trimmed', '{"region_key":" north ","region":"south"}', { region: 'north' }],
    ['region when region_key is null', '{"region_key":null,"region":"south"}', { region: 'south' }],
    ['an empty region_key wins over region', '{"region_key":"","region":"south"}', { region: '' }],
    ['the thumbnail first', '{"image_thumb":" /t.png ","image":"/f.png"}', { image: '/t.png' }],
    ['a blank thumbnail falls back to the picture', '{"image_thumb":"  ","image":"/f.png"}', { image: '/f.png' }],
    ['both blank: no picture', '{"image_thumb":"","image":" "}', { image: undefined }],
  ])('%s', (_name, text, expected) => {
    // toMatchObject ignores fields the row leaves out, so a new field on the line breaks no row
    // here; toEqual would demand all of them.
    expect(cartItemFromJson(j(text))).toMatchObject(expected);
  });
});

describe('the cart reply', () => {
  // Two forms count as set: the boolean true, and a value whose text is exactly 1, be it number or
  // string. 1.0 keeps its decimal form and so fails.
  it.each<[string, string, boolean]>([
    ['true', 'true', true],
    ['1', '1', true],
    ['"1"', '"1"', true],
    ['"true" as text', '"true"', false],
    ['1.0', '1.0', false],
    ['0', '0', false],
    ['null', 'null', false],
  ])('region_mismatch %s gives %s', (_name, value, expected) => {
    expect(readCartReply(j(`{"cart":{"region_mismatch":${value}}}`)).regionMismatch).toBe(expected);
  });

  it('takes anything malformed as an empty cart, and a non-object line as an empty record', () => {
    // An array is not accepted as the cart record, so every field falls to its default.
    expect(readCartReply(j('{"cart":[1]}'))).toEqual({ items: [], total: 0, regionMismatch: false });
    expect(readCartReply(j('{"cart":{"items":{"a":1},"total":"x"}}'))).toEqual({ items: [], total: 0, regionMismatch: false });
    // The 7 keeps its place as a line with an empty id instead of being dropped, so the list
    // length matches the reply; orderItems later leaves such a line out.
    const cart = readCartReply(j('{"cart":{"items":[7,{"product_id":"5"}],"total":"12.5"}}'));
    expect(cart.items.map((i) => i.productId)).toEqual(['', '5']);
    expect(cart.total).toBe(12.5);
  });
});

describe('the mismatch mark', () => {
  // A null region builds a line with no region_key at all, while '' sends the key with an empty
  // text.
  const cartOf = (regions: (string | null)[], mismatch = true) =>
    readCartReply({ cart: { region_mismatch: mismatch, items: regions.map((r): JsonObject => (r === null ? {} : { region_key: r })) } });

  // In the first row the reference is center, from the second line, because the first has no
  // region. Only north differs from it, giving the single true at index 2.
  it.each<[string, (string | null)[], boolean, boolean[]]>([
    ['against the first region that is not empty', [null, 'center', 'north', 'center'], true, [false, false, true, false]],
    ['letter case counts', ['center', 'Center'], true, [false, true]],
    ['no region, no mark', ['center', '', null], true, [false, false, false]],
    ['nothing without the reported mismatch', ['center', 'north'], false, [false, false]],
  ])('%s', (_name, regions, mismatch, marks) => {
    expect(mismatchMarks(cartOf(regions, mismatch))).toEqual(marks);
  });
});

describe('the order lines', () => {
  it('sends product_id then qty as an integer, only for lines with an id and at least 1, as compact JSON', () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so the id must stay
    // text. The lines with an empty id, with 2.0 (read as 0) and with 0 drop out.
    const cart = readCartReply(
      j('{"cart":{"items":[{"product_id":"9007199254740993","qty":2},{"product_id":"","qty":3},{"product_id":"7","qty":2.0},{"product_id":"8","qty":0},{"qty":1,"product_id":5}]}}'),
    );
    // Compared as text because object equality would ignore key order; the last line arrives with
    // qty first and still leaves with product_id first.
    expect(stringifyJson(orderItems(cart.items))).toBe('[{"product_id":"9007199254740993","qty":2},{"product_id":"5","qty":1}]');
  });

  it('keeps the messenger link exactly as sent; none when absent, null or empty', () => {
    // Blank text is not empty, so it passes untouched; nothing is trimmed on the way.
    expect(cartOrderLink('   ')).toBe('   ');
    expect(cartOrderLink(' https://t.me/x ')).toBe(' https://t.me/x ');
    expect(cartOrderLink(undefined)).toBeUndefined();
    expect(cartOrderLink(null)).toBeUndefined();
    expect(cartOrderLink('')).toBeUndefined();
  });

  it('shows a delivery time as day.month hour:minute', () => {
    // Date counts months from 0, so 2 is March and prints as 03. Building and printing both use
    // local time, which keeps the result independent of the machine's zone.
    expect(timeControlText(new Date(2026, 2, 5, 14, 30))).toBe('05.03 14:30');
    expect(timeControlText(new Date(2026, 11, 31, 0, 5))).toBe('31.12 00:05');
  });
});
