import { normalUri, stickerMessage, uriPayload } from './ndef';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('stickerMessage', () => {
  it.each<[string, string, number[]]>([
    [
      'an https base URL',
      'https://pay.example.kr/m/#/t/A1',
      [0xd1, 0x01, 0x18, 0x55, 0x04, ...ascii('pay.example.kr/m/#/t/A1')],
    ],
    [
      'an https://www. base URL',
      'https://www.pay.example.kr/m/#/t/1024',
      [0xd1, 0x01, 0x1a, 0x55, 0x02, ...ascii('pay.example.kr/m/#/t/1024')],
    ],
    [
      'a tag with a space',
      'https://pay.example.kr/m/#/t/A B',
      [0xd1, 0x01, 0x1b, 0x55, 0x04, ...ascii('pay.example.kr/m/#/t/A%20B')],
    ],
    [
      'a tag with a Hangul syllable',
      'https://pay.example.kr/m/#/t/가1',
      [0xd1, 0x01, 0x20, 0x55, 0x04, ...ascii('pay.example.kr/m/#/t/%EA%B0%801')],
    ],
  ])('is one short well-known "U" record for %s', (_, address, bytes) => {
    expect([...stickerMessage(address)]).toEqual(bytes);
  });

  it('takes the normal form with a four-byte length once the payload reaches 256 bytes', () => {
    const tag = 'x'.repeat(234); // payload: code + "pay.example.kr/m/#/t/" (21) + tag = 256
    const message = stickerMessage(`https://pay.example.kr/m/#/t/${tag}`);
    expect([...message.slice(0, 8)]).toEqual([0xc1, 0x01, 0x00, 0x00, 0x01, 0x00, 0x55, 0x04]);
    expect(message.length).toBe(7 + 256);
  });
});

describe('normalUri', () => {
  it.each([
    [
      'an address of URI characters only',
      'https://pay.example.kr/m/#/t/A-1_b.c~',
      'https://pay.example.kr/m/#/t/A-1_b.c~',
    ],
    [
      'dot segments in the path',
      'https://pay.example.kr/m/./x/../#/t/A1',
      'https://pay.example.kr/m/#/t/A1',
    ],
    [
      'tabs, line breaks and spaces at the end',
      'https://pay.example.kr/m/#/t/A\tB\n ',
      'https://pay.example.kr/m/#/t/A%09B%0A%20',
    ],
    [
      'what a fragment may not hold',
      'https://pay.example.kr/m/#/t/A#{|}^[]\\"<>`',
      'https://pay.example.kr/m/#/t/A%23%7B%7C%7D%5E%5B%5D%5C%22%3C%3E%60',
    ],
    [
      'a "%" that starts no escape, and one that does',
      'https://pay.example.kr/m/#/t/5%x%41',
      'https://pay.example.kr/m/#/t/5%25x%41',
    ],
  ])('escapes %s as a URI must', (_, address, expected) => {
    expect(normalUri(address)).toBe(expected);
  });
});

describe('uriPayload', () => {
  it.each([
    ['http://www.a.kr', 0x01, 'a.kr'],
    ['http://a.kr', 0x03, 'a.kr'],
    ['mailto:x@a.kr', 0x06, 'x@a.kr'],
    // Scanned upward: the first prefix that fits wins over a longer one further down.
    ['ftp://ftp.a.kr', 0x08, 'a.kr'],
    ['urn:epc:id:x', 0x13, 'epc:id:x'],
    ['urn:nfc:x', 0x13, 'nfc:x'],
    ['geo:37.5,127', 0x00, 'geo:37.5,127'],
  ])('gives %s the code %i', (uri, code, rest) => {
    expect([...uriPayload(uri)]).toEqual([code, ...ascii(rest)]);
  });

  it('encodes the rest in UTF-8', () => {
    expect([...uriPayload('tel:가')]).toEqual([0x05, 0xea, 0xb0, 0x80]);
  });

  it('refuses an empty URI', () => {
    expect(() => uriPayload('')).toThrow();
  });
});
