/*
 * Pins the exact output of the helpers for JSON, number text, form bodies, response decoding,
 * failure messages and money. The cases share no state and use no timers, so they can run in any
 * order. JSON goes both ways: text is parsed, its number kinds are checked, and the result is
 * written out again. Expected strings are compared character for character, so a change in wording
 * or number format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { durationText, errorText, errorTextStripped, AppException, TimeoutFailure } from './errors';
import { formEncode, withQuery } from './form';
import { decodeBody } from './http';
import { FormatError, JsonDouble, jsonText, parseDoubleStrict, parseIntStrict, parseJson, stringifyJson } from './json';
import { formatMoney } from './money';

describe('parseJson', () => {
  it('keeps whole decimals apart from integers and reads the rest as the built-in parser does', () => {
    const v = parseJson('{"a":2,"b":2.0,"c":2.5,"d":1e3,"e":[true,null,"x\\u00e9"],"__proto__":1}') as Record<string, unknown>;
    expect(v.a).toBe(2);
    expect(v.b).toBeInstanceOf(JsonDouble);
    expect(v.c).toBe(2.5);
    expect(v.d).toBeInstanceOf(JsonDouble);
    expect(v.e).toEqual([true, null, 'xé']);
    // The parser defines this key as an own property; a plain assignment would reach the prototype
    // setter, which ignores a number, and the key would be lost.
    expect(Object.keys(v)).toContain('__proto__');
    // The value is kept but not its spelling: 1e3 comes back as 1000.0, still marked as a decimal.
    expect(stringifyJson(v)).toBe('{"a":2,"b":2.0,"c":2.5,"d":1000.0,"e":[true,null,"xé"],"__proto__":1}');
  });

  // '01' fails late: the number reader stops after the leading 0, and the 1 is then refused as
  // trailing text.
  it.each(['', ' ', '{', '[1,]', '{"a":1,}', 'tru', '01', '1.', '"a', '<html></html>', '{"a" 1}', '[1] x'])(
    'fails on %j with a format failure',
    (text) => {
      expect(() => parseJson(text)).toThrow(FormatError);
      try {
        parseJson(text);
      } catch (e) {
        expect(errorText(e)).toMatch(/^FormatException: /);
      }
    },
  );

  it('writes text forms as the readers expect', () => {
    const cases: Array<[string, string]> = [
      ['12', '12'],
      ['12.5', '12.5'],
      ['12.0', '12.0'],
      ['true', 'true'],
      ['"x"', 'x'],
      ['-0.5', '-0.5'],
    ];
    for (const [json, text] of cases) expect(jsonText(parseJson(json))).toBe(text);
  });

  it('reads numbers from text strictly', () => {
    // '5.0' is refused although its value is whole, because only a sign and digits may remain
    // after trimming.
    expect([' 5 ', '5.0', '+7', '-3', 'x', ''].map(parseIntStrict)).toEqual([5, undefined, 7, -3, undefined, undefined]);
    expect(['12.50', '12,50', ' 1e2 ', 'abc', '', '.5'].map(parseDoubleStrict)).toEqual([12.5, undefined, 100, undefined, undefined, 0.5]);
  });
});

describe('form encoding', () => {
  it('encodes UTF-8 with upper-case hex, "+" for space and the unreserved marks kept', () => {
    expect(formEncode([['city', 'תל אביב'], ['x', 'a-b._~*+&=']])).toBe(
      'city=%D7%AA%D7%9C+%D7%90%D7%91%D7%99%D7%91&x=a-b._~%2A%2B%26%3D',
    );
    expect(withQuery('http://h/p', [['uuid', '1_2']])).toBe('http://h/p?uuid=1_2');
  });
});

describe('body decoding', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  it('decodes by the named charset, Latin-1 when none or unknown, strict UTF-8', () => {
    expect(decodeBody(bytes(0xd7, 0xa9), 'application/json; charset=utf-8')).toBe('ש');
    expect(decodeBody(bytes(0xe9), 'application/json')).toBe('é');
    // An unsupported charset name falls back to Latin-1, so 0xe9 reads as é and not as the Hebrew
    // letter it stands for in windows-1255.
    expect(decodeBody(bytes(0xe9), 'text/plain; charset=windows-1255')).toBe('é');
    // In UTF-8, 0xe9 opens a three-byte sequence, so alone it is malformed and must fail. The
    // quoted, upper-case name must still select UTF-8.
    expect(() => decodeBody(bytes(0xe9), 'text/plain; charset="UTF-8"')).toThrow(FormatError);
  });
});

describe('failure texts', () => {
  it('writes durations and the text forms screens show', () => {
    expect(durationText(12_000)).toBe('0:00:12.000000');
    // 3,723,500 ms is 1 h, 2 min and 3.5 s.
    expect(durationText(3_723_500)).toBe('1:02:03.500000');
    expect(errorText(new TimeoutFailure(20_000))).toBe('TimeoutException after 0:00:20.000000: Future not completed');
    expect(errorText(new AppException(''))).toBe('Exception: ');
    expect(errorTextStripped(new AppException('no stock'))).toBe('no stock');
    expect(errorTextStripped(new AppException(''))).toBe('Exception: ');
  });
});

describe('money', () => {
  // Rounding works on the absolute value: -2.5 becomes 2.5, then 3, then -3, where
  // Math.round(-2.5) would give -2.
  it.each([
    [12.5, '13 ₪'],
    [12.4, '12 ₪'],
    [0, '0 ₪'],
    [-2.5, '-3 ₪'],
    [-0.4, '0 ₪'],
  ])('%d is shown as %s', (v, text) => expect(formatMoney(v)).toBe(text));
});
