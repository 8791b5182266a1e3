const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// Both alphabets: "-" "_" of Base64url and "+" "/" of standard Base64.
const VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < DIGITS.length; i++) VALUE[DIGITS.charCodeAt(i)] = i;
VALUE['-'.charCodeAt(0)] = VALUE['+'.charCodeAt(0)] = 62;
VALUE['_'.charCodeAt(0)] = VALUE['/'.charCodeAt(0)] = 63;

/**
 * Decodes Base64url, also taking the standard alphabet's "+" and "/". "=" padding may be left
 * out; when present it must be complete. Anything else, white space included, is refused.
 */
export function decodeBase64Url(text: string): Uint8Array {
  const data = text.replace(/=+$/, '');
  const padding = text.length - data.length;
  const badPadding = padding > 0 && (padding > 2 || text.length % 4 !== 0);
  if (badPadding || data.length % 4 === 1) throw new SyntaxError('Invalid Base64url text');
  const bytes = new Uint8Array(Math.floor((data.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (let i = 0; i < data.length; i++) {
    const code = data.charCodeAt(i);
    const value = code < 128 ? VALUE[code]! : -1;
    if (value < 0) throw new SyntaxError(`Invalid Base64url character at ${i}`);
    bits = ((bits << 6) | value) & 0xffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[at++] = (bits >> count) & 0xff;
    }
  }
  return bytes;
}
