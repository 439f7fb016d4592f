// The arithmetic of the courier statistics: lenient whole numbers, the values
// of the stats reply under their alternative keys, the level a delivered
// count earns on the level table, and the progress to the next level.
import { isJsonObject, jsonText, parseIntStrict, type JsonObject, type JsonValue } from '../../../lib/json';
import { _calcEffectiveLevel, _levelBy, _minDeliveredFor, readLevelRows, TOP_LEVEL, type LevelRow } from '../../core/levelRows';

export { TOP_LEVEL };
const MAX_LEFT = 999_999;

/** A whole number from the value's text form (blanks and a sign allowed); missing gives 0, anything else that does not parse 0. */
export function _i(v: JsonValue | undefined): number {
  if (v === undefined || v === null) return 0;
  return parseIntStrict(jsonText(v)) ?? 0;
}

/** The value's text form; null and missing give the empty text. */
export function _s(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : jsonText(v);
}

/** The value of the first key that is present and not null. */
function first(m: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

const firstInt = (m: JsonObject, keys: readonly string[], fallback: number): number => {
  const v = first(m, keys);
  return v === undefined ? fallback : _i(v);
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The stats map of a stats reply: its `stats` object, else the whole reply. */
export function statsMapOf(reply: JsonObject): JsonObject {
  const s = reply['stats'];
  return isJsonObject(s) ? s : reply;
}

/** A level row as the tab reads it (the staff level table's reader). */
export type LevelRowView = LevelRow;
export { _calcEffectiveLevel, _levelBy, _minDeliveredFor, readLevelRows };

/** Everything the tab shows, worked out from the stats map and the level rows. */
export interface StatsView {
  accepted: number;
  delivered: number;
  refused: number;
  rate: number;
  bonus: number;
  today: number;
  week: number;
  month: number;
  earnedToday: number;
  earnedWeek: number;
  earnedMonth: number;
  level: number;
  maxActive: number;
  assigned: number;
  /** The next level, or undefined at the top. */
  nextLevel: number | undefined;
  /** 0..1. */
  progress: number;
  /** Deliveries still needed for the next level. */
  left: number;
  /** The progress as a whole percentage with "%". */
  percent: string;
  recent: JsonValue[];
}

export function statsView(stats: JsonObject, rows: readonly LevelRowView[]): StatsView {
  const int = (keys: readonly string[], fallback = 0) => firstInt(stats, keys, fallback);
  const accepted = int(['accepted', 'total', 'orders_total']);
  const delivered = int(['delivered', 'done']);
  const refused = int(['refused', 'rejected', 'canceled']);
  const rate = int(['rate', 'base_pay', 'courier_rate', 'courier_pay']);
  const bonus = int(['bonus_per_delivery', 'bonus_per_order', 'bonus', 'level_bonus']);
  const today = int(['delivered_today', 'today']);
  const week = int(['delivered_week', 'week'], today * 7);
  const month = int(['delivered_month', 'month'], today * 30);
  const perDelivery = rate + bonus;
  const earned = (key: string, count: number) => {
    const v = _i(stats[key]);
    return v !== 0 ? v : count * perDelivery;
  };

  const hasRows = rows.length > 0;
  const level = hasRows ? _calcEffectiveLevel(rows, delivered) : clamp(int(['level_effective', 'level', 'lvl'], 1), 1, TOP_LEVEL);
  const rowMax = _levelBy(rows, level)?.maxActiveOrders;
  const maxActive = rowMax ?? int(['max_active_orders', 'limit_active'], 1);

  const top = level >= TOP_LEVEL;
  const next = top ? undefined : level + 1;
  const cur = hasRows ? _minDeliveredFor(rows, level) : 0;
  const nextMin = hasRows && !top ? _minDeliveredFor(rows, level + 1) : cur;
  let progress = 1;
  let left = 0;
  if (!top && nextMin - cur >= 1) {
    progress = clamp((delivered - cur) / (nextMin - cur), 0, 1);
    left = clamp(nextMin - delivered, 0, MAX_LEFT);
  }
  const recent = stats['recent'];
  return {
    accepted,
    delivered,
    refused,
    rate,
    bonus,
    today,
    week,
    month,
    earnedToday: earned('earned_today', today),
    earnedWeek: earned('earned_week', week),
    earnedMonth: earned('earned_month', month),
    level,
    maxActive,
    assigned: _i(stats['assigned']),
    nextLevel: next,
    progress,
    left,
    // Halves away from zero; the progress is never negative.
    percent: `${Math.round(progress * 100)}%`,
    recent: Array.isArray(recent) ? recent : [],
  };
}

/** Whether the courier holds as many active orders as allowed. */
export const atOrderLimit = (v: StatsView): boolean => v.maxActive > 0 && v.assigned >= v.maxActive;
