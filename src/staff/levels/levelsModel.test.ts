import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../lib/json';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { CourierStatus } from '../core/courierRecords';
import { createDevHttpClient } from '../core/devHttpClient';
import { DevAuthStore } from '../core/devAuthStore';
import { DevLang } from '../core/devLang';
import { readLevelRows } from '../core/levelRows';
import { DevCourierApi } from '../core/staffApi';
import { ladderOf, loadLadder, loadStatus, percentText, statusOf } from './levelsModel';

/**
 * Goes through parseJson and readLevelRows as real replies do, because the way a number is written
 * matters: JSON.parse would turn 3.0 into 3 and hide the case tested below. The text must be a
 * list of objects; the cast does not check it.
 */
const rowsOf = (json: string) => readLevelRows(parseJson(json) as JsonObject[]);
const TABLE = rowsOf(
  '[{"level":1,"min_delivered":0},{"level":2,"min_delivered":10},{"level":3,"min_delivered":30},{"level":4,"min_delivered":60},{"level":5,"min_delivered":100}]',
);

describe('ladder values', () => {
  // For 45, level 3 starts at 30 and level 4 at 60, so (45 - 30) / 30 is 50% with 15 to go. For 29
  // it is (29 - 10) / 20, or 95%. From 100 on, level and next are both 5 and the bar stays full.
  it.each([
    [45, 3, 4, '50%', 15],
    [29, 2, 3, '95%', 1],
    [0, 1, 2, '0%', 10],
    [100, 5, 5, '100%', 0],
    [250, 5, 5, '100%', 0],
  ])('%i delivered: level %i, next %i, %s, %i more', (delivered, level, next, percent, remaining) => {
    const v = ladderOf({ delivered }, TABLE);
    expect([v.level, v.next, percentText(v.progress), v.remaining]).toEqual([level, next, percent, remaining]);
  });

  // The result stays within 1 to 5 whatever the rows say: no qualifying row gives 1, and level 7
  // gives 5. The tie case also lists its rows out of order.
  it.each([
    ['a lowest requirement above the count', '[{"level":2,"min_delivered":5},{"level":3,"min_delivered":8}]', 3, 1],
    ['two rows at the same requirement: the lower level', '[{"level":2,"min_delivered":10},{"level":3,"min_delivered":10},{"level":1,"min_delivered":0}]', 15, 2],
    ['a qualifying row of level 7', '[{"level":7,"min_delivered":0}]', 3, 5],
    ['a level written as text', '[{"level":"3","min_delivered":0}]', 3, 3],
    ['a level written 3.0 reads 0 (then clamped to 1)', '[{"level":3.0,"min_delivered":0}]', 3, 1],
    ['alternative keys', '[{"lvl":4,"minDelivered":2}]', 3, 4],
  ])('%s', (_name, json, delivered, level) => {
    expect(ladderOf({ delivered }, rowsOf(json)).level).toBe(level);
  });

  // The sheet draws tiles for 1 to 5 only, so a row read as level 0 is never picked for one.
  it('a 3.0 row matches no tile', () => {
    expect(rowsOf('[{"level":3.0}]')[0]!.level).toBe(0);
  });

  // The table has no row for level 4. The expected 1 and 0 are the values ladderOf starts with and
  // keeps when the span to the next level is not above zero, which also avoids dividing by it.
  it('a table of levels 1 to 3 at level 3: full bar, 0 more deliveries to level 4', () => {
    const v = ladderOf({ delivered: 50 }, rowsOf('[{"level":1,"min_delivered":0},{"level":2,"min_delivered":10},{"level":3,"min_delivered":30}]'));
    expect([v.level, v.next, v.progress, v.remaining]).toEqual([3, 4, 1, 0]);
  });

  // Level 1 is reached in two ways: with no key statInt returns its default of 1, while "high"
  // does not parse, becomes 0 and is then clamped up. "7" parses and is clamped down to 5.
  it.each([
    ['level_effective "7"', { level_effective: '7' }, 5],
    ['no level key', {}, 1],
    ['a word in level', { level: 'high' }, 1],
    ['level_effective before level', { level_effective: 2, level: 4 }, 2],
  ])('an empty table takes the reported level: %s', (_name, stats, level) => {
    expect(ladderOf(stats, []).level).toBe(level);
  });

  // The first key that is present decides, even if its value is unusable; a later spelling is not
  // tried. toMatchObject compares only the listed field.
  it.each([
    ['maxActive 4 with max_active_orders absent', '{"level":1,"maxActive":4}', { maxActive: 4 }],
    ['a word in max_active_orders decides: 1', '{"level":1,"max_active_orders":"many","maxActive":4}', { maxActive: 1 }],
    ['private_support "yes" then privateSupport 1: open', '{"level":1,"private_support":"yes","privateSupport":1}', { privateSupport: true }],
    ['private_support 0 then privateSupport 1: closed', '{"level":1,"private_support":0,"privateSupport":1}', { privateSupport: false }],
    ['bonus under bonusPerOrder', '{"level":1,"bonusPerOrder":"7"}', { bonus: 7 }],
  ])('current terms: %s', (_name, row, want) => {
    expect(ladderOf({ delivered: 0 }, rowsOf(`[${row}]`))).toMatchObject(want);
  });
});

