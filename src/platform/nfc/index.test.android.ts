import { AppState, type AppStateStatus } from 'react-native';

import { nativeNfc as native, type FakeRecord, type FakeTag } from './fakeNative';
import { createNfcAccess } from './index.android';
import { type Tag } from './types';
import { SWITCHED_OFF } from './shared';

// The library's own JavaScript runs, over a stand-in of its native module (NfcManager.java).
jest.mock('react-native-nfc-manager/dist/src/NativeNfcManager', () => {
  jest.requireActual('react-native').NativeModules.NfcManager =
    jest.requireActual('./fakeNative').nativeNfcModule;
  return jest.requireActual('react-native-nfc-manager/dist/src/NativeNfcManager');
});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const nfc = createNfcAccess();

// React Native's AppState, as Android drives it: "background" at the activity's pause, "active"
// once it has resumed; the port listens from when it is made.
const appStateListener = jest
  .mocked(AppState.addEventListener)
  .mock.calls.find(([type]) => type === 'change')?.[1] as (state: AppStateStatus) => void;
async function toBackground() {
  native.hostPaused();
  appStateListener('background');
  await flush();
}
async function toFront({ recreated = false } = {}) {
  if (recreated) native.hostDestroyed();
  native.hostResumed();
  await flush();
  appStateListener('active');
  await flush();
}

const URI: FakeRecord = { tnf: 0x01, type: [0x55], id: '0A1B', payload: [0x04, 0x61, 0xec] };
const NTAG = (more: Partial<FakeTag> = {}): FakeTag => ({
  techs: ['NfcA', 'MifareUltralight', 'Ndef'],
  writable: true,
  maxSize: 137,
  message: [URI],
  ...more,
});

/** Starts a session whose handler runs `work` on each tag, and waits for its request. */
async function session(work: (tag: Tag) => Promise<void> = async () => {}) {
  const onTag = jest.fn(work);
  const onError = jest.fn();
  await nfc.startSession(onTag, onError);
  await flush();
  return { onTag, onError };
}

async function discover(tag: FakeTag) {
  const by = native.discover(tag);
  await flush();
  return by;
}

beforeEach(() => {
  native.history = [];
  native.tagCalls = [];
  native.supported = true;
  native.enabled = true;
  native.startFails = null;
  native.slowWrites = false;
  native.resumed = true;
  native.written = null;
});

afterEach(async () => {
  await nfc.close();
});

