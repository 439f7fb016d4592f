/*
 * Holds the JSON reader and writer to JSON.parse as the yardstick: valid text has to give the same
 * values, and anything else has to fail with a FormatError that names a position. The reader goes
 * beyond JSON.parse in keeping decimals and long integers as special number objects, so plain
 * strips those before a comparison. Separate tests then check that these objects keep their text
 * form when written back. Very deep, long or cut input is included to show that it ends in the
 * same kind of failure and in reasonable time.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, JsonBigInt, JsonDouble, jsonText, MAX_JSON_DEPTH, parseJson, stringifyJson, type JsonValue } from './json';

/** The reader's value with its kept number kinds turned back into plain numbers, as JSON.parse gives them. */
function plain(v: JsonValue): unknown {
  if (v instanceof JsonDouble || v instanceof JsonBigInt) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, unknown> = {};
    // Plain assignment to a key named "__proto__" would set the prototype instead of adding a
    // field. Defining the property keeps it as own data, as JSON.parse does, and one of the
    // structures below relies on that.
    for (const [k, e] of Object.entries(v)) Object.defineProperty(out, k, { value: plain(e), enumerable: true, writable: true, configurable: true });
    return out;
  }
  return v;
}

/**
 * Builds text nested to a given depth: nested(3, '[', ']') gives "[[[1]]]".
 */
const nested = (depth: number, open: string, close: string, inner = '1') => open.repeat(depth) + inner + close.repeat(depth);

describe('parseJson reads what JSON.parse reads', () => {
  // Covers the edges of a double: integers on both sides of 2^53, 1e309 overflowing to Infinity,
  // 1e-400 falling to 0, an exponent with leading zeros, and digit runs of thousands of
  // characters.
  const numbers = [
    '0', '-0', '1', '-1', '12', '1.5', '-1.5', '0.5', '2.0', '-0.0', '1e3', '1E3', '1e+3', '1e-3', '-1.5E-10', '1.5e300',
    '9007199254740991', '9007199254740992', '9007199254740993', '-9007199254740993', '123456789012345678901234567890',
    '1e308', '1e309', '-1e309', '5e-324', '1e-400', '1e0000000000000000000003',
    '7'.repeat(1000), '-' + '9'.repeat(5000), '0.' + '0'.repeat(600) + '1', '1' + '0'.repeat(400) + '.5', '3.' + '1'.repeat(2000) + 'e-5',
  ];
  // Lone surrogate escapes and the raw characters U+2028, U+2029 and U+007F are valid in JSON
  // strings, so they must be read and not refused.
  const strings = [
    '""', '"plain"', '"\\" \\\\ \\/ \\b \\f \\n \\r \\t"', '"\\u0041\\u00e9\\u05e9\\u0000"', '"\\ud83d\\ude00"', '"😀 שלום Ошибка"',
    '"\\ud800"', '"\\udc00x"', '"\\uDBFF\\uDFFF"', '"a\\u005C\\u0022b"', `"${'x'.repeat(100_000)}"`, `"${'\\n'.repeat(10_000)}"`,
    '"\u2028\u2029\u007f"',
  ];
  // Depth is tested right at the limit, which still has to pass. With a repeated key the last
  // value wins, as in JSON.parse.
  const structures = [
    '{}', '[]', ' \t\r\n[ 1 , { "a" : [ true , false , null ] } ] \n', '{"a":1,"a":2}', '{"__proto__":{"x":1},"constructor":2}',
    '{"":""}', '[[],[[]],{}]', nested(MAX_JSON_DEPTH, '[', ']'), nested(MAX_JSON_DEPTH - 1, '{"k":', '}'),
    `[${Array.from({ length: 10_000 }, (_, i) => i).join(',')}]`,
  ];

  // Long inputs get a shortened label with their length, while the test itself still receives the
  // full text.
  it.each([...numbers, ...strings, ...structures].map((t) => [t.length > 60 ? `${t.slice(0, 50)}… (${t.length} chars)` : t, t]))(
    '%s',
    (_label, text) => {
      expect(plain(parseJson(text))).toEqual(JSON.parse(text));
    },
  );

  it('keeps whole decimals as decimals and long integers as their exact digits', () => {
    const v = parseJson('{"a":2.0,"b":1e3,"id":9007199254740993,"neg":-123456789012345678901,"safe":9007199254740991,"s":"9007199254740993"}') as Record<string, JsonValue>;
    expect(v['a']).toBeInstanceOf(JsonDouble);
    expect(v['b']).toBeInstanceOf(JsonDouble);
    expect(v['id']).toBeInstanceOf(JsonBigInt);
    // This is the largest integer a double holds without doubt, so it stays a plain number; two
    // more and the digits are kept in a JsonBigInt.
    expect(v['safe']).toBe(9007199254740991);
    // Decimals print with a fraction even when whole, so 1e3 becomes "1000.0". A string gives its
    // bare text without quotes, the same as the long integer with those digits.
    expect([v['a'], v['b'], v['id'], v['neg'], v['s']].map((x) => jsonText(x))).toEqual([
      '2.0',
      '1000.0',
      '9007199254740993',
      '-123456789012345678901',
      '9007199254740993',
    ]);
    // As an ordinary number the id would round to 9007199254740992, so the exact digits here prove
    // that no conversion took place on the way.
    expect(stringifyJson([v['id'], { id: v['neg'] }, v['a']])).toBe('[9007199254740993,{"id":-123456789012345678901},2.0]');
    const long = '8'.repeat(3000);
    expect(jsonText(parseJson(long))).toBe(long);
  });
});

