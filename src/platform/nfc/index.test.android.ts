import NfcManager, { NfcError, type TagEvent } from 'react-native-nfc-manager';

import { nfc } from './index.android';
import { SWITCHED_OFF, type Tag } from './types';

jest.mock('react-native-nfc-manager', () => ({
  __esModule: true,
  default: {
    start: jest.fn(),
    isSupported: jest.fn(),
    isEnabled: jest.fn(),
    requestTechnology: jest.fn(),
    cancelTechnologyRequest: jest.fn(),
    getTag: jest.fn(),
    setEventListener: jest.fn(),
    ndefHandler: { writeNdefMessage: jest.fn(), getNdefMessage: jest.fn() },
  },
  NfcTech: { Ndef: 'Ndef', NfcA: 'NfcA', NfcB: 'NfcB', NfcF: 'NfcF', NfcV: 'NfcV' },
  NfcEvents: { StateChanged: 'NfcManagerStateChanged' },
  NfcAdapter: {
    FLAG_READER_NFC_A: 0x1,
    FLAG_READER_NFC_B: 0x2,
    FLAG_READER_NFC_F: 0x4,
    FLAG_READER_NFC_V: 0x8,
  },
  NfcError: { UserCancel: class UserCancel extends Error {} },
}));

const lib = jest.mocked(NfcManager);
// Registered once, when the port is loaded.
const stateChanged = lib.setEventListener.mock.calls[0][1] as (event: { state: string }) => void;

// The library's technology request: pending until a tag comes, rejected as cancelled on a cancel.
let request: { resolve: (tech: string | null) => void; reject: (e: unknown) => void } | null;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function discover(tech: string | null, event: TagEvent | null = null) {
  lib.getTag.mockResolvedValueOnce(event);
  request?.resolve(tech);
  await flush();
}

beforeEach(() => {
  jest.clearAllMocks();
  request = null;
  lib.start.mockResolvedValue(undefined);
  lib.isSupported.mockResolvedValue(true);
  lib.isEnabled.mockResolvedValue(true);
  lib.requestTechnology.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        request = { resolve: resolve as (tech: string | null) => void, reject };
      }),
  );
  lib.cancelTechnologyRequest.mockImplementation(async () => {
    request?.reject(new NfcError.UserCancel());
    request = null;
  });
});

afterEach(async () => {
  await nfc.stopSession();
});

const NDEF_TAG: TagEvent = {
  isWritable: true,
  maxSize: 137,
  ndefMessage: [{ tnf: 0x01, type: [0x55], id: '0A1B', payload: [0x04, 0x61, 0xec] }],
};

