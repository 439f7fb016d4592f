// The loads of the courier's level ladder and status dialog: the statistics
// object, the level table, the effective level worked out from the delivered
// count (the server's level only without a table), the progress to the next
// level, and the status dialog's figures and work regions.
import { errorText } from '../../lib/errors';
import { isJsonObject, jsonText, parseIntStrict, type JsonObject } from '../../lib/json';
import type { CourierStatus } from '../core/courierRecords';
import type { DevLang } from '../core/devLang';
import { regionTitle } from '../core/devRegions';
import { _calcEffectiveLevel, _levelBy, _minDeliveredFor, firstPresent, readLevelRows, TOP_LEVEL, type LevelRow } from '../core/levelRows';
import type { DevCourierApi } from '../core/staffApi';

const MAX_REMAINING = 999_999;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The reply's `stats` object, else the whole reply. */
export function statsObjectOf(reply: JsonObject): JsonObject {
  const s = reply['stats'];
  return isJsonObject(s) ? s : reply;
}

/** A whole number of the statistics: `absent` when no key holds a value, 0 when the value does not parse. */
export function statInt(stats: JsonObject, keys: readonly string[], absent = 0): number {
  const v = firstPresent(stats, keys);
  return v === undefined ? absent : (parseIntStrict(jsonText(v)) ?? 0);
}

export interface LadderData {
  /** The table in level order; empty after a failed load. */
  rows: LevelRow[];
  delivered: number;
  /** The effective level, 1 to 5. */
  level: number;
  next: number;
  /** 0 to 1. */
  progress: number;
  /** Deliveries still needed for the next level, 0 to 999 999. */
  remaining: number;
  maxActive: number;
  bonus: number;
  privateSupport: boolean;
  statsError: string | undefined;
  tableError: string | undefined;
}

/** The ladder's values from the statistics object and the level rows. */
export function ladderOf(stats: JsonObject, rows: LevelRow[], statsError?: string, tableError?: string): LadderData {
  const delivered = statInt(stats, ['delivered']);
  const level = rows.length > 0 ? _calcEffectiveLevel(rows, delivered) : clamp(statInt(stats, ['level_effective', 'level'], 1), 1, TOP_LEVEL);
  const top = level >= TOP_LEVEL;
  const next = top ? TOP_LEVEL : level + 1;
  const need = _minDeliveredFor(rows, level);
  const needNext = top ? need : _minDeliveredFor(rows, next);
  const span = needNext - need;
  let progress = 1;
  let remaining = 0;
  if (!top && span > 0) {
    progress = clamp((delivered - need) / span, 0, 1);
    remaining = clamp(needNext - delivered, 0, MAX_REMAINING);
  }
  const row = _levelBy(rows, level);
  return {
    rows,
    delivered,
    level,
    next,
    progress,
    remaining,
    maxActive: row?.maxActive ?? 1,
    bonus: row?.bonus ?? 0,
    privateSupport: row?.privateSupport ?? false,
    statsError,
    tableError,
  };
}

/** The progress as a whole percentage (halves away from zero) with "%". */
export const percentText = (progress: number): string => `${Math.round(progress * 100)}%`;

/** Statistics, then the table, one after the other; a failure of either keeps its text and the ladder opens all the same. */
export async function loadLadder(api: Pick<DevCourierApi, 'getStats' | 'getLevelsApi'>): Promise<LadderData> {
  let stats: JsonObject = {};
  let statsError: string | undefined;
  try {
    stats = statsObjectOf(await api.getStats());
  } catch (e) {
    statsError = errorText(e);
  }
  let rows: LevelRow[] = [];
  let tableError: string | undefined;
  try {
    rows = readLevelRows(await api.getLevelsApi());
  } catch (e) {
    tableError = errorText(e);
  }
  return ladderOf(stats, rows, statsError, tableError);
}

export interface StatusData {
  active: boolean;
  /** The level the server reports, not clamped. */
  level: number;
  rate: number;
  bonus: number;
  maxActive: number;
  accepted: number;
  delivered: number;
  refused: number;
  today: number;
  week: number;
  month: number;
  earnedToday: number;
  earnedWeek: number;
  earnedMonth: number;
  regionTitles: string[];
  cities: string[];
}

export function statusOf(lang: DevLang, status: CourierStatus, stats: JsonObject): StatusData {
  const int = (keys: readonly string[], absent = 0) => statInt(stats, keys, absent);
  const cities = stats['cities'];
  return {
    active: status.active,
    level: int(['level_effective', 'level'], 1),
    rate: int(['base_pay', 'rate', 'base_pay_per_delivery']),
    bonus: int(['bonus_per_delivery', 'bonus', 'level_bonus']),
    maxActive: int(['max_active_orders', 'limit_active'], 1),
    accepted: int(['accepted']),
    delivered: int(['delivered']),
    refused: int(['refused']),
    today: int(['delivered_today']),
    week: int(['delivered_week']),
    month: int(['delivered_month']),
    earnedToday: int(['earned_today']),
    earnedWeek: int(['earned_week']),
    earnedMonth: int(['earned_month']),
    regionTitles: status.regions.map((k) => regionTitle(lang, k, Object.hasOwn(status.regionsMap, k) ? status.regionsMap[k]! : k)),
    cities: Array.isArray(cities) && cities.every((c) => typeof c === 'string') ? cities : [],
  };
}

/** The status (the shell's cached one, else the server's), then the statistics; a failure of either fails the load. */
export async function loadStatus(api: Pick<DevCourierApi, 'getStats' | 'getStatus'>, lang: DevLang, cached: CourierStatus | undefined): Promise<StatusData> {
  const status = cached ?? (await api.getStatus());
  const stats = statsObjectOf(await api.getStats());
  return statusOf(lang, status, stats);
}
