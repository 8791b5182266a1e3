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

/**
 * The phone's NFC tag access. A session polls for ISO/IEC 14443, 15693 and 18092 tags and hands
 * each one, still connected, to `onTag`, releasing it only once `onTag` has settled. After
 * `stopSession` has been called neither handler is called again for that session; a session
 * that reports an error has ended.
 */
export interface NfcAccess {
  /** Whether the device has NFC and it is switched on. */
  isAvailable(): Promise<boolean>;
  /** Starts a discovery session, replacing any running one; settles once it has started. */
  startSession(
    onTag: (tag: Tag) => Promise<void>,
    onError: (error: SessionError) => void,
  ): Promise<void>;
  stopSession(): Promise<void>;
}

/** The session error reported when NFC is switched off while a session runs. */
export const SWITCHED_OFF = 'NFC가 꺼졌습니다';
