import { decodeBase64Url } from './base64';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('decodeBase64Url', () => {
  it.each([
    ['', ''],
    ['Zg', '66'],
    ['Zg==', '66'],
    ['Zm8', '666f'],
    ['Zm8=', '666f'],
    ['Zm9v', '666f6f'],
    ['Zm9vYmE', '666f6f6261'],
    ['-_8', 'fbff'],
    ['+/8', 'fbff'],
    ['+/8=', 'fbff'],
    ['-/+_', 'fbffbf'],
  ])('decodes %j', (text, bytes) => {
    expect(hex(decodeBase64Url(text))).toBe(bytes);
  });

  it('decodes what Node encodes, for every length up to a few groups', () => {
    for (let n = 0; n <= 16; n++) {
      // Bytes from across the whole range, high ones included.
      const part = Buffer.from(Array.from({ length: n }, (_, i) => (i * 97 + 251) & 0xff));
      expect(hex(decodeBase64Url(part.toString('base64url')))).toBe(part.toString('hex'));
      expect(hex(decodeBase64Url(part.toString('base64')))).toBe(part.toString('hex'));
    }
  });

  it.each([
    'Z',
    'Zm9vY',
    'Zg=',
    'Zg===',
    'Zm8==',
    'Zm9v=',
    'Z=g=',
    '=',
    'Zm 9v',
    'Zm9v\n',
    'Zm9.',
    'Zgé',
    'Zg*=',
  ])('refuses %j', (text) => {
    expect(() => decodeBase64Url(text)).toThrow(SyntaxError);
  });
});
