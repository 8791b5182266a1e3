// Strict: a lenient decoder would turn malformed bytes into U+FFFD instead of failing. The
// platform's decoder is used where the engine has one (several times faster); Hermes may not.

const CHUNK = 4096;

function malformed(at: number): TypeError {
  return new TypeError(`Invalid UTF-8 at byte ${at}`);
}

const native = nativeDecoder();

function nativeDecoder(): ((bytes: Uint8Array) => string) | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    // A byte order mark is text like any other, as the hand-written decoder keeps it.
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    return (bytes) => decoder.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Decodes UTF-8, failing with a TypeError on every malformed sequence. A byte order mark is kept.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  return native ? native(bytes) : decodeUtf8ByHand(bytes);
}

/**
 * Decodes UTF-8, failing on every malformed sequence: stray continuation bytes, overlong forms,
 * surrogates, code points above U+10FFFF and sequences cut short. A byte order mark is kept.
 */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  let text = '';
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      units.push(lead);
      i += 1;
    } else {
      let more: number;
      let cp: number;
      // The second byte's range rules out overlongs, surrogates and values past U+10FFFF.
      let low = 0x80;
      let high = 0xbf;
      if (lead >= 0xc2 && lead <= 0xdf) {
        more = 1;
        cp = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        more = 2;
        cp = lead & 0x0f;
        if (lead === 0xe0) low = 0xa0;
        if (lead === 0xed) high = 0x9f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        more = 3;
        cp = lead & 0x07;
        if (lead === 0xf0) low = 0x90;
        if (lead === 0xf4) high = 0x8f;
      } else {
        throw malformed(i);
      }
      for (let k = 1; k <= more; k++) {
        const next = bytes[i + k];
        if (next === undefined || next < low || next > high) throw malformed(i);
        cp = (cp << 6) | (next & 0x3f);
        low = 0x80;
        high = 0xbf;
      }
      if (cp >= 0x10000) {
        cp -= 0x10000;
        units.push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
      } else {
        units.push(cp);
      }
      i += more + 1;
    }
    if (units.length >= CHUNK) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}
