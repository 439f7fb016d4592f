// The system settings as the settings page reads and writes them: the reading
// rules with their defaults, the level table of five rows, and the request's
// settings and level objects with their keys in the order the server expects.
import { isJsonNumber, isJsonObject, jsonNumberValue, jsonText, parseIntStrict, type JsonObject, type JsonValue } from '../../lib/json';

/** The sections of the settings: the hub itself, then one page each. */
export const SETTINGS_SECTIONS = ['hub', 'lang', 'telegram', 'paypal', 'maintenance', 'couriers', 'levels'] as const;
export type SettingsSection = (typeof SETTINGS_SECTIONS)[number];

/** One row of the level table, as loaded (a copy of the server's object) or as edited. */
export type LevelRow = JsonObject;

export const LEVEL_COUNT = 5;

/** The five number fields of the settings object, in their order. */
export const INT_KEYS = [
  'courier_default_base_pay',
  'chat_courier_limit_per_hour',
  'chat_courier_bonus_from_level',
  'chat_courier_bonus_limit_per_hour',
  'chat_cleanup_days',
] as const;
export type IntKey = (typeof INT_KEYS)[number];

export const INT_DEFAULTS: Readonly<Record<IntKey, number>> = {
  courier_default_base_pay: 25,
  chat_courier_limit_per_hour: 20,
  chat_courier_bonus_from_level: -1,
  chat_courier_bonus_limit_per_hour: -1,
  chat_cleanup_days: 30,
};

/** The five free-text fields, in their order. */
export const TEXT_KEYS = ['tg_bot_token', 'tg_bot_username', 'tg_secret', 'paypal_wallet', 'maintenance_message'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

/** What the page holds apart from its text fields. */
export interface SettingsValues {
  defaultLang: string;
  tgEnabled: boolean;
  tgMode: 'poll' | 'webhook';
  paypalEnabled: boolean;
  maintenanceEnabled: boolean;
  ints: Record<IntKey, number>;
  levels: LevelRow[];
}

/** The texts of the ten entry fields: five texts and the five integers as typed. */
export type SettingsTexts = Record<TextKey | IntKey, string>;

export function defaultLevelTable(): LevelRow[] {
  return Array.from({ length: LEVEL_COUNT }, (_, i) => ({
    level: i + 1,
    min_delivered: 0,
    max_active_orders: 1,
    bonus_per_delivery: 0,
    private_support: 0,
    badge: `lvl${i + 1}`,
  }));
}

export function defaultValues(): SettingsValues {
  return {
    defaultLang: 'he',
    tgEnabled: false,
    tgMode: 'poll',
    paypalEnabled: false,
    maintenanceEnabled: false,
    ints: { ...INT_DEFAULTS },
    levels: defaultLevelTable(),
  };
}

export function emptyTexts(): SettingsTexts {
  return {
    tg_bot_token: '',
    tg_bot_username: '',
    tg_secret: '',
    paypal_wallet: '',
    maintenance_message: '',
    courier_default_base_pay: '',
    chat_courier_limit_per_hour: '',
    chat_courier_bonus_from_level: '',
    chat_courier_bonus_limit_per_hour: '',
    chat_cleanup_days: '',
  };
}

/** On only for the number 1 or true; the text "1" is off. */
export function isOn(v: JsonValue | undefined): boolean {
  return v === true || (isJsonNumber(v) && jsonNumberValue(v) === 1);
}

/** The value's text form as an integer; absent, null or not an integer text (25.5, 25.0) gives undefined. */
export function intOf(v: JsonValue | undefined): number | undefined {
  if (v === undefined || v === null) return undefined;
  return parseIntStrict(jsonText(v));
}

const textOf = (v: JsonValue | undefined): string => (v === undefined || v === null ? '' : jsonText(v));
const objectOf = (v: JsonValue | undefined): JsonObject => (isJsonObject(v) ? v : {});

/** What a reply's `settings` object gives: the held values and the five texts. */
export interface ReadSettings {
  defaultLang: string;
  tgEnabled: boolean;
  tgMode: 'poll' | 'webhook';
  paypalEnabled: boolean;
  maintenanceEnabled: boolean;
  ints: Record<IntKey, number>;
  texts: Pick<SettingsTexts, TextKey>;
}

/** Reads the settings object; unreadable single values take their defaults and never fail. */
export function readSettings(settings: JsonObject): ReadSettings {
  const paypal = objectOf(settings['paypal']);
  const maintenance = objectOf(settings['maintenance']);
  const lang = settings['default_lang'];
  const ints = {} as Record<IntKey, number>;
  for (const k of INT_KEYS) ints[k] = intOf(settings[k]) ?? INT_DEFAULTS[k];
  return {
    defaultLang: lang === undefined || lang === null ? 'he' : jsonText(lang),
    tgEnabled: isOn(settings['tg_enabled']),
    tgMode: textOf(settings['tg_mode']) === 'webhook' ? 'webhook' : 'poll',
    paypalEnabled: isOn(paypal['enabled']),
    maintenanceEnabled: isOn(maintenance['enabled']),
    ints,
    texts: {
      tg_bot_token: textOf(settings['tg_bot_token']),
      tg_bot_username: textOf(settings['tg_bot_username']),
      tg_secret: textOf(settings['tg_secret']),
      paypal_wallet: textOf(paypal['wallet']),
      maintenance_message: textOf(maintenance['message']),
    },
  };
}

/**
 * The level table of a reply's `levels` object: five rows sorted by ascending
 * `level`, or undefined when the list is missing or holds another number of
 * rows (the page then keeps its table). An entry that is not an object, or
 * five rows with a `level` that is not a JSON integer, fail.
 */
export function readLevelTable(levels: JsonObject): LevelRow[] | undefined {
  const list = levels['levels'];
  if (!Array.isArray(list)) return undefined;
  const rows = list.map((e, i) => {
    if (!isJsonObject(e)) throw new TypeError(`levels[${i}] is not a Map`);
    return { ...e };
  });
  if (rows.length !== LEVEL_COUNT) return undefined;
  const levelOf = (r: LevelRow, i: number): number => {
    const v = r['level'];
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`levels[${i}].level is not an int`);
    return v;
  };
  const keyed = rows.map((r, i) => ({ r, level: levelOf(r, i) }));
  return keyed.sort((a, b) => a.level - b.level).map((k) => k.r);
}

