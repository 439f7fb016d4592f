// The courier level table as the staff screens read it: each value of a row
// under its alternative keys (the first present key decides), the rows in
// level order, and the level a delivered count earns.
import { jsonNumberValue, jsonText, parseIntStrict, type JsonObject, type JsonValue } from '../../lib/json';

export const TOP_LEVEL = 5;

const LEVEL_KEYS = ['level', 'lvl', 'level_num', 'levelNumber', 'id'] as const;
const MIN_DELIVERED_KEYS = ['min_delivered', 'minDelivered', 'min', 'need_delivered', 'required_delivered'] as const;
const MAX_ACTIVE_KEYS = ['max_active_orders', 'maxActiveOrders', 'max_active', 'limit_active', 'maxActive'] as const;
const BONUS_KEYS = ['bonus_per_delivery', 'bonusPerDelivery', 'bonus_per_order', 'bonusPerOrder', 'bonus'] as const;
const PRIVATE_KEYS = ['private_support', 'privateSupport', 'private_msg_support', 'privateMsgSupport'] as const;

/** The value of the first key that is present and not null. */
export function firstPresent(m: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * The whole number of the first present key, read from its text form (a JSON
 * 3.0 reads as "3.0" and is no whole number); `def` when it does not parse or
 * no key is present.
 */
export function _intFrom(row: JsonObject, keys: readonly string[], def = 0): number {
  const v = firstPresent(row, keys);
  return v === undefined ? def : (parseIntStrict(jsonText(v)) ?? def);
}

/** true, 1, "1", "true" give true; false, 0, "0", "false" give false; any other value leaves it to the next key. */
export function _boolFrom(row: JsonObject, keys: readonly string[], def = false): boolean {
  for (const k of keys) {
    const v = row[k];
    if (v === undefined || v === null) continue;
    if (v === true || v === '1' || v === 'true') return true;
    if (v === false || v === '0' || v === 'false') return false;
    const n = typeof v === 'string' ? undefined : jsonNumberValue(v);
    if (n === 1) return true;
    if (n === 0) return false;
  }
  return def;
}

export const _lvlOf = (r: JsonObject): number => _intFrom(r, LEVEL_KEYS);
export const _minDelOf = (r: JsonObject): number => _intFrom(r, MIN_DELIVERED_KEYS);
export const _maxActiveOf = (r: JsonObject): number => _intFrom(r, MAX_ACTIVE_KEYS, 1);
export const _bonusOf = (r: JsonObject): number => _intFrom(r, BONUS_KEYS);
export const _privOf = (r: JsonObject): boolean => _boolFrom(r, PRIVATE_KEYS);

/** One level row as read. */
export interface LevelRow {
  level: number;
  minDelivered: number;
  /** Orders at once; 1 when the row gives none. */
  maxActive: number;
  /** The row's own orders-at-once value; undefined when no key is present (0 when it does not parse). */
  maxActiveOrders: number | undefined;
  bonus: number;
  privateSupport: boolean;
}

export function readLevelRow(r: JsonObject): LevelRow {
  const max = firstPresent(r, MAX_ACTIVE_KEYS);
  return {
    level: _lvlOf(r),
    minDelivered: _minDelOf(r),
    maxActive: _maxActiveOf(r),
    maxActiveOrders: max === undefined ? undefined : _intFrom(r, MAX_ACTIVE_KEYS),
    bonus: _bonusOf(r),
    privateSupport: _privOf(r),
  };
}

/** The rows of the level reply, ordered by level (rows of one level keep the server's order). */
export function readLevelRows(rows: readonly JsonObject[]): LevelRow[] {
  return rows.map(readLevelRow).sort((a, b) => a.level - b.level);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const _levelBy = (rows: readonly LevelRow[], n: number): LevelRow | undefined => rows.find((r) => r.level === n);

export const _minDeliveredFor = (rows: readonly LevelRow[], n: number): number => _levelBy(rows, n)?.minDelivered ?? 0;

/** The level a delivered count earns: the row with the highest threshold it reaches, limited to 1..5; 1 when none does. */
export function _calcEffectiveLevel(rows: readonly LevelRow[], delivered: number): number {
  const byThreshold = [...rows].sort((a, b) => b.minDelivered - a.minDelivered);
  const hit = byThreshold.find((r) => r.minDelivered <= delivered);
  return hit ? clamp(hit.level, 1, TOP_LEVEL) : 1;
}
