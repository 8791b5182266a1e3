import { exactNumber, keysOf, MAX_DEPTH, readJson, readJsonWith, type Json } from './json';
import { jsonText } from './jsonText';

describe('readJson', () => {
  it.each<[string, Json]>([
    ['0', 0],
    ['-0', 0],
    ['123456789012345', 123456789012345],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    // Past 2^53 − 1 whole numbers are bigints, exact to the last digit.
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    // Beyond 64 bits, and wherever a fraction or an exponent is written, numbers are doubles.
    ['9223372036854775808', 9223372036854775808],
    ['12000.75', 12000.75],
    ['1.0', 1],
    ['-0.0', -0],
    ['1.7e9', 1.7e9],
    ['17E+8', 1.7e9],
    ['-1.5e-3', -0.0015],
    [' true ', true],
    ['false', false],
    ['null', null],
    ['"a\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00김"', 'a"\\/\b\f\n\r\té😀김'],
    ['[]', []],
    ['[1, [null], "x", 18446744073709551615]', [1, [null], 'x', 18446744073709552000]],
    ['{}', {}],
    [
      '{"points":9007199254740993, "a":{"b":[true]}}',
      { points: 9007199254740993n, a: { b: [true] } },
    ],
    ['{"a":1,"a":2}', { a: 2 }],
  ])('reads %s', (text, value) => {
    expect(readJson(text)).toEqual(value);
  });

  it('keeps -0.0 a double and -0 the integer 0', () => {
    expect(Object.is(readJson('-0.0'), -0)).toBe(true);
    expect(Object.is(readJson('-0'), 0)).toBe(true);
  });

  it('keeps "__proto__" a member, not the prototype', () => {
    const value = readJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps the members in the order received, integer-like keys included', () => {
    const text = '{"b":1,"10":2,"a":3,"2":4,"b":5}';
    const value = readJson(text) as Record<string, Json>;
    expect(keysOf(value)).toEqual(['b', '10', 'a', '2']);
    expect(jsonText(value)).toBe('{"b":5,"10":2,"a":3,"2":4}');
  });

  it(`reads ${MAX_DEPTH} levels and refuses one more`, () => {
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    expect(() => readJson(deep(MAX_DEPTH))).not.toThrow();
    expect(() => readJson(deep(MAX_DEPTH + 1))).toThrow(SyntaxError);
    expect(() => readJson(deep(100_000))).toThrow(SyntaxError);
    expect(() => readJson('{"a":'.repeat(MAX_DEPTH + 1))).toThrow(SyntaxError);
  });

  it.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '-',
    '1e400',
    '-1e400',
    '1' + '0'.repeat(400),
    'NaN',
    'Infinity',
    'tru',
    'nul',
    'truex',
    '"a',
    '"\t"',
    '"\\x"',
    '"\\u12"',
    "'a'",
    '[1,]',
    '[1 2]',
    '[',
    '{"a"}',
    '{"a":1,}',
    '{a:1}',
    '{"a":1',
    '{"a":1}}',
    '1 2',
    '\u00a01',
    '\ufeff{}',
  ])('refuses %j', (text) => {
    expect(() => readJson(text)).toThrow(SyntaxError);
  });

  // JSON.parse reads first; wherever its value could differ, the exact reader's stands.
  it.each([
    '[{"id":"r1","kind":"use","points":1200,"wallet":250000,"at":"2025-05-03T12:00:00+09:00"}]',
    '[-0, 0, -0.0, 0.5, -1.5e-3]',
    '[9007199254740991, -9007199254740991, 9007199254740993, 1e300]',
    '{"b":1,"10":2,"a":3}',
    '{"\\u0031":1,"a":2}',
    '{"__proto__":{"x":1},"a":[{"4294967295":1}]}',
    '['.repeat(MAX_DEPTH) + ']'.repeat(MAX_DEPTH),
  ])('reads %s as the exact reader alone does', (text) => {
    const read = readJson(text);
    const exact = readJsonWith(text, exactNumber) as Json;
    expect(read).toEqual(exact);
    expect(jsonText(read)).toBe(jsonText(exact));
  });

  it('hands numbers as written to a reader of lexemes', () => {
    const lexeme = (text: string, integer: boolean) => `${text}:${integer}`;
    expect(readJsonWith('[1, 1.0, 1e0, -0]', lexeme)).toEqual([
      '1:true',
      '1.0:false',
      '1e0:false',
      '-0:true',
    ]);
  });
});
