/*
 * Checks the feed's pure rules and texts by feeding them small inputs and comparing the exact
 * result, with no server, page or clock involved. Reply texts pass through the real JSON parser
 * first, so numbers, texts, null and missing keys reach the rules as they would from a reply. The
 * tables hold the boundary values where a rule changes its answer, so a changed expectation here
 * means changed behaviour on the courier's screen.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../../lib/json';
import { CourierOrder } from '../../core/courierRecords';
import { DevLang } from '../../core/devLang';
import { activeLimitOf, etaMinutes, feedWindow, fmtKm, limitText, rowSubtitle, selfAcceptOf, undeliveredCount } from './feedRules';

/**
 * The cast checks nothing at run time, so a text used here must have an object at its root. The
 * list case below calls the parser directly for that reason.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

// The first key that is neither missing nor null decides, even when its value is unreadable.
// Numbers are cut to whole ones (3.9 gives 3), but a text must already be whole, so "3.5" falls
// back to 2.
describe('the active-order limit of a statistics reply', () => {
  it.each([
    ['{"stats":{"max_active_orders":3}}', 3],
    ['{"stats":{"max_active_orders":0}}', 0],
    ['{"stats":{"limit_active":"3"}}', 3],
    ['{"stats":{"max_active":"3.5"}}', 2],
    ['{"stats":{"max_active_orders":3.9}}', 3],
    ['{"stats":{"max_active_orders":4.0}}', 4],
    ['{"stats":{"max_active_orders":true}}', 2],
    ['{"stats":{"max_active_orders":null,"limit_active":5}}', 5],
    ['{"stats":{}}', 2],
    ['{"max_active_orders":4}', 4],
    ['{"stats":{"limit_active":1},"max_active_orders":4}', 1],
    ['{"stats":"x","max_active":"6"}', 6],
    ['{}', 2],
  ])('%s gives %i', (text, limit) => {
    expect(activeLimitOf(obj(text))).toBe(limit);
  });

  it('a reply that is not an object, or none, gives 2', () => {
    expect(activeLimitOf(undefined)).toBe(2);
    expect(activeLimitOf(parseJson('[1]'))).toBe(2);
  });
});

describe('the self-accept option of a settings reply', () => {
  // Unlike the limit, this option is not looked up in the reply itself when `settings` is no
  // object, which is why the `[1]` case is off in spite of the outer 1.
  it.each([
    ['{"settings":{"allow_courier_self_accept_orders":true}}', true],
    ['{"settings":{"allow_courier_self_accept_orders":1}}', true],
    ['{"settings":{"allow_courier_self_accept_orders":"1"}}', true],
    ['{"settings":{"allow_courier_self_accept_orders":"true"}}', false],
    ['{"settings":{"allow_courier_self_accept_orders":0}}', false],
    ['{"settings":{"allow_courier_self_accept_orders":null}}', false],
    ['{"settings":{}}', false],
    ['{"settings":[1],"allow_courier_self_accept_orders":1}', false],
    ['{}', false],
  ])('%s is %s', (text, on) => {
    expect(selfAcceptOf(obj(text))).toBe(on);
  });
});

describe('the figures of a row', () => {
  // The format is picked before rounding: 9.96 is below 10, keeps one decimal and becomes "10.0",
  // while 10.4 has none and becomes "10".
  it.each([
    [9.96, '10.0'],
    [9.94, '9.9'],
    [10.4, '10'],
    [0, '0.0'],
    [123.6, '124'],
  ])('%f km is written %s', (km, text) => {
    expect(fmtKm(km)).toBe(text);
  });

  // -30 s is -0.5 min; rounding the absolute value and putting the sign back gives -1, where a
  // plain `Math.round` would give zero.
  it.each([
    [90, 2],
    [89, 1],
    [30, 1],
    [29, 0],
    [-30, -1],
  ])('%i s are %i min', (s, m) => {
    expect(etaMinutes(s)).toBe(m);
  });

  it('writes two lines with "—" for what is not known, in each language', () => {
    expect(rowSubtitle(DevLang.en, 9.96, 2)).toBe('Distance: 10.0 km\nTime: 2 min');
    expect(rowSubtitle(DevLang.ru, undefined, undefined)).toBe('Расстояние: — km\nВремя: — мин');
    expect(rowSubtitle(DevLang.he, 12, 15)).toBe('מרחק: 12 km\nזמן: 15 דק');
    expect(limitText(DevLang.he, 2)).toBe('לא ניתן לקבל יותר מ-2 הזמנות בו זמנית');
  });
});

it('counts the undelivered orders: delivered by status in any case and blanks, or by a delivery time', () => {
  // The blank status without a delivery time stays undelivered, so it counts together with
  // 'accepted'.
  const o = (delivery_status: string, delivered_at: string | null) => CourierOrder.fromJson({ id: 1, delivery_status, delivered_at });
  expect(undeliveredCount([o('accepted', null), o(' DELIVERED ', null), o('delivering', '2030-01-01 10:00:00'), o('', null)])).toBe(2);
});

describe('the rows of the feed to build and those on screen', () => {
  // Rows of 80 with a gap of 10; the list starts 120 below the scroller's top; a screen of 900.
  it.each([
    // Rows are built in runs of eight: the window's ends lie on multiples of 8.
    ['at the top', 10_000, 0, { first: 0, end: 16, shownFirst: 0, shownEnd: 9 }],
    ['scrolled into the list', 10_000, 1020, { first: 0, end: 32, shownFirst: 10, shownEnd: 20 }],
    ['scrolled further', 10_000, 2100, { first: 16, end: 40, shownFirst: 22, shownEnd: 32 }],
    ['a short list', 3, 0, { first: 0, end: 3, shownFirst: 0, shownEnd: 3 }],
    ['an empty list', 0, 0, { first: 0, end: 0, shownFirst: 0, shownEnd: 0 }],
    ['past the end of a list that got shorter', 4, 9000, { first: 4, end: 4, shownFirst: 4, shownEnd: 4 }],
  ])('%s', (_name, count, scrollTop, range) => {
    // For 1020 the view spans 900 to 1800 within the list, so rows 10 to 20 show. Half a screen
    // more on both sides gives 450 to 2250, or rows 5 to 25, widened to 0 and 32.
    expect(feedWindow(count, 120, scrollTop, 900)).toEqual(range);
  });
});
