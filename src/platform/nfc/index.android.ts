import { AppState } from 'react-native';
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
  type NdefMessage,
  type NdefTag,
  type NfcAccess,
  type DiscoverySession,
  type Tag,
} from './types';
import { SWITCHED_OFF } from './shared';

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

type ReaderMode = typeof READER_MODE;

// The library's own check of its registration, which its requestTechnology makes too; it is
// missing from the library's typings.
const isRegistered = (): Promise<boolean> =>
  (
    NfcManager as unknown as { _hasTagEventRegistrationAndroid(): Promise<boolean> }
  )._hasTagEventRegistrationAndroid();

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

/** The phone's reader, over the library; one for the app, listening from when it is made. */
export function createNfcAccess(): NfcAccess {
  let current: DiscoverySession | null = null;
  let holds = 0;
  let opened = false;
  // The reader mode this port last registered; null when none is known to be in force.
  let registered: ReaderMode | null = null;
  // The work of the tag handler under way, until which its tag is not let go.
  let handling: Promise<void> | null = null;
  // Reader mode is registered here, not by the library: a request it registers itself makes its
  // cancel wait a second and then turn reader mode off, which hands a sticker still on the phone to
  // the system. Registering, cancelling and unregistering reach it one at a time, in order, so a
  // new session never meets a cancel or an unregistering meant for an earlier one.
  const inOrder = serial();

  // The sessions' reader mode while the reader is open, else the quiet one while held, else none.
  const wanted = () => (opened ? READER_MODE : holds > 0 ? QUIET_MODE : null);

  /**
   * Registers the reader mode that is wanted now. Going from one to the other registers again
   * without letting go in between, so a sticker on the phone never reaches the system meanwhile.
   */
  async function register() {
    const mode = wanted();
    registered = null;
    if (mode === null) {
      await NfcManager.unregisterTagEvent();
      return;
    }
    try {
      // Each time: the library registers its adapter-state receiver here and drops it with the
      // activity, which Android may re-create at any time; and NFC may have been switched on since.
      await NfcManager.start();
      await NfcManager.registerTagEvent(mode);
      registered = mode;
    } catch (e) {
      console.warn(
        `NFC reader mode not registered (${textOf(e)}); trying again on the next return`,
      );
      throw e;
    }
  }

  const apply = () => inOrder(register);

  /**
   * Cancels any technology request, which also disconnects its tag; a tag the handler is still
   * working on (a write, its read-back) only once the handler has finished with it.
   */
  const release = () =>
    inOrder(async () => {
      await handling;
      await NfcManager.cancelTechnologyRequest();
    });

  /** Ends the session; at once, also when its handler is still at work on a tag. */
  function end(session: DiscoverySession | null): Promise<void> {
    if (session) session.live = false;
    if (current === session) current = null;
    const released = release();
    if (!handling) return released;
    // The release waits for the handler, and the handler may be the one stopping its session.
    released.catch(() => {});
    return Promise.resolve();
  }

  function fail(session: DiscoverySession, message: string) {
    void end(session);
    session.onError({ message });
  }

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
        // A request the library registered only after our cancel; a later session cancels it
        // itself.
        if (current === null) void release();
        return;
      }
      if (tag) {
        const handled = (async (given: Tag) => {
          try {
            await session.onTag(given);
          } catch {
            // The handler deals with its own failures; the tag is released all the same.
          }
        })(tag);
        handling = handled;
        await handled;
        handling = null;
        if (!session.live) return;
      }
      await release();
    }
  }

  // Back in front. After a plain pause there is nothing to do: the library turned reader mode off
  // at the pause and on again at the resume, natively, before any JavaScript runs. But an activity
  // re-created by a change the manifest does not list (the locale, bold text) comes without the
  // registration, which the library dropped with the old one; and a registration may have failed.
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    inOrder(async () => {
      if (wanted() === null) return;
      if (registered === wanted() && (await isRegistered().catch(() => false))) return;
      await register();
    }).catch(() => {});
  });

  NfcManager.setEventListener(NfcEvents.StateChanged, ({ state }) => {
    // No session error event exists on Android: NFC switched off is the one a session hears of.
    if (current && (state === 'turning_off' || state === 'off')) fail(current, SWITCHED_OFF);
  });

  return {
    async isAvailable() {
      if (!(await NfcManager.isSupported())) return false;
      await NfcManager.start();
      return NfcManager.isEnabled();
    },

    hold() {
      holds++;
      // A failure is logged, and tried again when the app is next in front.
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
}
