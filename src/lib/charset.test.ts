import { decodeBody } from './charset';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const bytes = (...values: number[]) => new Uint8Array(values);
// "가" (U+AC00) as UTF-8 bytes read one byte a character.
const MOJIBAKE = '\u00ea\u00b0\u0080';

describe('decodeBody', () => {
  it.each([
    ['application/json without a charset is UTF-8', 'application/json', utf8('"가"'), '"가"'],
    ['case and spacing of the type do not matter', ' Application/JSON ', utf8('가'), '가'],
    ['text/plain without a charset is Latin-1', 'text/plain', utf8('가'), MOJIBAKE],
    ['no header is Latin-1', null, utf8('가'), MOJIBAKE],
    [
      'another JSON type without a charset is Latin-1',
      'application/manifest+json',
      utf8('가'),
      MOJIBAKE,
    ],
    ['an explicit UTF-8 charset on any type', 'text/plain; charset=UTF-8', utf8('가'), '가'],
    ['a quoted charset', 'text/plain;charset="utf8"', utf8('가'), '가'],
    [
      'an explicit Latin-1 charset on JSON',
      'application/json; charset=iso-8859-1',
      bytes(0xe9),
      'é',
    ],
    [
      'an unknown charset on JSON is Latin-1',
      'application/json; charset=x-klingon',
      utf8('가'),
      MOJIBAKE,
    ],
    [
      'a charset named like an object member is unknown',
      'text/plain; charset=constructor',
      bytes(0xe9),
      'é',
    ],
    ['an empty charset is Latin-1', 'application/json; charset=', bytes(0xe9), 'é'],
    ['US-ASCII', 'text/plain; charset=us-ascii', bytes(0x7b, 0x7d), '{}'],
    [
      'UTF-16LE with a surrogate pair',
      'application/json; charset=utf-16le',
      bytes(0x00, 0xac, 0x3d, 0xd8, 0x00, 0xde),
      '가😀',
    ],
    ['UTF-16BE', 'application/json; charset=UTF-16BE', bytes(0xac, 0x00, 0x00, 0x7b), '가{'],
    ['UTF-16 (little-endian)', 'application/json; charset=utf-16', bytes(0x00, 0xac), '가'],
    ['EUC-KR', 'application/json; charset=euc-kr', bytes(0xb0, 0xa1), '가'],
    ['ISO-8859-2', 'text/plain; charset=iso-8859-2', bytes(0xa9), 'Š'],
    ['Latin-1, whose 0x80 is a control', 'text/plain; charset=latin1', bytes(0x80), '\u0080'],
    ['other parameters are passed over', 'text/plain; q=1; charset=utf-8', utf8('가'), '가'],
  ])('%s', (_name, type, body, text) => {
    expect(decodeBody(body, type)).toBe(text);
  });

  it.each([
    ['malformed UTF-8', 'application/json', bytes(0xea, 0xb0)],
    ['a high byte in US-ASCII', 'text/plain; charset=us-ascii', bytes(0xe9)],
    ['an odd number of UTF-16 bytes', 'text/plain; charset=utf-16le', bytes(0x41, 0x00, 0x42)],
    ['an unpaired UTF-16 surrogate', 'text/plain; charset=utf-16be', bytes(0xd8, 0x3d, 0x00, 0x41)],
  ])('refuses %s', (_name, type, body) => {
    expect(() => decodeBody(body, type)).toThrow();
  });

  it('reads a charset the engine has no decoder for as Latin-1, and UTF-8 still as UTF-8', () => {
    const platform = globalThis.TextDecoder;
    // As on an engine without TextDecoder.
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    try {
      expect(decodeBody(bytes(0xb0, 0xa1), 'application/json; charset=euc-kr')).toBe(
        '\u00b0\u00a1',
      );
      expect(decodeBody(utf8('가'), 'text/plain; charset=utf-8')).toBe('가');
    } finally {
      globalThis.TextDecoder = platform;
    }
  });

  it('reads a large Latin-1 body whole', () => {
    const body = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(body, 'text/plain')).toBe('é'.repeat(100_000));
  });
});
