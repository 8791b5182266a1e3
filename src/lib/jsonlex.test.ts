import { JsonNumber, readJsonLex, type JsonLex } from './jsonlex';

const n = (text: string) => new JsonNumber(text);

describe('readJsonLex', () => {
  it.each<[string, JsonLex]>([
    ['0', n('0')],
    ['-0', n('-0')],
    ['1700000000', n('1700000000')],
    ['1700000000.0', n('1700000000.0')],
    ['1.7e9', n('1.7e9')],
    ['17E+8', n('17E+8')],
    ['-1.5e-3', n('-1.5e-3')],
    [' true ', true],
    ['false', false],
    ['null', null],
    ['"a\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00김"', 'a"\\/\b\f\n\r\té😀김'],
    ['[]', []],
    ['[1, [null], "x"]', [n('1'), [null], 'x']],
    ['{}', new Map()],
    [
      '{"exp":1, "a":{"b":[true]}}',
      new Map<string, JsonLex>([
        ['exp', n('1')],
        ['a', new Map([['b', [true]]])],
      ]),
    ],
    ['{"__proto__":1}', new Map([['__proto__', n('1')]])],
  ])('reads %j', (text, value) => {
    expect(readJsonLex(text)).toEqual(value);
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
    'NaN',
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
  ])('refuses %j', (text) => {
    expect(() => readJsonLex(text)).toThrow(SyntaxError);
  });
});
