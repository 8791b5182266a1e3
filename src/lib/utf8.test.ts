import { decodeUtf8, decodeUtf8ByHand } from './utf8';

const bytes = (...b: number[]) => Uint8Array.from(b);

function thrown(run: () => unknown): Error {
  try {
    run();
  } catch (e) {
    return e as Error;
  }
  throw new Error('nothing was thrown');
}

// The hand-written decoder serves where the engine has no TextDecoder; both must agree.
describe.each([
  ['by hand', decodeUtf8ByHand],
  ['decodeUtf8', decodeUtf8],
])('UTF-8 %s', (name, decode) => {
  it.each([
    ['nothing', bytes(), ''],
    ['ASCII', bytes(0x41, 0x00, 0x7f), 'A\u0000\u007f'],
    ['two-byte forms', bytes(0xc2, 0x80, 0xc3, 0xa9, 0xdf, 0xbf), '\u0080é\u07ff'],
    [
      'three-byte forms',
      bytes(0xe0, 0xa0, 0x80, 0xea, 0xb0, 0x80, 0xef, 0xbf, 0xbf),
      '\u0800가\uffff',
    ],
    [
      'the code points next to the surrogates',
      bytes(0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80),
      '\ud7ff\ue000',
    ],
    ['four-byte forms', bytes(0xf0, 0x90, 0x80, 0x80, 0xf0, 0x9f, 0x98, 0x80), '\u{10000}😀'],
    ['the last code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['a byte order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
  ])('decodes %s', (_, input, text) => {
    expect(decode(input)).toBe(text);
  });

  it('decodes text longer than one chunk alike', () => {
    const text = '하솔 누모 포인트 😀 '.repeat(2000);
    expect(decode(Buffer.from(text, 'utf8'))).toBe(text);
  });

  it.each([
    ['a stray continuation byte', bytes(0x41, 0x80), 1],
    ['a lead byte that cannot start a sequence', bytes(0xf5, 0x80, 0x80, 0x80), 0],
    ['the byte 0xFF', bytes(0xff), 0],
    ['an overlong two-byte form', bytes(0xc0, 0x80), 0],
    ['an overlong two-byte form of "/"', bytes(0xc1, 0xaf), 0],
    ['an overlong three-byte form', bytes(0xe0, 0x9f, 0xbf), 0],
    ['an overlong four-byte form', bytes(0xf0, 0x8f, 0xbf, 0xbf), 0],
    ['a high surrogate', bytes(0xed, 0xa0, 0x80), 0],
    ['a low surrogate', bytes(0x41, 0xed, 0xbf, 0xbf), 1],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 0],
    ['a two-byte form cut short', bytes(0x41, 0xc3), 1],
    ['a three-byte form cut short', bytes(0xea, 0xb0), 0],
    ['a four-byte form cut short', bytes(0xf0, 0x9f, 0x98), 0],
    ['a sequence broken by ASCII', bytes(0xe2, 0x82, 0x41), 0],
    ['a sequence broken by a new lead byte', bytes(0xc3, 0xc3, 0xa9), 0],
  ])('refuses %s', (_, input, at) => {
    const failure = thrown(() => decode(input));
    // The platform's failure has its own message, and may come from another realm.
    expect(failure.name).toBe('TypeError');
    if (name === 'by hand') expect(failure.message).toBe(`Invalid UTF-8 at byte ${at}`);
  });
});
