// JSON reading that keeps two distinctions the built-in parser loses: a
// number written with a fraction or an exponent whose value is whole (2.0,
// 1e3) is kept as a JsonDouble, so that its text form stays "2.0" and readers
// that want a whole number can refuse it; and an integer beyond the doubles'
// exact range is kept as a JsonBigInt with its digits, so that an id such as
// 9007199254740993 goes back to the server unchanged. Every other number is a
// plain number.

export class JsonDouble {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return numberText(this.value, true);
  }
}

/** An integer literal outside the safe range of doubles, kept as its exact digits. */
export class JsonBigInt {
  constructor(readonly digits: string) {}
  /** The nearest double, for readers that want a number. */
  get value(): number {
    return Number(this.digits);
  }
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return this.digits;
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonBigInt | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * Deepest nesting of lists and objects the reader accepts. No reply of the
 * shop comes near it; deeper input fails as a format failure instead of
 * running the reader (or a later writer) out of stack.
 */
export const MAX_JSON_DEPTH = 1000;

const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;

/** Strict JSON (RFC 8259) parser; fails with a FormatError naming the offset. */
export function parseJson(text: string): JsonValue {
  let i = 0;
  const n = text.length;
  const fail = (what: string): never => {
    throw new FormatError(`${what} (at character ${i + 1})`);
  };
  const ws = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
  };
  const value = (depth: number): JsonValue => {
    ws();
    if (i >= n) fail('Unexpected end of input');
    const c = text[i];
    if (c === '{' || c === '[') {
      if (depth >= MAX_JSON_DEPTH) fail(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
    }
    if (c === '{') {
      i++;
      const obj: JsonObject = {};
      ws();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail(i >= n ? 'Unexpected end of input' : 'Expected a property name');
        const key = str();
        ws();
        if (text[i] !== ':') fail(i >= n ? 'Unexpected end of input' : "Expected ':'");
        i++;
        const v = value(depth + 1);
        if (key === '__proto__') Object.defineProperty(obj, key, { value: v, enumerable: true, writable: true, configurable: true });
        else obj[key] = v;
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return obj;
        }
        fail(i >= n ? 'Unexpected end of input' : "Expected ',' or '}'");
      }
    }
    if (c === '[') {
      i++;
      const arr: JsonValue[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value(depth + 1));
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return arr;
        }
        fail(i >= n ? 'Unexpected end of input' : "Expected ',' or ']'");
      }
    }
    if (c === '"') return str();
    if (text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    return num();
  };
  const str = (): string => {
    i++; // opening quote
    let out = '';
    let start = i;
    for (;;) {
      if (i >= n) fail('Unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail('Control character in string');
      if (c === 0x5c) {
        out += text.slice(start, i);
        i++;
        const e = text[i];
        switch (e) {
          case '"': out += '"'; break;
          case '\\': out += '\\'; break;
          case '/': out += '/'; break;
          case 'b': out += '\b'; break;
          case 'f': out += '\f'; break;
          case 'n': out += '\n'; break;
          case 'r': out += '\r'; break;
          case 't': out += '\t'; break;
          case 'u': {
            const hex = text.slice(i + 1, i + 5);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Invalid unicode escape');
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            fail(i >= n ? 'Unterminated string' : 'Invalid escape');
        }
        i++;
        start = i;
        continue;
      }
      i++;
    }
  };
  // Scans the literal by hand, so a number of any length reads.
  const num = (): number | JsonDouble | JsonBigInt => {
    const start = i;
    if (text.charCodeAt(i) === 0x2d) i++; // -
    const first = text.charCodeAt(i);
    if (first === 0x30) i++;
    else if (first >= 0x31 && first <= 0x39) while (i < n && isDigit(text.charCodeAt(i))) i++;
    else fail(i >= n ? 'Unexpected end of input' : 'Unexpected character');
    let decimal = false;
    if (text.charCodeAt(i) === 0x2e) {
      i++;
      if (!isDigit(text.charCodeAt(i))) fail('Expected a digit');
      while (i < n && isDigit(text.charCodeAt(i))) i++;
      decimal = true;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i++;
      if (!isDigit(text.charCodeAt(i))) fail('Expected a digit');
      while (i < n && isDigit(text.charCodeAt(i))) i++;
      decimal = true;
    }
    const lit = text.slice(start, i);
    const v = Number(lit);
    if (decimal) return Number.isInteger(v) ? new JsonDouble(v) : v;
    return Number.isSafeInteger(v) ? v : new JsonBigInt(lit);
  };
  const result = value(0);
  ws();
  if (i < n) fail('Unexpected character');
  return result;
}

/**
 * Writes a value as compact JSON text (no white space between tokens), as
 * JSON.stringify does, with a JsonDouble in its text form (12.0; null when not
 * finite) and a JsonBigInt as its exact digits.
 */
export function stringifyJson(v: unknown): string {
  return writeJson(v) ?? 'null';
}

function writeJson(v: unknown): string | undefined {
  if (v instanceof JsonBigInt) return v.digits;
  // A double keeps its text form, so a whole one goes as 12.0 and stays a double for the reader.
  if (v instanceof JsonDouble) return Number.isFinite(v.value) ? numberText(v.value, true) : 'null';
  let x = v;
  if (typeof x === 'object' && x !== null && typeof (x as { toJSON?: unknown }).toJSON === 'function') {
    x = (x as { toJSON(): unknown }).toJSON();
  }
  if (Array.isArray(x)) return `[${x.map((e) => writeJson(e) ?? 'null').join(',')}]`;
  if (typeof x === 'object' && x !== null) {
    const parts: string[] = [];
    for (const [k, e] of Object.entries(x)) {
      const text = writeJson(e);
      if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(x);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonDouble) && !(v instanceof JsonBigInt);
}

export function isJsonNumber(v: unknown): v is number | JsonDouble | JsonBigInt {
  return typeof v === 'number' || v instanceof JsonDouble || v instanceof JsonBigInt;
}

/** The numeric value of a JSON number (the nearest double of a JsonBigInt), undefined for anything else. */
export function jsonNumberValue(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (v instanceof JsonDouble || v instanceof JsonBigInt) return v.value;
  return undefined;
}

/** Shortest decimal writing of a double; a whole double gets ".0" when asked. */
export function numberText(v: number, asDouble: boolean): string {
  if (Number.isNaN(v)) return 'NaN';
  if (!Number.isFinite(v)) return v > 0 ? 'Infinity' : '-Infinity';
  let s = String(v);
  if (asDouble && Number.isInteger(v) && !/[eE]/.test(s)) s += '.0';
  return s;
}

/**
 * Text form of a JSON value as the readers use it: a string itself, an integer
 * its exact digits, a decimal its shortest writing ("12.5", "12.0"), booleans
 * "true"/"false", null "null", lists and objects as compact JSON.
 */
export function jsonText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return numberText(v, !Number.isInteger(v));
  if (v instanceof JsonDouble || v instanceof JsonBigInt) return v.toString();
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return stringifyJson(v);
}

/** Text form, or undefined when the value is absent or null. */
export function jsonTextOrNone(v: JsonValue | undefined): string | undefined {
  return v === undefined || v === null ? undefined : jsonText(v);
}

/** Reads a whole number from text the way a strict integer parser does. */
export function parseIntStrict(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?[0-9]+$/.test(t)) return undefined;
  const v = Number(t);
  return Number.isSafeInteger(v) ? v : undefined;
}

/** Reads a decimal number from text (sign, digits, point, exponent). */
export function parseDoubleStrict(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/.test(t)) {
    if (/^[+-]?(?:Infinity|NaN)$/.test(t)) return Number(t);
    return undefined;
  }
  return Number(t);
}