describe('the Android NFC port', () => {
  it.each([
    [false, true, false],
    [true, false, false],
    [true, true, true],
  ])(
    'with NFC supported %p and switched on %p is available: %p',
    async (supported, enabled, available) => {
      lib.isSupported.mockResolvedValue(supported);
      lib.isEnabled.mockResolvedValue(enabled);
      await expect(nfc.isAvailable()).resolves.toBe(available);
    },
  );

  it('clears any earlier request, then polls the three families in reader mode', async () => {
    await nfc.startSession(jest.fn(), jest.fn());
    await flush();
    expect(lib.cancelTechnologyRequest.mock.invocationCallOrder[0]).toBeLessThan(
      lib.requestTechnology.mock.invocationCallOrder[0],
    );
    expect(lib.requestTechnology).toHaveBeenCalledWith(['Ndef', 'NfcA', 'NfcB', 'NfcF', 'NfcV'], {
      isReaderModeEnabled: true,
      readerModeFlags: 0xf,
    });
  });

  it('hands an NDEF tag over connected and releases it only once the handler has finished', async () => {
    let finish!: () => void;
    let tag!: Tag;
    const onTag = jest.fn((t: Tag) => {
      tag = t;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await nfc.startSession(onTag, jest.fn());
    await flush();
    lib.cancelTechnologyRequest.mockClear();
    await discover('Ndef', NDEF_TAG);

    const ndef = tag.ndef();
    expect(ndef?.writable).toBe(true);
    expect(ndef?.cachedMessage).toEqual([
      { tnf: 0x01, type: [0x55], id: [0x0a, 0x1b], payload: [0x04, 0x61, 0xec] },
    ]);
    await ndef?.write(new Uint8Array([0xd1, 0x01, 0x02, 0x55, 0x04, 0x62]));
    expect(lib.ndefHandler.writeNdefMessage).toHaveBeenCalledWith([
      0xd1, 0x01, 0x02, 0x55, 0x04, 0x62,
    ]);
    lib.ndefHandler.getNdefMessage.mockResolvedValueOnce({ ...NDEF_TAG, ndefMessage: [] });
    await expect(ndef?.read()).resolves.toEqual([]);
    expect(lib.cancelTechnologyRequest).not.toHaveBeenCalled();

    // A handler that leaves the session running gets the next tag after this one is released.
    finish();
    await flush();
    expect(lib.cancelTechnologyRequest).toHaveBeenCalledTimes(1);
    expect(lib.requestTechnology).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string, TagEvent, boolean, null | []]>([
    ['a tag without NDEF', 'NfcA', { techTypes: ['android.nfc.tech.NfcA'] }, false, null],
    ['an NDEF tag that holds no message', 'Ndef', { isWritable: false, maxSize: 137 }, true, null],
  ])('hands over %s', async (_, tech, event, hasNdef, cached) => {
    const onTag = jest.fn(async () => {});
    await nfc.startSession(onTag, jest.fn());
    await flush();
    await discover(tech, event);
    const ndef = (onTag.mock.calls[0] as unknown as [Tag])[0].ndef();
    expect(ndef !== null).toBe(hasNdef);
    if (ndef) {
      expect(ndef.writable).toBe(false);
      expect(ndef.cachedMessage).toBe(cached);
    }
  });

  it('refuses a message larger than the tag before writing it', async () => {
    let tag!: Tag;
    await nfc.startSession(async (t) => {
      tag = t;
    }, jest.fn());
    await flush();
    await discover('Ndef', { ...NDEF_TAG, maxSize: 4 });
    await expect(tag.ndef()?.write(new Uint8Array(5))).rejects.toThrow('5 bytes');
    expect(lib.ndefHandler.writeNdefMessage).not.toHaveBeenCalled();
  });

  it('keeps waiting past a tag that could not be connected', async () => {
    const onTag = jest.fn(async () => {});
    await nfc.startSession(onTag, jest.fn());
    await flush();
    await discover(null);
    expect(onTag).not.toHaveBeenCalled();
    expect(lib.requestTechnology).toHaveBeenCalledTimes(2);
  });

  it('reports a failed request once as a session error, and ends the session', async () => {
    const onError = jest.fn();
    await nfc.startSession(jest.fn(), onError);
    await flush();
    request?.reject(new Error('you should requestTagEvent first'));
    await flush();
    expect(onError).toHaveBeenCalledWith({ message: 'you should requestTagEvent first' });
    stateChanged({ state: 'off' });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(lib.requestTechnology).toHaveBeenCalledTimes(1);
  });

  it('reports NFC switched off as a session error, and not what follows a stop', async () => {
    const onError = jest.fn();
    await nfc.startSession(jest.fn(), onError);
    await flush();
    stateChanged({ state: 'on' });
    expect(onError).not.toHaveBeenCalled();
    stateChanged({ state: 'turning_off' });
    stateChanged({ state: 'off' });
    await flush();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith({ message: SWITCHED_OFF });
    expect(request).toBeNull();

    const late = jest.fn();
    await nfc.startSession(jest.fn(), late);
    await flush();
    await nfc.stopSession();
    stateChanged({ state: 'off' });
    await flush();
    expect(late).not.toHaveBeenCalled();
  });

  it('starts no request when stopped while starting', async () => {
    const starting = nfc.startSession(jest.fn(), jest.fn());
    await nfc.stopSession();
    await starting;
    await flush();
    expect(lib.requestTechnology).not.toHaveBeenCalled();
  });
});
