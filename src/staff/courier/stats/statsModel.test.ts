/*
 * Checks the arithmetic behind the courier statistics, from reading single numbers to the finished
 * view. Most cases write a stats reply as JSON text, parse it, run it through statsView with
 * either the five-row ladder or no rows, and compare a few fields of the result. The level rules
 * are also tried directly on small hand-made tables. The cases share just the constant ladder, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../../lib/json';
import { _calcEffectiveLevel, _i, atOrderLimit, readLevelRows, statsMapOf, statsView } from './statsModel';

/**
 * Stats are written as text because a TypeScript literal can't tell 25.0 from 25, and the cases
 * below expect 0 for the first. The cast is unchecked, so the text must hold an object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Levels 1 to 5 from 0, 10, 30, 60 and 100 deliveries, each allowing as many active orders as its
 * number. With 25 delivered the level is 2, the progress (25 - 10) / (30 - 10) = 75 %, and 5 are
 * left.
 */
const LADDER = readLevelRows(
  [0, 10, 30, 60, 100].map((min, i) => ({ level: i + 1, min_delivered: min, max_active_orders: i + 1 })),
);

describe('whole numbers', () => {
  it.each<[string, number]>([
    ['12', 12],
    ['"12"', 12],
    ['" 12 "', 12],
    ['"-3"', -3],
    ['12.5', 0],
    ['"12.5"', 0],
    ['12.0', 0],
    ['true', 0],
    ['null', 0],
    ['"abc"', 0],
    ['[1]', 0],
  ])('%s reads as %d', (text, want) => {
    expect(_i(parseJson(text))).toBe(want);
  });
});

describe('level and progress', () => {
  // Reaching a threshold exactly already earns the level: 30 delivered is level 3 with 0 of the 30
  // steps towards 60 done.
  it.each<[string, string, number, string, number | undefined, number]>([
    // name, stats, level, percent, next, left
    ['25 delivered on the ladder', '{"delivered":25}', 2, '75%', 3, 5],
    ['100 delivered: the top', '{"delivered":100}', 5, '100%', undefined, 0],
    ['0 delivered', '{}', 1, '0%', 2, 10],
    ['exactly on a threshold', '{"done":30}', 3, '0%', 4, 30],
    ['more than the top threshold', '{"delivered":5000}', 5, '100%', undefined, 0],
  ])('%s', (_n, stats, level, percent, next, left) => {
    const v = statsView(obj(stats), LADDER);
    expect([v.level, v.percent, v.nextLevel, v.left]).toEqual([level, percent, next, left]);
  });

  // With no rows the level comes from the stats keys and is held within 1 to 5. There are no
  // thresholds to measure against, so the progress stays full and nothing is left, even below the
  // top. "high" reads as 0 and is raised to 1.
  it.each<[string, string, number, string, number | undefined]>([
    ['level_effective 3', '{"level_effective":3,"level":1}', 3, '100%', 4],
    ['a level_effective that is no number wins over level 4', '{"level_effective":"high","level":4}', 1, '100%', 2],
    ['level as text', '{"level":"4"}', 4, '100%', 5],
    ['lvl beyond 5 is limited', '{"lvl":9}', 5, '100%', undefined],
    ['nothing stored', '{}', 1, '100%', 2],
  ])('without level rows: %s', (_n, stats, level, percent, next) => {
    const v = statsView(obj(stats), []);
    expect([v.level, v.percent, v.nextLevel, v.left]).toEqual([level, percent, next, 0]);
  });

  it('chooses by threshold, not by level: equal thresholds keep level order, a row without level gives 1', () => {
    // 7 deliveries reach both rows at threshold 5, and the lower level is the one chosen.
    expect(_calcEffectiveLevel(readLevelRows([{ level: 2, min_delivered: 5 }, { level: 3, min_delivered: 5 }, { level: 1, min_delivered: 0 }]), 7)).toBe(2);
    expect(_calcEffectiveLevel(readLevelRows([{ min_delivered: 0 }, { level: 2, min_delivered: 50 }]), 3)).toBe(1);
    // No row is reached at 3 deliveries, which gives level 1 although the table has no such row.
    expect(_calcEffectiveLevel(readLevelRows([{ level: 2, min_delivered: 5 }]), 3)).toBe(1);
    expect(_calcEffectiveLevel(readLevelRows([{ level: 7, min_delivered: 0 }]), 3)).toBe(5);
  });

  it('next threshold not above the current one gives 100 % and 0 left', () => {
    // In both cases the gap to the next threshold is below 1 (0 - 0 = 0 and 0 - 40 = -40), so
    // statsView skips the division and keeps its full progress.
    const rows = readLevelRows([{ level: 1, min_delivered: 0 }, { level: 2, min_delivered: 0 }, { level: 3, min_delivered: 40 }]);
    // Equal thresholds: level 1 is chosen, and level 2 needs no more deliveries than it.
    expect(statsView(obj('{"delivered":10}'), rows)).toMatchObject({ level: 1, percent: '100%', left: 0, nextLevel: 2 });
    // Level 3 with no row 4: the next threshold is 0, below the current one.
    expect(statsView(obj('{"delivered":45}'), rows)).toMatchObject({ level: 3, percent: '100%', left: 0, nextLevel: 4 });
  });
});

