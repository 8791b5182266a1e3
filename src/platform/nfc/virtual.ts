import {
  type NdefMessage,
  type NdefTag,
  type NfcAccess,
  type DiscoverySession,
  type Tag,
} from './types';
import { SWITCHED_OFF } from './shared';

/** A record as tests and the tray give it: plain byte arrays. */
export interface VirtualRecord {
  tnf: number;
  type: number[];
  id?: number[];
  payload: number[];
}

/** A sticker to present; it keeps what is written to it. */
export interface VirtualSticker {
  /** false: a tag without NDEF support. */
  ndef?: boolean;
  writable?: boolean;
  /** What the sticker holds; none: no message at all. */
  records?: VirtualRecord[];
  /** A write fails with this message, as when the sticker is pulled away too early. */
  failWrite?: string;
  /** What a read after writing gives, in place of what the sticker holds. */
  readBack?: VirtualRecord[];
}

/** How tests and the tray drive the virtual reader. */
export interface VirtualNfc {
  setAvailable(on: boolean): void;
  /** Holds the sticker to the reader; settles once the tag handler has finished with it. */
  present(sticker: VirtualSticker): Promise<void>;
  /** Raises a session error. */
  error(message: string): void;
  /** The records last written to a sticker, or null before any write. */
  written(): VirtualRecord[] | null;
  /**
   * Where a sticker held to the phone now would go: to the app's sessions (the reader is open), to
   * nobody (a quiet hold), or to the system, which would open the address on it.
   */
  reader(): 'open' | 'quiet' | 'system';
}

class FormatError extends Error {}

/** Reads an NDEF message's bytes into records, refusing what a reader would refuse. */
export function parseMessage(bytes: Uint8Array): VirtualRecord[] {
  const records: VirtualRecord[] = [];
  let at = 0;
  const take = (n: number) => {
    if (at + n > bytes.length) throw new FormatError('NDEF message ends inside a record');
    const part = Array.from(bytes.subarray(at, at + n));
    at += n;
    return part;
  };
  while (at < bytes.length) {
    const [header = 0, typeLength = 0] = take(2);
    if (((header & 0x80) !== 0) !== (records.length === 0))
      throw new FormatError('NDEF message begin flag misplaced');
    if (header & 0x20) throw new FormatError('chunked NDEF records are not supported');
    const payloadLength = header & 0x10 ? take(1)[0]! : take(4).reduce((n, b) => n * 256 + b, 0);
    const idLength = header & 0x08 ? take(1)[0]! : 0;
    const type = take(typeLength);
    const id = take(idLength);
    records.push({ tnf: header & 0x07, type, id, payload: take(payloadLength) });
    if (header & 0x40) {
      if (at !== bytes.length) throw new FormatError('bytes after the NDEF message end');
      return records;
    }
  }
  throw new FormatError('NDEF message without an end');
}

const clone = (records: VirtualRecord[]): Required<VirtualRecord>[] =>
  records.map((r) => ({
    tnf: r.tnf,
    type: [...r.type],
    id: [...(r.id ?? [])],
    payload: [...r.payload],
  }));

const messageOf = (records: VirtualRecord[] | undefined): NdefMessage | null =>
  records ? clone(records) : null;

/** A reader that behaves as the phone's does: one session, one connected tag at a time. */
export function createVirtualReader(): { access: NfcAccess; device: VirtualNfc } {
  let available = true;
  let opened = false;
  let holds = 0;
  let session: DiscoverySession | null = null;
  let connected = false;
  let written: VirtualRecord[] | null = null;

  const end = () => {
    const ended = session;
    if (ended) ended.live = false;
    session = null;
    return ended;
  };

  const fail = (message: string) => end()?.onError({ message });

  function tagOf(sticker: VirtualSticker, usable: () => boolean): Tag {
    const check = () => {
      if (!usable()) throw new Error('Tag is not connected');
    };
    const ndef: NdefTag | null =
      sticker.ndef === false
        ? null
        : {
            writable: sticker.writable !== false,
            // What the sticker held when it came, whatever is written to it afterwards.
            cachedMessage: messageOf(sticker.records),
            async write(message) {
              check();
              if (sticker.failWrite !== undefined) throw new Error(sticker.failWrite);
              if (sticker.writable === false) throw new Error('Tag is read-only');
              sticker.records = parseMessage(message);
              written = sticker.records;
            },
            async read() {
              check();
              return messageOf(sticker.readBack ?? sticker.records);
            },
          };
    return { ndef: () => ndef };
  }

  const access: NfcAccess = {
    async isAvailable() {
      return available;
    },
    hold() {
      holds++;
      let held = true;
      return () => {
        if (held) holds--;
        held = false;
      };
    },
    async open() {
      opened = true;
    },
    async startSession(onTag, onError) {
      end();
      opened = true;
      session = { onTag, onError, live: true };
    },
    async stopSession() {
      end();
    },
    async close() {
      end();
      opened = false;
    },
  };

  const device: VirtualNfc = {
    setAvailable(on) {
      available = on;
      if (!on) fail(SWITCHED_OFF);
    },
    async present(sticker) {
      const taken = session;
      // Without a session, or while another tag is connected, the reader does not see it.
      if (!taken || !available || connected) return;
      connected = true;
      let held = true;
      try {
        // Connected until the handler has finished, a stop meanwhile included.
        await taken.onTag(tagOf(sticker, () => held));
      } catch {
        // The handler deals with its own failures; the tag is released all the same.
      } finally {
        held = false;
        connected = false;
      }
    },
    error(message) {
      fail(message);
    },
    written: () => (written ? clone(written) : null),
    reader: () => (opened ? 'open' : holds > 0 ? 'quiet' : 'system'),
  };

  return { access, device };
}
