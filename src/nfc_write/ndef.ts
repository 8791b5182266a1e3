/** The URI identifier codes of the NFC Forum URI record type: the prefix each code stands for. */
export const URI_PREFIXES: readonly string[] = [
  '', // 0x00
  'http://www.',
  'https://www.',
  'http://',
  'https://',
  'tel:', // 0x05
  'mailto:',
  'ftp://anonymous:anonymous@',
  'ftp://ftp.',
  'ftps://',
  'sftp://', // 0x0A
  'smb://',
  'nfs://',
  'ftp://',
  'dav://',
  'news:', // 0x0F
  'telnet://',
  'imap:',
  'rtsp://',
  'urn:',
  'pop:', // 0x14
  'sip:',
  'sips:',
  'tftp:',
  'btspp://',
  'btl2cap://', // 0x19
  'btgoep://',
  'tcpobex://',
  'irdaobex://',
  'file://',
  'urn:epc:id:', // 0x1E
  'urn:epc:tag:',
  'urn:epc:pat:',
  'urn:epc:raw:',
  'urn:epc:',
  'urn:nfc:', // 0x23
];

const MB = 0x80;
const ME = 0x40;
const SR = 0x10;
const TNF_WELL_KNOWN = 0x01;
const TYPE_URI = 0x55; // "U"

const percent = (c: string) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');

/**
 * The address in normal URI form: the URL parser's form (dot segments removed, spaces and
 * non-ASCII percent-encoded), with what that parser lets through but a URI may not hold escaped.
 */
export function normalUri(address: string): string {
  // The parser drops tabs and line breaks and trims controls and spaces at the ends; escaped
  // beforehand, they stay in the text.
  const href = new URL(address.replace(/[^\x21-\x7E\u0080-\uFFFF]/g, percent)).href;
  const hash = href.indexOf('#');
  if (hash < 0) return href;
  // A fragment may hold neither "#", "[", "]", "\", "^", "{", "}", "|" nor a "%" that starts no escape.
  const fragment = href
    .slice(hash + 1)
    .replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/g, percent);
  return href.slice(0, hash + 1) + fragment;
}

/** A URI record's payload: the identifier code of the first prefix that fits, then the rest in UTF-8. */
export function uriPayload(uri: string): Uint8Array {
  if (uri === '') throw new Error('A URI record cannot hold an empty URI');
  const found = URI_PREFIXES.findIndex((prefix, code) => code > 0 && uri.startsWith(prefix));
  const code = found < 0 ? 0 : found;
  const rest = new TextEncoder().encode(uri.slice(URI_PREFIXES[code]!.length));
  const payload = new Uint8Array(1 + rest.length);
  payload[0] = code;
  payload.set(rest, 1);
  return payload;
}

/** The sticker record for the address, as a one-record NDEF message. */
export function stickerMessage(address: string): Uint8Array {
  const payload = uriPayload(normalUri(address));
  const short = payload.length < 256;
  const length = short
    ? [payload.length]
    : [24, 16, 8, 0].map((shift) => (payload.length >>> shift) & 0xff);
  const header = [MB | ME | (short ? SR : 0) | TNF_WELL_KNOWN, 1, ...length, TYPE_URI];
  const message = new Uint8Array(header.length + payload.length);
  message.set(header);
  message.set(payload, header.length);
  return message;
}
