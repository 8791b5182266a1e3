import { readInteger } from './integer';
import { trimWhite } from './whitespace';

describe('readInteger', () => {
  it.each([
    ['1200', 1200n],
    [' 1200 ', 1200n],
    ['\u3000\u00851200\uFEFF', 1200n],
    ['+1200', 1200n],
    ['01200', 1200n],
    ['-100', -100n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x1F', 31n],
    ['-0X1f', -31n],
    ['0xFFFFFFFFFFFFFFFF', -1n],
    ['0x8000000000000000', -9223372036854775808n],
    ['-0x8000000000000000', -9223372036854775808n],
  ])('reads %j as %s', (text, value) => {
    expect(readInteger(text)).toBe(value);
  });

  it.each([
    '',
    '   ',
    '1,200',
    '1200원',
    '12.5',
    '1e3',
    '+-1',
    '0x',
    '9223372036854775808',
    '-9223372036854775809',
    '0x10000000000000000',
    '-0x8000000000000001',
    '١٢',
    '1 200',
  ])('refuses %j', (text) => {
    expect(readInteger(text)).toBeNull();
  });
});

describe('trimWhite', () => {
  it('removes the whole white-space set at both ends and keeps it inside', () => {
    const ws = '\t\n\u000B\f\r \u0085\u00A0\u1680\u2000\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';
    expect(trimWhite(`${ws}a ${ws} b${ws}`)).toBe(`a ${ws} b`);
  });

  it('keeps characters outside the set, such as the zero-width space', () => {
    expect(trimWhite('\u200Bx\u200B')).toBe('\u200Bx\u200B');
  });
});
