/*
 * Checks the rules of the orders tab and its dialog as plain functions, with no server or screen
 * involved. Small JSON objects go through `CourierOrder.fromJson` or `readCourierRow`, as replies
 * would, and the resulting texts, forms and rows are compared with exact values. Most cases sit in
 * tables whose rows mark the edges of a rule: blanks, capitals, range limits, and flags given as
 * numbers, texts or booleans. The time zone is fixed around each test because card times are shown
 * in local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../lib/json';
import { CourierOrder } from '../core/courierRecords';
import { DevLang } from '../core/devLang';
import {
  _absUrl,
  _courierAssignMeta,
  _parseCoords,
  cardLines,
  cityMismatchQuestion,
  courierForm,
  readCourierRow,
  readOrdersLink,
  rowsForForm,
  selfAcceptOf,
  statusWord,
  withSelfAccept,
} from './orderRules';

const order = (j: JsonObject) => CourierOrder.fromJson({ id: '1', ...j });
const en = DevLang.en;

// Without a fixed zone the expected card times would depend on the machine. Jerusalem is two hours
// ahead of UTC in early March, so 07:05Z reads 09:05.
beforeEach(() => vi.stubEnv('TZ', 'Asia/Jerusalem'));
afterEach(() => vi.unstubAllEnvs());

describe('an order card', () => {
  // The time without a zone is taken as local already: 09:05:59 stays 09:05, the seconds cut and
  // not rounded. With no time at all the label stands alone.
  it.each<[string, JsonObject, [string, string, string]]>([
    ['blanks and capitals around the status', { delivery_status: ' Delivering ', total: 3 }, ['Status: delivering', 'Time: ', 'Total: 3.00']],
    ['an empty status counts as created', { delivery_status: '', total: '12.5' }, ['Status: created', 'Time: ', 'Total: 12.50']],
    ['the delivering time first, in local time', { delivering_at: '2025-03-07T07:05:00Z', accepted_at: '2025-01-01 10:00:00' }, ['Status: created', 'Time: 2025-03-07 09:05', 'Total: 0.00']],
    ['else the accepted time, then the creation time', { created_at: '2025-03-07 09:05:59' }, ['Status: created', 'Time: 2025-03-07 09:05', 'Total: 0.00']],
    ['an unreadable time as it came', { accepted_at: 'yesterday' }, ['Status: created', 'Time: yesterday', 'Total: 0.00']],
  ])('%s', (_name, j, lines) => {
    expect(cardLines(en, order(j))).toEqual(lines);
  });

  it('reads in the staff language', () => {
    expect(cardLines(DevLang.he, order({ delivery_status: 'new', total: 1 }))).toEqual(['סטטוס: new', 'זמן: ', 'סכום: 1.00']);
  });
});

describe('the order point and the photo address', () => {
  // The limits themselves are valid, so -90,180 gives a point while 91 and 181 do not. A third
  // part rejects the whole text instead of being ignored.
  it.each<[string, [number, number] | undefined]>([
    ['32.08, 34.78', [32.08, 34.78]],
    ['-90,180', [-90, 180]],
    ['32.08,34.78,10', undefined],
    ['91,34.78', undefined],
    ['32.08,181', undefined],
    ['https://maps.example/?q=32.08,34.78', undefined],
    ['32.08', undefined],
    ['north,south', undefined],
    ['', undefined],
  ])('%j', (geo, want) => {
    const p = _parseCoords(geo);
    expect(p === undefined ? undefined : [p.lat, p.lng]).toEqual(want);
  });

  // A blank path gives an empty text, not the bare base address, so "no photo" stays recognisable.
  // A path that is already a full address ignores the base.
  it.each([
    ['http://shop.test/', '/p/1.jpg', 'http://shop.test/p/1.jpg'],
    ['http://shop.test/', 'p/1.jpg', 'http://shop.test/p/1.jpg'],
    ['http://shop.test', '/p/1.jpg', 'http://shop.test/p/1.jpg'],
    ['http://shop.test', ' p/1.jpg ', 'http://shop.test/p/1.jpg'],
    ['http://shop.test', 'https://cdn.test/p.jpg', 'https://cdn.test/p.jpg'],
    ['http://shop.test', '  ', ''],
  ])('%s + %j', (base, path, want) => {
    expect(_absUrl(base, path)).toBe(want);
  });
});

describe('the decline notice', () => {
  // The list `['']` is not empty, so a notice is due, but it joins to an empty text; with no name
  // to show, the general wording is used.
  it.each<[string, JsonObject, string | undefined]>([
    ['nobody declined', {}, undefined],
    ['the declining user and the refusers', { assignment_declined_by_username: 'A', refused_by: ['A', 'B'] }, 'Declined by: A\nAlready declined: A, B'],
    ['with the decline time as it came', { assignment_declined_by_username: 'A', assignment_declined_at: '10:00' }, 'Declined by: A • 10:00'],
    ['no declining user: the refusers in both places', { refused_by: ['B', 'C'] }, 'Declined by: B, C\nAlready declined: B, C'],
    ['refusers without names', { refused_by: [''] }, 'Assignment was declined'],
  ])('%s', (_name, j, want) => {
    expect(_courierAssignMeta(en, order(j))).toBe(want);
  });
});

describe('the courier section', () => {
  // A courier's name decides before the status is looked at, which is why even a delivered order
  // offers reassigning.
  it.each<[string, JsonObject, 'assign' | 'reassign' | undefined]>([
    ['no courier, empty status', { delivery_status: '' }, 'assign'],
    ['no courier, new', { delivery_status: 'New' }, 'assign'],
    ['no courier, accepted', { delivery_status: 'accepted' }, undefined],
    ['a courier, delivered', { courier_username: 'dan', delivery_status: 'delivered' }, 'reassign'],
  ])('%s', (_name, j, want) => {
    expect(courierForm(order(j))).toBe(want);
  });

  // `working` and `active` count only as 1 or "1", so a JSON true reads as inactive, unlike the
  // mismatch and declined flags below. When both are set, `working` wins.
  it.each<[JsonObject, string]>([
    [{ working: 1, active: 1 }, 'working'],
    [{ working: 0, active: '1' }, 'active'],
    [{ working: true, active: true }, 'inactive'],
    [{ working: true, active: 0 }, 'inactive'],
    [{}, 'inactive'],
  ])('status word of %j', (j, want) => {
    expect(statusWord(en, readCourierRow(j))).toBe(want);
  });

  it('reads the flags as true or 1, and missing texts as empty', () => {
    expect(readCourierRow({ id: 7, username: 'dan', city_mismatch: true, has_declined_order: '1', declined_at: null })).toEqual({
      id: '7',
      username: 'dan',
      working: false,
      active: false,
      cityMismatch: true,
      cityWarning: '',
      hasDeclinedOrder: true,
      declinedAt: '',
    });
  });

  it('the reassign form leaves the current courier out; the assign form keeps every row in order', () => {
    // Id 70 guards the exact comparison: matching by prefix would drop it along with 7.
    const rows = [{ id: 7 }, { id: 3 }, { id: 70 }].map(readCourierRow);
    expect(rowsForForm(rows, 'reassign', '7').map((r) => r.id)).toEqual(['3', '70']);
    expect(rowsForForm(rows, 'assign', '7').map((r) => r.id)).toEqual(['7', '3', '70']);
    expect(rowsForForm([readCourierRow({ id: 7 })], 'reassign', '7')).toEqual([]);
  });

  // The flag alone decides whether to ask, so a warning without it is ignored. Trimming only tests
  // for blankness; a real warning keeps its outer spaces.
  it.each<[JsonObject, string | undefined]>([
    [{ city_mismatch: false, city_warning: 'x' }, undefined],
    [{ city_mismatch: 1, city_warning: '' }, 'Courier does not work in the order city. Send anyway?'],
    [{ city_mismatch: '1', city_warning: '   ' }, 'Courier does not work in the order city. Send anyway?'],
    [{ city_mismatch: true, city_warning: ' Not in Haifa ' }, ' Not in Haifa '],
  ])('city question of %j', (j, want) => {
    expect(cityMismatchQuestion(en, readCourierRow(j))).toBe(want);
  });
});

describe('the self-accept setting', () => {
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    [true, true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('%j', (v, want) => {
    // An undefined case leaves the key out altogether, as a reply without the setting would.
    const settings: JsonObject = v === undefined ? {} : { allow_courier_self_accept_orders: v as never };
    expect(selfAcceptOf({ ok: true, settings })).toBe(want);
  });

  it('is written back with the settings and levels as read, only the key changed', () => {
    const reply: JsonObject = { ok: true, settings: { tg_bot_token: '', allow_courier_self_accept_orders: 0 }, levels: { levels: [{ level: 1 }] } };
    expect(withSelfAccept(reply, true)).toEqual({ settings: { tg_bot_token: '', allow_courier_self_accept_orders: 1 }, levels: { levels: [{ level: 1 }] } });
    // Settings or levels that are not objects become empty objects, so the written value keeps its
    // shape whatever was read.
    expect(withSelfAccept({ ok: true, settings: [], levels: 'x' }, false)).toEqual({ settings: { allow_courier_self_accept_orders: 0 }, levels: {} });
    // The reply keeps its 0 because the settings are copied before the key is set; changing them
    // in place would alter the caller's data.
    expect((reply['settings'] as JsonObject)['allow_courier_self_accept_orders']).toBe(0);
  });
});

it('reads a pending link: order_id, else orderId, trimmed', () => {
  expect(readOrdersLink({ mode: ' delivered ', order_id: 42 })).toEqual({ mode: 'delivered', orderId: '42' });
  expect(readOrdersLink({ orderId: ' 7 ' })).toEqual({ mode: '', orderId: '7' });
});
