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
    throw new SyntaxError(`not US-ASCII: byte 0x${bytes[high]!.toString(16)} at ${high}`);
  return decodeLatin1(bytes);
}

// Decoded here: UTF-8, which must work where the engine has no TextDecoder, and the labels of
// ISO-8859-1 and US-ASCII, which the platform's decoders read as windows-1252 (the WHATWG rule).
const OWN = new Map<string, Decoder>([
  ...aliases(decodeUtf8, ['utf-8', 'utf8', 'unicode-1-1-utf-8']),
  ...aliases(decodeLatin1, [
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso8859-1',
    'iso88591',
    'latin1',
    'l1',
    'iso-ir-100',
    'ibm819',
    'cp819',
    'csisolatin1',
  ]),
  ...aliases(decodeAscii, ['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'csascii', 'us']),
]);

function aliases(decoder: Decoder, names: string[]): [string, Decoder][] {
  return names.map((name) => [name, decoder]);
}

/** The platform's strict decoder for the label, or null where the engine knows none (Hermes). */
function platformDecoder(label: string): Decoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const decoder = new TextDecoder(label, { fatal: true });
    return (bytes) => decoder.decode(bytes);
  } catch {
    return null;
  }
}

/** The media type and charset parameter of a Content-Type value, both in lower case. */
function parseContentType(header: string): { type: string; charset: string | null } {
  const [type = '', ...params] = header.split(';');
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
 * Turns a reply body into text as its Content-Type says: a charset parameter that names a charset
 * known here or to the platform is used; application/json without one is UTF-8; anything else is
 * Latin-1. Throws on bytes that are malformed in the charset used.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { type, charset } = parseContentType(contentType ?? '');
  const named = charset === null ? null : (OWN.get(charset) ?? platformDecoder(charset));
  if (named) return named(bytes);
  if (charset === null && type === 'application/json') return decodeUtf8(bytes);
  return decodeLatin1(bytes);
}