describe('the Android NFC port', () => {
  it.each([
    [false, true, false],
    [true, false, false],
    [true, true, true],
  ])(
    'with NFC supported %p and switched on %p is available: %p',
    async (supported, enabled, available) => {
      native.supported = supported;
      native.enabled = enabled;
      await expect(nfc.isAvailable()).resolves.toBe(available);
    },
  );

  it('holds the reader from open to close: stops end at once and keep it', async () => {
    expect(await discover(NTAG())).toBe('system');
    await nfc.open();
    // Reader mode over exactly ISO/IEC 14443 A and B, 18092 and 15693.
    expect([native.readerMode, native.readerFlags]).toEqual([true, 0xf]);
    expect(await discover(NTAG())).toBe('app');

    await session();
    expect(native.request?.techs).toEqual(['Ndef', 'NfcA', 'NfcB', 'NfcF', 'NfcV']);
    let stopped = false;
    void nfc.stopSession().then(() => (stopped = true));
    await flush();
    // The library would wait a second and turn reader mode off had it registered it itself.
    expect(stopped).toBe(true);
    expect(native.request).toBeNull();
    expect(await discover(NTAG())).toBe('app');

    await session();
    await nfc.close();
    expect(native.request).toBeNull();
    expect(await discover(NTAG())).toBe('system');
  });

  it('holds the reader quietly for the counter, lends it to the sessions and takes it back', async () => {
    const release = nfc.hold();
    await flush();
    // Silent, and without reading the tag: the library's callback ignores a tag no request awaits.
    expect([native.readerMode, native.readerFlags]).toEqual([true, 0xf | 0x100 | 0x80]);
    expect(await discover(NTAG())).toBe('app');

    await nfc.open();
    expect(native.readerFlags).toBe(0xf);
    await session();
    await nfc.close();
    expect(native.readerFlags).toBe(0x18f);
    expect(await discover(NTAG())).toBe('app');
    // From one reader mode to the other without letting go: a sticker on the phone stays ours.
    expect(native.history).toEqual([
      'register 0x18f',
      'register 0xf',
      'register 0xf',
      'register 0x18f',
    ]);

    release();
    release();
    await flush();
    expect(await discover(NTAG())).toBe('system');
    expect(native.history.filter((h) => h === 'unregister')).toHaveLength(1);
  });

  it('reports NFC switched off after the activity is re-created', async () => {
    const before = await session();
    native.hostDestroyed();
    await flush();
    expect(before.onError).toHaveBeenCalledWith({ message: 'cancelled' });

    // "다시 하기" in the dialog over the new activity.
    const after = await session();
    native.stateChanged('off');
    await flush();
    expect(after.onError).toHaveBeenCalledWith({ message: SWITCHED_OFF });
  });

  it.each([
    ['held quietly', 0x18f, async () => {}],
    ['open for the sticker dialog', 0xf, () => nfc.open()],
  ])(
    'keeps the reader %s through the background, and registers it again only after re-creation',
    async (_, flags, take) => {
      const release = nfc.hold();
      await take();
      await flush();
      native.history = [];

      // Another app in front has the reader; back in front, ours is on again before any
      // JavaScript runs, so a sticker on the phone never reaches the system meanwhile.
      await toBackground();
      expect(await discover(NTAG())).toBe('system');
      native.hostResumed();
      expect(await discover(NTAG())).toBe('app');
      await toFront();
      expect(native.history).toEqual([]);

      // A re-created activity comes without the registration: taken again on "active".
      await toBackground();
      await toFront({ recreated: true });
      expect(native.history).toEqual([`register 0x${flags.toString(16)}`]);
      expect(native.receiver).toBe(true);
      expect(await discover(NTAG())).toBe('app');

      await nfc.close();
      release();
      await flush();
      expect(await discover(NTAG())).toBe('system');
      await toFront({ recreated: true });
      expect(await discover(NTAG())).toBe('system');
    },
  );

  it('logs a registration that failed and tries it again at the next return to the front', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    native.startFails = 'fail to get current activity';
    const release = nfc.hold();
    await flush();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('fail to get current activity'));
    expect(await discover(NTAG())).toBe('system');

    native.startFails = null;
    await toFront();
    expect(await discover(NTAG())).toBe('app');
    expect(warn).toHaveBeenCalledTimes(1);
    release();
    warn.mockRestore();
  });

  it('lets a write and its read-back run to their end after a stop, and releases the tag after them', async () => {
    native.slowWrites = true;
    let readBack: unknown;
    // As the sticker dialog's handler: write, read back, stop.
    await session(async (tag) => {
      const ndef = tag.ndef();
      await ndef?.write(new Uint8Array([0xd1, 0x01, 0x02, 0x55, 0x04, 0x62]));
      readBack = await ndef?.read();
      await nfc.stopSession();
    });
    await discover(NTAG({ readBack: [URI] }));
    expect(native.tagCalls).toEqual(['write']);

    // "취소" while the write is under way: the stop settles at once, and the dialog goes.
    let stopped = false;
    void nfc.stopSession().then(() => (stopped = true));
    const closed = nfc.close();
    await flush();
    expect(stopped).toBe(true);
    expect(native.history).toEqual(['register 0xf']);

    native.finishWrite();
    await closed;
    expect(native.tagCalls).toEqual(['write', 'written', 'read', 'released']);
    expect(readBack).toEqual([
      { tnf: 0x01, type: [0x55], id: [0x0a, 0x1b], payload: [0x04, 0x61, 0xec] },
    ]);
    // The reader goes back to the system only once the tag has been let go.
    expect(native.history).toEqual(['register 0xf', 'unregister']);
  });

  it('clears a request left behind before polling', async () => {
    const stale = jest.fn();
    native.request = { techs: ['Ndef'], callback: stale };
    const { onError } = await session();
    expect(stale).toHaveBeenCalledWith('cancelled');
    expect(onError).not.toHaveBeenCalled();
    expect(native.request?.techs).toHaveLength(5);
  });

  it('hands an NDEF tag over connected and releases it only once the handler has finished', async () => {
    let finish!: () => void;
    let tag!: Tag;
    await session((t) => {
      tag = t;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await discover(NTAG({ readBack: [] }));

    const ndef = tag.ndef();
    expect(ndef?.writable).toBe(true);
    expect(ndef?.cachedMessage).toEqual([
      { tnf: 0x01, type: [0x55], id: [0x0a, 0x1b], payload: [0x04, 0x61, 0xec] },
    ]);
    await ndef?.write(new Uint8Array([0xd1, 0x01, 0x02, 0x55, 0x04, 0x62]));
    expect(native.written).toEqual([0xd1, 0x01, 0x02, 0x55, 0x04, 0x62]);
    await expect(ndef?.read()).resolves.toEqual([]);
    expect(native.request?.tech).toBe('Ndef');

    // A handler that leaves the session running gets the next tag after this one is released.
    finish();
    await flush();
    expect(native.request?.callback).toEqual(expect.any(Function));
    expect(native.request?.tag).toBeUndefined();
  });

  it.each<[string, FakeTag, boolean, null | []]>([
    ['a tag without NDEF', { techs: ['NfcA', 'MifareClassic'] }, false, null],
    [
      'an NDEF tag that holds no message',
      NTAG({ writable: false, message: undefined }),
      true,
      null,
    ],
  ])('hands over %s', async (_, fakeTag, hasNdef, cached) => {
    const { onTag } = await session();
    await discover(fakeTag);
    const ndef = (onTag.mock.calls[0] as unknown as [Tag])[0].ndef();
    expect(ndef !== null).toBe(hasNdef);
    if (ndef) {
      expect(ndef.writable).toBe(false);
      expect(ndef.cachedMessage).toBe(cached);
    }
  });

  it.each<[string, FakeTag]>([
    ['whose NDEF connection failed a moment', NTAG({ ndefFails: true })],
    ['that could not be connected at all', { techs: ['IsoDep'] }],
  ])('keeps waiting past a tag %s', async (_, fakeTag) => {
    const { onTag, onError } = await session();
    await discover(fakeTag);
    expect(onTag).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    // Held to the phone again, it comes through.
    await discover(NTAG());
    expect(onTag).toHaveBeenCalledTimes(1);
    expect((onTag.mock.calls[0] as unknown as [Tag])[0].ndef()).not.toBeNull();
  });

  it('refuses a message larger than the tag before writing it', async () => {
    let tag!: Tag;
    await session(async (t) => {
      tag = t;
    });
    await discover(NTAG({ maxSize: 4 }));
    await expect(tag.ndef()?.write(new Uint8Array(5))).rejects.toThrow('5 bytes');
    expect(native.written).toBeNull();
  });

  it('reports a request the module drops as a session error, once, and ends the session', async () => {
    const { onError } = await session();
    native.hostDestroyed();
    await flush();
    expect(onError).toHaveBeenCalledWith({ message: 'cancelled' });
    native.stateChanged('off');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(native.request).toBeNull();
  });

  it('reports NFC switched off as a session error, and not what follows a stop', async () => {
    const { onError } = await session();
    native.stateChanged('on');
    expect(onError).not.toHaveBeenCalled();
    native.stateChanged('turning_off');
    native.stateChanged('off');
    await flush();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith({ message: SWITCHED_OFF });
    expect(native.request).toBeNull();

    const late = await session();
    await nfc.stopSession();
    native.stateChanged('off');
    await flush();
    expect(late.onError).not.toHaveBeenCalled();
  });

  it('starts no request when stopped while starting', async () => {
    const starting = nfc.startSession(jest.fn(), jest.fn());
    await nfc.stopSession();
    await starting;
    await flush();
    expect(native.request).toBeNull();
  });
});