describe('parseJson refuses everything else with its format failure', () => {
  // Deep enough that the depth limit has to end the reading; a stack overflow would surface as a
  // RangeError and fail the instance check.
  const deep = 20_000;
  it.each([
    ['empty', ''],
    ['blank', ' \n'],
    ['a lone minus', '-'],
    ['a minus and a space', '- 1'],
    ['a plus', '+1'],
    ['a leading point', '.5'],
    ['a trailing point', '1.'],
    ['a bare exponent', '1e'],
    ['an exponent sign alone', '1e+'],
    ['a leading zero', '01'],
    ['hex', '0x10'],
    ['NaN', 'NaN'],
    ['Infinity', '-Infinity'],
    ['a bad escape', '"\\x"'],
    ['a short unicode escape', '"\\u12"'],
    ['a non-hex unicode escape', '"\\u12G4"'],
    ['an escape at the end', '"abc\\'],
    ['an unterminated string', '"abc'],
    ['a raw line break in a string', '"a\nb"'],
    ['single quotes', "{'a':1}"],
    ['a number key', '{1:2}'],
    ['a missing colon', '{"a" 1}'],
    ['a missing comma', '[1 2]'],
    ['a trailing comma', '[1,]'],
    ['a trailing comma in an object', '{"a":1,}'],
    ['a cut word', 'nul'],
    ['a byte order mark', '\ufeff{}'],
    ['text after the value', '[1] x'],
    ['an HTML page', '<html><body>502</body></html>'],
    ['a cut reply', '{"ok":true,"products":[{"id":1'],
    ['nesting one level too deep', nested(MAX_JSON_DEPTH + 1, '[', ']')],
    [`${deep} open lists`, '['.repeat(deep)],
    [`${deep} valid nested lists`, nested(deep, '[', ']')],
    [`${deep} valid nested objects`, nested(deep, '{"a":', '}')],
    ['a million nested lists', nested(1_000_000, '[', ']')],
    ['a long list that never closes', '[' + '1,'.repeat(500_000)],
    ['a long number that is cut', '1'.repeat(100_000) + '.'],
  ])('%s', (_label, text) => {
    // Stays undefined when the text is accepted, so a missing failure is caught by the instance
    // check.
    let failure: unknown;
    try {
      parseJson(text);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(FormatError);
    // The anchored pattern asks for a one-line message that ends with the character position.
    expect(String(failure)).toMatch(/^FormatException: .+ \(at character \d+\)$/);
  });

  it('reads a few megabytes of input in linear time', () => {
    // Each row mixes an integer, a decimal, Hebrew letters and escaped quotes. At about 50
    // characters a row, 50,000 rows pass the two million characters checked below.
    const big = `{"items":[${Array.from({ length: 50_000 }, (_, i) => `{"id":${i},"name":"שם \\"${i}\\"","price":${i}.5}`).join(',')}]}`;
    expect(big.length).toBeGreaterThan(2_000_000);
    const started = performance.now();
    const v = parseJson(big) as { items: unknown[] };
    expect(v.items).toHaveLength(50_000);
    // The limit is loose for slow machines, yet a reader whose cost grew with the square of the
    // length would be expected to miss it.
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

describe('stringifyJson writes a double in its text form', () => {
  it.each([
    ['a whole double keeps its fraction', { price: new JsonDouble(12) }, '{"price":12.0}'],
    ['a fraction stays as it is', { price: new JsonDouble(12.5) }, '{"price":12.5}'],
    ['a plain whole number has none', { stock: 3 }, '{"stock":3}'],
    ['a negative whole double', [new JsonDouble(-2)], '[-2.0]'],
    ['a large double keeps its exponent form', [new JsonDouble(1e21)], '[1e+21]'],
    ['a double that is not finite is null, as JSON has no other form for it', [new JsonDouble(NaN), new JsonDouble(Infinity)], '[null,null]'],
  ])('%s', (_label, value, text) => {
    expect(stringifyJson(value)).toBe(text);
    // Reading the text and writing it again must change nothing, which shows that the reader
    // restores the double kind: 12.0 does not come back as 12.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