/** The integer of a row's value text, or the fallback when it is not one. */
const rowInt = (row: LevelRow, key: string, fallback: number): number => intOf(row[key]) ?? fallback;

/** The level number a row stands for: its `level` text as an integer, 1 when that fails. */
export const rowLevel = (row: LevelRow): number => rowInt(row, 'level', 1);

/** A level row as written: six keys, in this order. */
export function writeLevelRow(row: LevelRow): JsonObject {
  const badge = row['badge'];
  const badgeText = badge !== undefined && badge !== null && jsonText(badge) !== '' ? jsonText(badge) : `lvl${textOf(row['level'])}`;
  return {
    level: rowInt(row, 'level', 1),
    min_delivered: rowInt(row, 'min_delivered', 0),
    max_active_orders: rowInt(row, 'max_active_orders', 1),
    bonus_per_delivery: rowInt(row, 'bonus_per_delivery', 0),
    private_support: isOn(row['private_support']) ? 1 : 0,
    badge: badgeText,
  };
}

/** The request's level object: `levels` holding every row in table order. */
export function buildLevelsObject(levels: readonly LevelRow[]): JsonObject {
  return { levels: levels.map(writeLevelRow) };
}

/** The integer a settings number field gives on Save: its trimmed text, else the held integer. */
export function savedInt(text: string, held: number): number {
  return parseIntStrict(text.trim()) ?? held;
}

/** The request's settings object: exactly the page's keys, in their order. */
export function buildSettingsObject(v: SettingsValues, t: SettingsTexts): JsonObject {
  const int = (k: IntKey) => savedInt(t[k], v.ints[k]);
  return {
    default_lang: v.defaultLang,
    tg_enabled: v.tgEnabled ? 1 : 0,
    tg_bot_token: t.tg_bot_token.trim(),
    tg_bot_username: t.tg_bot_username.trim().replace('@', ''),
    tg_secret: t.tg_secret.trim(),
    tg_mode: v.tgMode,
    paypal: { enabled: v.paypalEnabled, wallet: t.paypal_wallet.trim() },
    maintenance: { enabled: v.maintenanceEnabled ? 1 : 0, message: t.maintenance_message },
    courier_default_base_pay: int('courier_default_base_pay'),
    chat_courier_limit_per_hour: int('chat_courier_limit_per_hour'),
    chat_courier_bonus_from_level: int('chat_courier_bonus_from_level'),
    chat_courier_bonus_limit_per_hour: int('chat_courier_bonus_limit_per_hour'),
    chat_cleanup_days: int('chat_cleanup_days'),
  };
}

/** A level card's number field: the integer of the new text, else the field's fallback. */
export function cardInt(key: 'min_delivered' | 'max_active_orders' | 'bonus_per_delivery', text: string): number {
  return parseIntStrict(text) ?? (key === 'max_active_orders' ? 1 : 0);
}
