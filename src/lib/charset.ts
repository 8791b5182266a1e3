import { decodeUtf8 } from './utf8';

type Decoder = (bytes: Uint8Array) => string;

/** Each byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // In slices: spreading a large body into one call would overflow the argument limit.
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const high = bytes.findIndex((b) => b > 0x7f);
  if (high >= 0)
    throw new SyntaxError(`not US-ASCII: byte 0x${bytes[high].toString(16)} at ${high}`);
  return decodeLatin1(bytes);
}

function decodeUtf16(littleEndian: boolean): Decoder {
  return (bytes) => {
    if (bytes.length % 2 !== 0) throw new SyntaxError('UTF-16 text of an odd number of bytes');
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const unit = (i: number) => view.getUint16(i, littleEndian);
    let text = '';
    for (let i = 0; i < bytes.length; i += 2) {
      const u = unit(i);
      if (u >= 0xd800 && u <= 0xdbff && i + 2 < bytes.length) {
        const low = unit(i + 2);
        if (low >= 0xdc00 && low <= 0xdfff) {
          text += String.fromCharCode(u, low);
          i += 2;
          continue;
        }
      }
      if (u >= 0xd800 && u <= 0xdfff)
        throw new SyntaxError(`unpaired UTF-16 surrogate at byte ${i}`);
      text += String.fromCharCode(u);
    }
    return text;
  };
}

// Registered names and common aliases, in lower case.
const CHARSETS = new Map<string, Decoder>([
  ...aliases(decodeUtf8, ['utf-8', 'utf8']),
  ...aliases(decodeLatin1, ['iso-8859-1', 'iso_8859-1', 'latin1', 'l1', 'iso-ir-100', 'cp819']),
  ...aliases(decodeAscii, ['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968']),
  ...aliases(decodeUtf16(true), ['utf-16le']),
  ...aliases(decodeUtf16(false), ['utf-16be']),
]);

function aliases(decoder: Decoder, names: string[]): [string, Decoder][] {
  return names.map((name) => [name, decoder]);
}

/** The media type and charset parameter of a Content-Type value, both in lower case. */
function parseContentType(header: string): { type: string; charset: string | null } {
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  return { type: type.trim().toLowerCase(), charset };
}

/**
 * Turns a reply body into text as its Content-Type says: a known charset parameter is used;
 * application/json without one is UTF-8; anything else is Latin-1. Throws on bytes that are
 * malformed in the charset used.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { type, charset } = parseContentType(contentType ?? '');
  const named = charset === null ? undefined : CHARSETS.get(charset);
  if (named) return named(bytes);
  if (charset === null && type === 'application/json') return decodeUtf8(bytes);
  return decodeLatin1(bytes);
}
