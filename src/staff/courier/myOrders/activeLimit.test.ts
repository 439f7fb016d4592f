/*
 * Checks the pure rules of the active-order limit without any server. JSON texts go through the
 * real parser into `readActiveLimit`, and small order lists go through `withinLimit` and
 * `makeFirst`. Where a list must come back untouched, the checks compare the array itself and not
 * just its contents.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../../lib/json';
import { CourierOrder } from '../../core/courierRecords';
import { _isDelivered, makeFirst, readActiveLimit, withinLimit } from './activeLimit';

const reply = (text: string) => parseJson(text) as JsonObject;
/**
 * With the defaults an order counts as undelivered: a status other than delivered and an empty
 * delivery time. Each case overrides only the field it is about.
 */
const order = (id: string, delivery_status = 'accepted', delivered_at = '') => CourierOrder.fromJson({ id, delivery_status, delivered_at });

describe('the active-order limit from the statistics reply', () => {
  // A number is cut to its whole part (3.9 gives 3), but a text must spell a whole number, so
  // "3.5" falls back to 2. A null key is passed over for the next one, while a present but
  // unusable value such as `true` ends the search with 2.
  it.each([
    ['{"ok":true,"stats":{"max_active_orders":3}}', 3],
    ['{"ok":true,"stats":{"max_active_orders":"3"}}', 3],
    ['{"ok":true,"stats":{"max_active_orders":"3.5"}}', 2],
    ['{"ok":true,"stats":{"max_active_orders":3.0}}', 3],
    ['{"ok":true,"stats":{"max_active_orders":3.9}}', 3],
    ['{"ok":true,"stats":{"limit_active":4,"max_active":5}}', 4],
    ['{"ok":true,"stats":{"maxActive":5}}', 5],
    ['{"ok":true,"max_active":6}', 6],
    // A stats object without the key: the reply's own key is not looked at.
    ['{"ok":true,"stats":{},"max_active":6}', 2],
    ['{"ok":true,"stats":{"max_active_orders":null,"max_active":5}}', 5],
    ['{"ok":true,"stats":{"max_active_orders":true}}', 2],
    ['{"ok":true,"stats":{"max_active_orders":"abc"}}', 2],
    ['{"ok":true}', 2],
    ['{"ok":true,"stats":{"max_active_orders":0}}', 0],
    ['{"ok":true,"stats":{"max_active_orders":-1}}', 0],
  ])('%s gives %d', (text, limit) => {
    expect(readActiveLimit(reply(text))).toBe(limit);
  });
});

describe('the held orders within the limit', () => {
  it('drops delivered orders (by status with blanks and any case, or by a delivery time), keeps the server order, and cuts at the limit', () => {
    const list = [order('1'), order('2', ' Delivered '), order('3', 'delivering'), order('4', 'accepted', '2030-01-01 10:00:00'), order('5', '')];
    expect(_isDelivered(list[1]!)).toBe(true);
    // Orders 2 and 4 count as delivered, which leaves 1, 3 and 5. A limit of 2 cuts one of them; a
    // limit of 3 equals the count, so nothing is cut.
    expect(withinLimit(list, 2)).toEqual({ shown: [list[0], list[2]], cut: true });
    expect(withinLimit(list, 3)).toEqual({ shown: [list[0], list[2], list[4]], cut: false });
    expect(withinLimit(list, 0)).toEqual({ shown: [], cut: true });
    // `cut` needs an undelivered order left out, so limit 0 over an empty list reports false.
    expect(withinLimit([], 0)).toEqual({ shown: [], cut: false });
  });

  it('brings an order to the head; the head, an unknown id or a short list change nothing', () => {
    const list = [order('1'), order('2'), order('3')];
    expect(makeFirst(list, '3').map((o) => o.id)).toEqual(['3', '1', '2']);
    // `toBe` demands the same array, not an equal copy: a call that moves nothing hands its input
    // back.
    expect(makeFirst(list, '1')).toBe(list);
    expect(makeFirst(list, '9')).toBe(list);
    const one = [order('1')];
    expect(makeFirst(one, '1')).toBe(one);
  });
});
