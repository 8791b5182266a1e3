import NfcManager, {
  NfcAdapter,
  NfcError,
  NfcEvents,
  NfcTech,
  type NdefRecord as LibraryRecord,
  type TagEvent,
} from 'react-native-nfc-manager';

import { textOf } from '../../lib/failure';
import { serial } from '../../lib/serial';
import {
  SWITCHED_OFF,
  type NdefMessage,
  type NdefTag,
  type NfcAccess,
  type DiscoverySession,
  type Tag,
} from './types';

// Ndef first, so that an NDEF tag connects as one; the rest only let a tag without NDEF through.
const TECHS = [NfcTech.Ndef, NfcTech.NfcA, NfcTech.NfcB, NfcTech.NfcF, NfcTech.NfcV];
const NDEF_TECH = 'android.nfc.tech.Ndef';

// Reader mode polls exactly ISO/IEC 14443 (A, B), 18092 (F) and 15693 (V), and keeps the system
// from handing the tag to another app, or opening the address on it, while it is on.
const POLL =
  NfcAdapter.FLAG_READER_NFC_A |
  NfcAdapter.FLAG_READER_NFC_B |
  NfcAdapter.FLAG_READER_NFC_F |
  NfcAdapter.FLAG_READER_NFC_V;
const READER_MODE = { isReaderModeEnabled: true, readerModeFlags: POLL };
// The counter's hold: the library's reader callback does nothing with a tag no request waits for,
// and nothing is read from it or sounded, so a sticker lying by the phone goes unnoticed.
const QUIET_MODE = {
  isReaderModeEnabled: true,
  readerModeFlags:
    POLL | NfcAdapter.FLAG_READER_NO_PLATFORM_SOUNDS | NfcAdapter.FLAG_READER_SKIP_NDEF_CHECK,
};

let current: DiscoverySession | null = null;
let holds = 0;
let opened = false;
// Reader mode is registered here, not by the library: a request it registers itself makes its
// cancel wait a second and then turn reader mode off, which hands a sticker still on the phone to
// the system. Registering, cancelling and unregistering reach it one at a time, in order, so a
// new session never meets a cancel or an unregistering meant for an earlier one.
const inOrder = serial();

/**
 * Registers the reader mode that is wanted now: the sessions' while the reader is open, else the
 * quiet one while held, else none. Going from one to the other registers again without letting go
 * in between, so a sticker on the phone never reaches the system meanwhile.
 */
const apply = () =>
  inOrder(async () => {
    const mode = opened ? READER_MODE : holds > 0 ? QUIET_MODE : null;
    if (mode === null) return NfcManager.unregisterTagEvent();
    // Each time: the library registers its adapter-state receiver here and drops it with the
    // activity, which Android may re-create at any time; and NFC may have been switched on since.
    await NfcManager.start();
    await NfcManager.registerTagEvent(mode);
  });

/** Cancels any technology request, which also disconnects its tag. */
const release = () => inOrder(() => NfcManager.cancelTechnologyRequest());

function end(session: DiscoverySession | null): Promise<void> {
  if (session) session.live = false;
  if (current === session) current = null;
  return release();
}

function fail(session: DiscoverySession, message: string) {
  void end(session);
  session.onError({ message });
}

// A cancel made by the library itself (the app going away) has no message of its own.
const messageOf = (e: unknown) => (e instanceof NfcError.UserCancel ? 'cancelled' : textOf(e));

// Tag-read records carry their type and payload as byte arrays and their ID as hex text.
function recordsOf(event: TagEvent | null): NdefMessage | null {
  return (
    event?.ndefMessage?.map((r: LibraryRecord) => ({
      tnf: r.tnf,
      type: typeof r.type === 'string' ? Array.from(r.type, (c) => c.charCodeAt(0)) : r.type,
      id:
        typeof r.id === 'string'
          ? (r.id.match(/../g) ?? []).map((h) => parseInt(h, 16))
          : (r.id ?? []),
      payload: r.payload,
    })) ?? null
  );
}

function tagOf(tech: NfcTech, event: TagEvent | null): Tag {
  const ndef: NdefTag | null =
    tech === NfcTech.Ndef && event
      ? {
          writable: event.isWritable === true,
          cachedMessage: recordsOf(event),
          async write(message) {
            const room = event.maxSize;
            if (room !== undefined && message.length > room) {
              throw new Error(
                `NDEF message of ${message.length} bytes exceeds the tag's ${room} bytes`,
              );
            }
            await NfcManager.ndefHandler.writeNdefMessage(Array.from(message));
          },
          async read() {
            return recordsOf(await NfcManager.ndefHandler.getNdefMessage());
          },
        }
      : null;
  return { ndef: () => ndef };
}

/** A tag with NDEF that connected as another technology: its NDEF connection failed a moment. */
const ndefMissed = (tech: NfcTech, event: TagEvent | null) =>
  tech !== NfcTech.Ndef && event?.techTypes?.includes(NDEF_TECH) === true;

async function run(session: DiscoverySession) {
  while (session.live) {
    let tag: Tag | null = null;
    try {
      // The options count only should our registration be gone: the library's is reader mode too.
      const tech = await NfcManager.requestTechnology(TECHS, READER_MODE);
      // A tag that came and went before it could be connected is not one to hand over, and an
      // NDEF tag is not handed over as one without NDEF: the owner holds it again instead.
      if (tech !== null && session.live) {
        const event = await NfcManager.getTag();
        if (!ndefMissed(tech, event)) tag = tagOf(tech, event);
      }
    } catch (e) {
      if (session.live) fail(session, messageOf(e));
      return;
    }
    if (!session.live) {
      // A request the library registered only after our cancel; a later session cancels it itself.
      if (current === null) void release();
      return;
    }
    if (tag) {
      try {
        await session.onTag(tag);
      } catch {
        // The handler deals with its own failures; the tag is released all the same.
      }
      if (!session.live) return;
    }
    await release();
  }
}

NfcManager.setEventListener(NfcEvents.StateChanged, ({ state }) => {
  // No session error event exists on Android: NFC switched off is the one a session hears of.
  if (current && (state === 'turning_off' || state === 'off')) fail(current, SWITCHED_OFF);
});

export const nfc: NfcAccess = {
  async isAvailable() {
    if (!(await NfcManager.isSupported())) return false;
    await NfcManager.start();
    return NfcManager.isEnabled();
  },

  hold() {
    holds++;
    apply().catch(() => {});
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      holds--;
      apply().catch(() => {});
    };
  },

  open() {
    opened = true;
    return apply();
  },

  async startSession(onTag, onError) {
    if (current) void end(current);
    const session: DiscoverySession = { onTag, onError, live: true };
    current = session;
    opened = true;
    await apply();
    // Clears a request left behind by an earlier session, which would make ours fail.
    await release();
    if (session.live) void run(session);
  },

  stopSession() {
    return end(current);
  },

  async close() {
    await end(current);
    opened = false;
    await apply();
  },
};