describe('counters, periods and pay', () => {
  it('earnings fall back to deliveries times rate and bonus; week and month to today times 7 and 30', () => {
    // An earned_today of 0 counts as not given, so 3 × (25 + 5) = 90. The week becomes 3 × 7 = 21
    // deliveries and 630, the month 3 × 30 = 90 and 2700.
    const v = statsView(obj('{"earned_today":0,"delivered_today":3,"rate":25,"bonus":5}'), []);
    expect([v.today, v.earnedToday, v.week, v.earnedWeek, v.month, v.earnedMonth]).toEqual([3, 90, 21, 630, 90, 2700]);
  });

  it('given earnings win when not zero; amounts of 25.0 count as 0', () => {
    // The rate of 25.0 reads as 0, leaving 4 per delivery: the week gives 5 × 4 = 20 and the month
    // 9 × 4 = 36, while the text "70" is taken as given.
    const v = statsView(obj('{"today":2,"week":5,"month":9,"earned_today":"70","earned_week":25.0,"courier_pay":25.0,"level_bonus":4}'), []);
    expect([v.earnedToday, v.earnedWeek, v.earnedMonth, v.rate, v.bonus]).toEqual([70, 20, 36, 0, 4]);
  });

  // Just the listed fields are compared. "many" ends the key search because it is present, so
  // total is not consulted and the result is 0.
  it.each<[string, string, Partial<ReturnType<typeof statsView>>]>([
    ['first keys', '{"accepted":4,"delivered":3,"refused":1}', { accepted: 4, delivered: 3, refused: 1 }],
    ['alternative keys', '{"orders_total":7,"done":2,"canceled":5}', { accepted: 7, delivered: 2, refused: 5 }],
    ['a null first key gives way', '{"accepted":null,"total":6,"rejected":2}', { accepted: 6, refused: 2 }],
    ['a present unreadable first key wins as 0', '{"accepted":"many","total":6}', { accepted: 0 }],
    ['rate and bonus alternatives', '{"base_pay":"30","bonus_per_order":2}', { rate: 30, bonus: 2 }],
  ])('%s', (_n, stats, want) => {
    expect(statsView(obj(stats), [])).toMatchObject(want);
  });

  it('max active orders: the level row, then the stats map, then 1; the order-limit warning needs a limit above 0', () => {
    // 25 delivered is level 2, whose row allows 2; that beats the 9 in the stats.
    expect(statsView(obj('{"delivered":25,"max_active_orders":9}'), LADDER).maxActive).toBe(2);
    const noMax = readLevelRows([{ level: 1, min_delivered: 0 }]);
    expect(statsView(obj('{"limit_active":"3"}'), noMax).maxActive).toBe(3);
    expect(statsView(obj('{}'), []).maxActive).toBe(1);
    expect(atOrderLimit(statsView(obj('{"assigned":2,"max_active_orders":2}'), []))).toBe(true);
    expect(atOrderLimit(statsView(obj('{"assigned":1,"max_active_orders":2}'), []))).toBe(false);
    // Without the check for a limit above 0, 2 >= 0 would raise the warning.
    expect(atOrderLimit(statsView(obj('{"assigned":2,"max_active_orders":0}'), []))).toBe(false);
  });

  it('the stats map is the reply\'s stats object, else the whole reply', () => {
    expect(statsMapOf(obj('{"ok":true,"stats":{"delivered":1},"delivered":9}'))).toEqual({ delivered: 1 });
    // An array is no stats object, so the whole reply is used, with its other keys still in it.
    expect(statsMapOf(obj('{"ok":true,"stats":[1],"delivered":9}'))).toMatchObject({ delivered: 9 });
  });
});
