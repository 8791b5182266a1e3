import { createNfcAccess } from './index.web';
import { type NdefMessage, type Tag } from './types';
import { SWITCHED_OFF } from './shared';

const nfc = createNfcAccess();
const device = globalThis.virtualDevice.nfc;
const ADDRESS = 'https://pay.example.kr/m/#/t/A1';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A message of one short URI record that holds the whole URI (identifier code 0). */
function stickerMessage(uri: string): Uint8Array {
  const text = new TextEncoder().encode(uri);
  return Uint8Array.from([0xd1, 0x01, text.length + 1, 0x55, 0x00, ...text]);
}

/** The URI that `stickerMessage` put in a message's first record; null for no record. */
function uriOf(message: NdefMessage | null): string | null {
  const record = message?.[0];
  return record ? new TextDecoder().decode(Uint8Array.from(record.payload.slice(1))) : null;
}

afterEach(async () => {
  await nfc.stopSession();
  device.setAvailable(true);
});

/** Starts a session whose handler runs `work` on each tag; returns the error handler's calls. */
async function session(work: (tag: Tag) => Promise<void> = async () => {}) {
  const onError = jest.fn();
  const onTag = jest.fn(work);
  await nfc.startSession(onTag, onError);
  return { onTag, onError };
}

describe('the virtual NFC reader', () => {
  it('sees nothing without a session, and settles a presentation once the handler has finished', async () => {
    await device.present({});
    let finish!: () => void;
    const { onTag } = await session(() => new Promise((resolve) => (finish = resolve)));
    let settled = false;
    const presented = device.present({}).then(() => (settled = true));
    await Promise.resolve();
    expect(onTag).toHaveBeenCalledTimes(1);
    // One tag at a time: another one held meanwhile is not seen.
    await device.present({});
    expect(onTag).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    finish();
    await presented;
    expect(settled).toBe(true);
  });

  it('keeps what is written to a sticker, which then reads back from it', async () => {
    const sticker = {};
    await session(async (tag) => {
      const ndef = tag.ndef();
      await ndef?.write(stickerMessage(ADDRESS));
      expect(ndef?.cachedMessage).toBeNull();
      expect(uriOf((await ndef?.read()) ?? null)).toBe(ADDRESS);
    });
    await device.present(sticker);
    expect(device.written()).toEqual([
      { tnf: 0x01, type: [0x55], id: [], payload: [...stickerMessage(ADDRESS).slice(4)] },
    ]);

    let found: string | null = null;
    await session(async (tag) => {
      found = uriOf(tag.ndef()?.cachedMessage ?? null);
    });
    await device.present(sticker);
    expect(found).toBe(ADDRESS);
  });

  it.each([
    [
      'pulled away too early',
      { failWrite: 'Tag was lost.' },
      new Uint8Array([0xd1, 0x01, 0x01, 0x55, 0x00]),
      'Tag was lost.',
    ],
    [
      'locked',
      { writable: false },
      new Uint8Array([0xd1, 0x01, 0x01, 0x55, 0x00]),
      'Tag is read-only',
    ],
    [
      'given a message without its end',
      {},
      new Uint8Array([0x91, 0x01, 0x01, 0x55, 0x00]),
      'without an end',
    ],
    [
      'given a cut-off message',
      {},
      new Uint8Array([0xd1, 0x01, 0x05, 0x55, 0x00]),
      'ends inside a record',
    ],
  ])('refuses a write when %s', async (_, sticker, message, error) => {
    const before = device.written();
    let outcome: unknown;
    await session(async (tag) => {
      outcome = await tag
        .ndef()
        ?.write(message)
        .catch((e: Error) => e.message);
    });
    await device.present(sticker);
    expect(outcome).toContain(error);
    expect(device.written()).toEqual(before);
  });

  it('releases a tag once the handler has finished, also when the session stopped meanwhile', async () => {
    let kept!: Tag;
    let readBack: NdefMessage | null | undefined;
    await session(async (tag) => {
      kept = tag;
      await nfc.stopSession();
      readBack = await tag.ndef()?.read();
    });
    await device.present({ records: [] });
    expect(readBack).toEqual([]);
    await expect(kept.ndef()?.read()).rejects.toThrow('not connected');
  });

  it('is open from open, or a session, until close, and then back with a quiet hold if any', async () => {
    await nfc.open();
    expect(device.reader()).toBe('open');
    await nfc.close();
    expect(device.reader()).toBe('system');

    const release = nfc.hold();
    expect(device.reader()).toBe('quiet');
    const { onTag } = await session();
    await nfc.stopSession();
    expect(device.reader()).toBe('open');
    await nfc.close();
    expect(device.reader()).toBe('quiet');
    release();
    release();
    expect(device.reader()).toBe('system');
    await device.present({});
    expect(onTag).not.toHaveBeenCalled();
  });

  it('reports NFC switched off and raised errors to a running session only', async () => {
    const first = await session();
    device.setAvailable(false);
    expect(first.onError).toHaveBeenCalledWith({ message: SWITCHED_OFF });
    await expect(nfc.isAvailable()).resolves.toBe(false);
    device.setAvailable(true);

    const second = await session();
    device.error('RF field lost');
    device.error('again');
    expect(second.onError).toHaveBeenCalledTimes(1);
    expect(second.onError).toHaveBeenCalledWith({ message: 'RF field lost' });
    expect(first.onError).toHaveBeenCalledTimes(1);
  });

  it('offers a collapsed tray through which a person holds stickers and switches NFC', async () => {
    const tray = document.querySelector('[aria-label="가상 NFC"]');
    const button = (label: string) =>
      Array.from(tray?.querySelectorAll('button') ?? []).find(
        (b) => b.textContent === label,
      ) as HTMLButtonElement;
    expect(button('가상 NFC').getAttribute('aria-expanded')).toBe('false');
    button('가상 NFC').click();
    expect(button('가상 NFC').getAttribute('aria-expanded')).toBe('true');

    const seen: (boolean | undefined)[] = [];
    await session(async (tag) => {
      seen.push(tag.ndef()?.writable);
    });
    button('잠긴 스티커').click();
    // Held and taken away: the tray folds, leaving the dialog's answer in view.
    expect(button('가상 NFC').getAttribute('aria-expanded')).toBe('false');
    await Promise.resolve();
    button('NDEF 없는 태그').click();
    await Promise.resolve();
    expect(seen).toEqual([false, undefined]);

    // "This shop's sticker" holds what was last written.
    const found: (string | null)[] = [];
    await session(async (tag) => {
      const ndef = tag.ndef();
      found.push(uriOf(ndef?.cachedMessage ?? null));
      await ndef?.write(stickerMessage('https://pay.example.kr/m/#/t/Z9'));
    });
    button('빈 스티커').click();
    await flush();
    button('이 가게 스티커').click();
    await flush();
    expect(found).toEqual([null, 'https://pay.example.kr/m/#/t/Z9']);

    const { onError } = await session();
    button('NFC 끄기').click();
    expect(onError).toHaveBeenCalledWith({ message: SWITCHED_OFF });
  });
});
