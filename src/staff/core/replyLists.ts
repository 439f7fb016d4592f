// Small readers shared by the administrative and chat endpoints: the objects
// of a reply's list key, the text form of a value and a lenient whole number.
import { isJsonNumber, isJsonObject, jsonNumberValue, jsonText, parseIntStrict, type JsonObject, type JsonValue } from '../../lib/json';

/** The objects of a reply's list key, each copied; missing or not a list gives none, an entry that is not an object fails. */
export function objectsOf(obj: JsonObject, key: string): JsonObject[] {
  const list = obj[key];
  if (!Array.isArray(list)) return [];
  return list.map((e, i) => {
    if (!isJsonObject(e)) throw new TypeError(`${key}[${i}] is not a Map`);
    return { ...e };
  });
}

/** The value's text form; the empty text when missing or null. */
export function textOrEmpty(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : jsonText(v);
}

/** A JSON number's integer part, else the value's text as a whole number, else 0; missing or null gives 0. */
export function wholeOf(v: JsonValue | undefined): number {
  if (v === undefined || v === null) return 0;
  if (isJsonNumber(v)) {
    const n = jsonNumberValue(v)!;
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }
  return parseIntStrict(jsonText(v)) ?? 0;
}