describe('status values', () => {
  const status = (regions: string[], regions_map: Record<string, string> = {}) => CourierStatus.fromJson({ active: 1, regions, cities: [], regions_map });
  it('reads the counters leniently and keeps the reported level unclamped', () => {
    // 45.5 becomes 0 and not 45, since the strict parse rejects fractions, while the text "120" is
    // accepted. Keys left out show the defaults, 1 for maxActive and 0 for rate.
    const v = statusOf(DevLang.en, status([]), parseJson('{"level_effective":9,"earned_today":45.5,"earned_week":"120","delivered":"3"}') as JsonObject);
    expect(v).toMatchObject({ level: 9, earnedToday: 0, earnedWeek: 120, delivered: 3, maxActive: 1, rate: 0, regionTitles: [], cities: [] });
  });

  it('Hebrew takes the regions map, English the fixed titles; unknown keys stay', () => {
    // zzz is in neither source: it is missing from the map, so statusOf passes the key itself as
    // the fallback title.
    const st = status(['north', 'zzz'], { north: 'צפון שלנו' });
    expect(statusOf(DevLang.he, st, {}).regionTitles).toEqual(['צפון שלנו', 'zzz']);
    expect(statusOf(DevLang.en, st, {}).regionTitles).toEqual(['North', 'zzz']);
  });

  // The cities come from the statistics, not from the status record, and a single text is not
  // taken as a list of one.
  it('cities only when they are a list of texts', () => {
    expect(statusOf(DevLang.en, status([]), { cities: ['Haifa', 'Akko'] }).cities).toEqual(['Haifa', 'Akko']);
    expect(statusOf(DevLang.en, status([]), { cities: 'Haifa' }).cities).toEqual([]);
  });
});

describe('loads over HTTP', () => {
  const stand = useStandIn();
  // A function, so the base URL is read when a test calls it and not while the block is being
  // defined.
  const api = () => new DevCourierApi(stand.baseUrl, createDevHttpClient());
  // Asks for one faulty reply, and the rule is spread last so a test can set the status, the body
  // or both.
  const fault = (path: string, rule: { status?: number; body?: string }) =>
    stand.server.faults.add({ path: `/api/${path}.php`, contentType: 'application/json; charset=utf-8', times: 1, ...rule });

  beforeEach(async () => {
    installFakePlatform();
    const s = stand.server.state.staff;
    const a = s.accountByName('courier')!;
    await DevAuthStore.saveSession({ role: a.role, username: 'courier', token: s.sessionFor('courier'), userId: String(a.id), regions: a.regions });
  });

  it('the ladder reads the seeded table and the courier statistics', async () => {
    const v = await loadLadder(api());
    expect(v.rows.map((r) => r.level)).toEqual([1, 2, 3, 4, 5]);
    expect(v.statsError).toBeUndefined();
    expect(v.tableError).toBeUndefined();
    expect(v.level).toBeGreaterThanOrEqual(1);
  });

  // Without rows the reported level 3 is used, the bar is full with 0 remaining, and maxActive
  // falls back to 1. The delivered count of 4 survives, as the two loads fail separately.
  it('a failed table shows its text and falls back to the reported level', async () => {
    fault('api_levels', { body: '{"ok":false}' });
    fault('api_courier_stats', { body: '{"ok":true,"stats":{"delivered":4,"level_effective":3}}' });
    const v = await loadLadder(api());
    expect(v.tableError).toMatch(/^Exception: /);
    expect(v.rows).toEqual([]);
    expect([v.level, v.delivered, v.progress, v.remaining, v.maxActive]).toEqual([3, 4, 1, 0, 1]);
  });

  it('failed statistics leave 0 delivered with their text', async () => {
    fault('api_courier_stats', { status: 500, body: '{"ok":false,"error":"db down"}' });
    const v = await loadLadder(api());
    expect(v.statsError).toMatch(/^Exception: /);
    expect([v.delivered, v.level, v.remaining]).toEqual([0, 1, stand.server.state.courier.levels[1]!.min_delivered]);
  });

  it('the status comes from the server only without a cached one', async () => {
    const cached = CourierStatus.fromJson({ active: 0, regions: ['south'], cities: [] });
    // Remembers the log length so that only requests made by the load itself are compared.
    const before = stand.server.log.length;
    const v = await loadStatus(api(), DevLang.en, cached);
    const paths = stand.server.log.slice(before).map((r) => r.url.split('?')[0]);
    expect(paths).toEqual(['/api/api_courier_stats.php']);
    expect(v.active).toBe(false);
    const fresh = await loadStatus(api(), DevLang.en, undefined);
    expect(fresh.regionTitles.length).toBeGreaterThan(0);
  });

  // Unlike loadLadder, which keeps an error as text, loadStatus lets it through to the caller.
  it('a deleted account fails the status load with account_deleted', async () => {
    stand.server.state.staff.accountByName('courier')!.deleted = true;
    await expect(loadStatus(api(), DevLang.en, undefined)).rejects.toThrow(/account_deleted/);
  });
});
