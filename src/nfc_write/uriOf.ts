import { decodeLatin1 } from '../lib/charset';
import type { NdefMessage } from '../platform/nfc/types';

const TNF_WELL_KNOWN = 0x01;
const TYPE_URI = 0x55; // "U"

// The reading side knows only the web prefixes; any other code is read as no prefix.
const PREFIXES = ['', 'http://www.', 'https://www.', 'http://', 'https://'];

/** The URI text of a message's first URI record, or null when it has none. */
export function uriOf(message: NdefMessage | null): string | null {
  for (const record of message ?? []) {
    const { tnf, type, payload } = record;
    if (tnf !== TNF_WELL_KNOWN || type.length !== 1 || type[0] !== TYPE_URI || payload.length < 1) {
      continue;
    }
    // Each byte is one character 0 to 255: what the sticker holds is shown, not decoded.
    const rest = decodeLatin1(Uint8Array.from(payload.slice(1)));
    return (PREFIXES[payload[0]!] ?? '') + rest;
  }
  return null;
}
