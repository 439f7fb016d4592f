// Readers of the payroll replies and builders of the request bodies: money
// text, whole numbers from typed fields, the level rows of the settings form,
// the payout buttons' waiting time and the history's years and months.
import { isJsonNumber, isJsonObject, jsonNumberValue, jsonText, parseDoubleStrict, parseIntStrict, type JsonObject, type JsonValue } from '../../lib/json';
import { parseStaffTime } from '../core/staffDates';

/** A value of an object; undefined for a missing key or a value that is no object. */
export const at = (o: JsonValue | undefined, key: string): JsonValue | undefined => (isJsonObject(o) ? o[key] : undefined);

/** The object under a key, or an empty object. */
export const objOf = (o: JsonValue | undefined, key: string): JsonObject => {
  const v = at(o, key);
  return isJsonObject(v) ? v : {};
};

/** The objects of a list under a key; a missing key or no list gives none, elements that are no object are skipped. */
export const objectsOf = (o: JsonValue | undefined, key: string): JsonObject[] => {
  const v = at(o, key);
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
};

/** A value as text, `fallback` when missing or null. */
export const textOr = (v: JsonValue | undefined, fallback: string): string => (v === undefined || v === null ? fallback : jsonText(v));

/**
 * Money text: the value as a number (a numeric text too, anything else 0);
 * the nearest whole number when within 0.0001 of it, else two decimals.
 */
export function _m(v: JsonValue | undefined): string {
  let n = isJsonNumber(v) ? jsonNumberValue(v)! : v === undefined || v === null ? undefined : parseDoubleStrict(jsonText(v));
  if (n === undefined || !Number.isFinite(n)) n = 0;
  const r = Math.sign(n) * Math.round(Math.abs(n));
  if (Math.abs(n - r) < 0.0001) return String(Object.is(r, -0) ? 0 : r);
  return n.toFixed(2);
}

/** A whole number from a typed field: a sign and digits, blanks around ignored; undefined for anything else. */
export const readWhole = (text: string): number | undefined => parseIntStrict(text);

/** A typed field that holds text but no whole number: the form refuses it, naming the field. */
export class NotWholeNumber extends Error {
  constructor(readonly field: string) {
    super(field);
    this.name = 'NotWholeNumber';
  }
}

/** A field's whole number; `blank` when it is blank; refused when it holds anything else. */
export function wholeOrRefuse<B>(text: string, field: string, blank: B): number | B {
  if (text.trim() === '') return blank;
  const n = readWhole(text);
  if (n === undefined) throw new NotWholeNumber(field);
  return n;
}

/** Milliseconds since the epoch until which a payout button waits; 0 for an empty or unreadable time. */
export function disableUntilMs(v: JsonValue | undefined): number {
  const t = textOr(v, '');
  if (t === '') return 0;
  return parseStaffTime(t) ?? 0;
}

export const isWaiting = (v: JsonValue | undefined, nowMs: number): boolean => nowMs < disableUntilMs(v);

/** Whether a payout button waits at this moment (tested at each drawing; no timer redraws it). */
export const isWaitingNow = (v: JsonValue | undefined): boolean => isWaiting(v, Date.now());

/** What a level box holds: three field texts and the switch. */
export interface LevelForm {
  minDelivered: string;
  maxActive: string;
  bonus: string;
  privateSupport: boolean;
}

export const emptyLevel = (): LevelForm => ({ minDelivered: '', maxActive: '1', bonus: '', privateSupport: false });

/** The five level boxes from the rows of a settings reply, by position; a missing or non-object row gives the defaults. */
export function levelsFromRows(rows: JsonValue | undefined): LevelForm[] {
  const list = Array.isArray(rows) ? rows : [];
  return [0, 1, 2, 3, 4].map((i) => {
    const row = list[i];
    if (!isJsonObject(row)) return emptyLevel();
    const ps = row['private_support'];
    return {
      minDelivered: textOr(row['min_delivered'], ''),
      maxActive: textOr(row['max_active_orders'], '1'),
      bonus: textOr(row['bonus_per_delivery'], ''),
      privateSupport: ps === true || (isJsonNumber(ps) && jsonNumberValue(ps) === 1),
    };
  });
}

/** The form of the support's defaults after a load. */
export interface SupportForm {
  basePay: string;
  useAdminLevels: boolean;
  levels: LevelForm[];
}

export function supportFormOf(reply: JsonObject): SupportForm {
  const support = objOf(reply, 'support');
  const admin = objOf(reply, 'admin');
  const own = support['levels'];
  const useAdminLevels = own === undefined || own === null;
  return {
    basePay: textOr(support['default_base_pay'], ''),
    useAdminLevels,
    levels: levelsFromRows(useAdminLevels ? admin['levels'] : own),
  };
}

/** Labels of the fields named by a refusal: base pay, and per level the three number fields. */
export interface SupportFieldNames {
  basePay: string;
  level: (level: number, field: 'minDelivered' | 'maxActive' | 'bonus') => string;
}

/** The body of the support's defaults; a field holding text that is no whole number is refused. */
export function supportDefaultsBody(form: SupportForm, names: SupportFieldNames): { default_base_pay: number | null; levels: JsonObject[] | null } {
  const base = wholeOrRefuse(form.basePay, names.basePay, null);
  if (form.useAdminLevels) return { default_base_pay: base, levels: null };
  const levels = form.levels.map((l, i) => ({
    level: i + 1,
    min_delivered: wholeOrRefuse(l.minDelivered, names.level(i + 1, 'minDelivered'), 0),
    max_active_orders: wholeOrRefuse(l.maxActive, names.level(i + 1, 'maxActive'), 1),
    bonus_per_delivery: wholeOrRefuse(l.bonus, names.level(i + 1, 'bonus'), 0),
    private_support: l.privateSupport ? 1 : 0,
    badge: `lvl${i + 1}`,
  }));
  return { default_base_pay: base, levels };
}

/** The body of one courier's rate; null falls back to the support's default. */
export const courierRateBody = (supportId: string, courierId: string, basePay: number | null) => ({
  support_id: supportId,
  couriers: { [courierId]: { base_pay: basePay } },
});

// ---- History ----

/** A value read as a whole number from its text; 0 when it is none. */
export const wholeOfValue = (v: JsonValue | undefined): number => readWhole(textOr(v, '')) ?? 0;

/** The years of a history reply: each read as a whole number, those of 1 and above, in order. */
export function yearsOf(v: JsonValue | undefined): number[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => wholeOfValue(e)).filter((y) => y >= 1);
}

/** The salary documents of a year by month (index 0 is January); a later one of the same month wins. */
export function docsByMonth(docs: readonly JsonObject[], year: number): (JsonObject | undefined)[] {
  const months: (JsonObject | undefined)[] = new Array<JsonObject | undefined>(12).fill(undefined);
  for (const d of docs) {
    const m = wholeOfValue(d['month']);
    if (wholeOfValue(d['year']) === year && m >= 1 && m <= 12) months[m - 1] = d;
  }
  return months;
}

/** The statement's file name, from a year of 1 to 9999 and a month of 1 to 12 only. */
export function statementFileName(year: number, month: number): string {
  if (!Number.isInteger(year) || year < 1 || year > 9999 || !Number.isInteger(month) || month < 1 || month > 12) {
    throw new RangeError(`No statement for month ${month} of ${year}`);
  }
  return `payroll_${year}_${String(month).padStart(2, '0')}.pdf`;
}
