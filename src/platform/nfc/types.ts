/** Raw bytes, as the NFC access hands them over. */
export type Bytes = Uint8Array | readonly number[];

/** One NDEF record, undecoded. */
export interface NdefRecord {
  readonly tnf: number;
  readonly type: Bytes;
  readonly id: Bytes;
  readonly payload: Bytes;
}

/** An NDEF message: its records in order. */
export type NdefMessage = readonly NdefRecord[];

/** A discovered tag's NDEF interface, usable until the tag handler has finished. */
export interface NdefTag {
  readonly writable: boolean;
  /** The message read when the tag was discovered; null when the tag held none. */
  readonly cachedMessage: NdefMessage | null;
  /** Writes an encoded NDEF message in place of what the tag holds. */
  write(message: Uint8Array): Promise<void>;
  /** Reads the tag's message afresh; null when it holds none. */
  read(): Promise<NdefMessage | null>;
}

export interface Tag {
  /** The tag's NDEF interface, or null when the tag does not support NDEF. */
  ndef(): NdefTag | null;
}

export interface SessionError {
  readonly message: string;
}

/** One discovery session as an adapter keeps it: its handlers, live until it is stopped. */
export interface DiscoverySession {
  readonly onTag: (tag: Tag) => Promise<void>;
  readonly onError: (error: SessionError) => void;
  live: boolean;
}

/**
 * The phone's NFC tag access. A session polls for ISO/IEC 14443, 15693 and 18092 tags and hands
 * each one, still connected, to `onTag`, releasing it only once `onTag` has settled. After
 * `stopSession` has been called neither handler is called again for that session; a session
 * that reports an error has ended.
 *
 * Outside the app, Android hands a tag held to the phone to the system, which opens the address on
 * it. The counter keeps the reader from the system with `hold`, which ignores every tag, silently.
 * The screen that writes stickers takes the reader over from `open` until `close`: meanwhile a tag
 * goes to the app alone, between sessions too, so a sticker still on the phone after an outcome is
 * not handed to the system; after `close` the reader goes back to the holds, or to the system.
 */
export interface NfcAccess {
  /** Whether the device has NFC and it is switched on. */
  isAvailable(): Promise<boolean>;
  /**
   * Keeps tags from the system, ignoring them without a sound, until the returned release is
   * called; the background included, where the system has the reader until the app is back in
   * front. Never fails: without NFC it does nothing.
   */
  hold(): () => void;
  /** Takes the reader over for the app's sessions until `close`. */
  open(): Promise<void>;
  /**
   * Starts a discovery session, replacing any running one, and holds the reader as `open` does;
   * settles once it has started.
   */
  startSession(
    onTag: (tag: Tag) => Promise<void>,
    onError: (error: SessionError) => void,
  ): Promise<void>;
  /**
   * Ends the session at once; the reader stays held. A tag the handler is still at work on stays
   * connected until the handler has settled.
   */
  stopSession(): Promise<void>;
  /** Ends any session and gives the reader back to the holds, or to the system without any. */
  close(): Promise<void>;
}
