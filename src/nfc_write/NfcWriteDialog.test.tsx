import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NfcAccess } from '../platform/nfc/types';
import {
  createVirtualReader,
  type VirtualRecord,
  type VirtualSticker,
} from '../platform/nfc/virtual';
import { renderScreen } from '../test/render';
import { colors } from '../ui/theme';
import { stickerMessage } from './ndef';
import { NfcWriteDialog, openNfcWriter } from './NfcWriteDialog';

const SHOP = '하솔 두부';
const ADDRESS = 'https://pay.example.kr/m/#/t/A1';
const OTHER = 'https://pay.example.kr/m/#/t/B2';

const HOLD = '스티커를 휴대폰 뒷면에 대고 기록이 끝날 때까지 떼지 마세요…';
const WRITTEN = `기록하고 확인까지 마쳤습니다.\n스티커를 계산대 QR 옆에 붙이세요. 손님이 휴대폰을 대면 ${SHOP} 누모 앱이 열립니다.`;
const ALREADY = `이미 ${SHOP} 주소가 기록된 스티커입니다. 그대로 붙이면 됩니다.`;
const NO_NFC =
  '이 기기는 NFC가 없거나 꺼져 있습니다.\n설정 → 연결 → NFC를 켜고 다시 하세요. (NFC 없는 태블릿은 안 됩니다 — 안드로이드 휴대폰을 쓰세요)';
const FAILED = (error: string) =>
  `기록하지 못했습니다. 스티커를 너무 빨리 뗐을 수 있습니다.\n같은 스티커로 다시 해 보세요. (${error})`;
const LOCKED_OTHER = (found: string) =>
  `잠긴 스티커입니다. 다른 주소가 들어 있어 쓸 수 없습니다:\n${found}`;
const MISMATCH = (readBack: string) =>
  `기록은 했지만 다시 읽은 내용이 다릅니다:\n${readBack}\n이 스티커는 쓰지 마세요.`;

// Code 0: the whole address in the record.
const uri = (text: string): VirtualRecord => ({
  tnf: 0x01,
  type: [0x55],
  payload: [0x00, ...Array.from(text, (c) => c.charCodeAt(0))],
});
const holding = (address: string, more: VirtualSticker = {}): VirtualSticker => ({
  records: [uri(address)],
  ...more,
});
const STICKER_RECORD: VirtualRecord[] = [
  { tnf: 0x01, type: [0x55], id: [], payload: [...stickerMessage(ADDRESS).slice(4)] },
];

// Texts with line breaks are matched as they stand.
const exact = { normalizer: (text: string) => text };
const shows = (text: string) => screen.findByText(text, exact);

/** Opens the dialog over the virtual reader, with the reader's calls counted. */
async function open(access?: Partial<NfcAccess>, reader = createVirtualReader()) {
  const nfc: NfcAccess = {
    isAvailable: jest.fn(reader.access.isAvailable),
    hold: jest.fn(reader.access.hold),
    open: jest.fn(reader.access.open),
    startSession: jest.fn(reader.access.startSession),
    stopSession: jest.fn(reader.access.stopSession),
    close: jest.fn(reader.access.close),
    ...access,
  };
  const host = await renderScreen(null, { nfc });
  let closed!: Promise<void | undefined>;
  await act(async () => {
    closed = host.dialogs.open<void>((close) => (
      <NfcWriteDialog close={close} shopName={SHOP} address={ADDRESS} />
    ));
  });
  let isClosed = false;
  void closed.then(() => (isClosed = true));
  return { nfc, device: reader.device, isClosed: () => isClosed };
}

const press = async (label: string) =>
  fireEvent.press(await screen.findByRole('button', { name: label }));

async function start() {
  await press('맞습니다, 기록 시작');
  await shows(HOLD);
}

const present = (
  device: ReturnType<typeof createVirtualReader>['device'],
  sticker: VirtualSticker,
) => act(() => device.present(sticker));

describe('NfcWriteDialog', () => {
  it('asks to check the shop, then writes a blank sticker, verifies it and closes with "닫기"', async () => {
    const { nfc, device, isClosed } = await open();
    expect(screen.getByLabelText('NFC 스티커 기록')).toHaveProp('role', 'dialog');
    expect(screen.getByText(`가게: ${SHOP}`)).toBeOnTheScreen();
    expect(screen.getByText(ADDRESS)).toHaveProp('selectable', true);
    expect(
      screen.getByText(
        '가게 이름이 맞는지 꼭 확인하세요. "다시쓰기 불가" 스티커는 한 번 기록하면 바꿀 수 없습니다.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('icon-nfc')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '취소' })).toBeOnTheScreen();

    await start();
    expect(screen.getByRole('progressbar', { name: '스티커 기다리는 중' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '맞습니다, 기록 시작' })).not.toBeOnTheScreen();

    await present(device, {});
    expect(await shows(WRITTEN)).toBeOnTheScreen();
    expect(device.written()).toEqual(STICKER_RECORD);
    expect(screen.getByTestId('icon-check_circle')).toHaveStyle({ color: colors.done });
    expect(nfc.stopSession).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '취소' })).not.toBeOnTheScreen();
    // The sticker, still on the phone, stays with the dialog until it closes.
    expect(device.reader()).toBe('open');

    await press('닫기');
    expect(isClosed()).toBe(true);
    expect(nfc.stopSession).toHaveBeenCalledTimes(1);
    expect(device.reader()).toBe('system');
  });

  it.each<[string, 'ok' | 'bad', VirtualSticker, string]>([
    ['already holding the address', 'ok', holding(ADDRESS), ALREADY],
    [
      'locked and already holding the address',
      'ok',
      holding(ADDRESS, { writable: false }),
      ALREADY,
    ],
    [
      'holding only a text record',
      'ok',
      { records: [{ tnf: 0x01, type: [0x54], payload: [0x02, 0x6b, 0x6f, 0x68, 0x69] }] },
      WRITTEN,
    ],
    [
      'locked and blank',
      'bad',
      { writable: false },
      '잠긴(쓰기 금지) 스티커입니다. 새 스티커를 쓰세요.',
    ],
    [
      'locked with another address',
      'bad',
      holding(OTHER, { writable: false }),
      LOCKED_OTHER(OTHER),
    ],
    // The comparison is exact.
    [
      'locked with the address and a "/"',
      'bad',
      holding(ADDRESS + '/', { writable: false }),
      LOCKED_OTHER(ADDRESS + '/'),
    ],
    [
      'without NDEF',
      'bad',
      { ndef: false },
      '이 스티커는 NFC 표준(NDEF) 기록이 안 됩니다. NTAG213/215/216 스티커를 쓰세요.',
    ],
    ['that loses the write', 'bad', { failWrite: 'Tag was lost.' }, FAILED('Tag was lost.')],
    ['reading back another address', 'bad', { readBack: [uri(OTHER)] }, MISMATCH(OTHER)],
    ['reading back nothing', 'bad', { readBack: [] }, MISMATCH('(비어 있음)')],
  ])('a sticker %s ends in %s', async (_, phase, sticker, text) => {
    const { nfc, device } = await open();
    await start();
    await present(device, sticker);
    expect(await shows(text)).toBeOnTheScreen();
    expect(nfc.stopSession).toHaveBeenCalledTimes(1);
    expect(
      screen.getByTestId(phase === 'ok' ? 'icon-check_circle' : 'icon-error'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '다시 하기' }) !== null).toBe(phase === 'bad');
  });

  it('asks before replacing another address, and the permission outlives "다시 하기"', async () => {
    const { nfc, device } = await open();
    await start();
    const other = holding(OTHER);
    await present(device, other);
    expect(
      await screen.findByText('이 스티커에는 이미 다른 주소가 들어 있습니다:'),
    ).toBeOnTheScreen();
    expect(screen.getByText(OTHER)).toHaveProp('selectable', true);
    expect(
      screen.getByText(`${SHOP} 주소로 바꿔 쓸까요? 다른 가게 스티커일 수 있으니 확인하세요.`),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('icon-warning')).toHaveStyle({ color: colors.warning });
    expect(device.written()).toBeNull();
    expect(nfc.stopSession).toHaveBeenCalledTimes(1);

    // The owner holds a sticker again; this one slips away during the write.
    await press('바꿔 쓰기');
    await shows(HOLD);
    await present(device, holding(OTHER, { failWrite: 'Tag was lost.' }));
    await shows(FAILED('Tag was lost.'));

    await press('다시 하기');
    await shows(HOLD);
    await present(device, other);
    expect(await shows(WRITTEN)).toBeOnTheScreen();
    expect(device.written()).toEqual(STICKER_RECORD);
    expect(nfc.startSession).toHaveBeenCalledTimes(3);
  });

  it('shows a session error as "NFC 오류", after stopping the session', async () => {
    const { nfc, device } = await open();
    await start();
    await act(async () => device.error('Transceive failed'));
    expect(await shows('NFC 오류: Transceive failed')).toBeOnTheScreen();
    expect(nfc.stopSession).toHaveBeenCalledTimes(1);
  });

  it('starts no session while NFC is off, and starts one once it is switched on', async () => {
    const { nfc, device } = await open();
    device.setAvailable(false);
    await press('맞습니다, 기록 시작');
    expect(await shows(NO_NFC)).toBeOnTheScreen();
    expect(nfc.startSession).not.toHaveBeenCalled();

    device.setAvailable(true);
    await press('다시 하기');
    await shows(HOLD);
    expect(nfc.startSession).toHaveBeenCalledTimes(1);
  });

  it('"취소" in wait closes once the session has stopped, and the reader then sees nothing', async () => {
    let stopped!: () => void;
    const reader = createVirtualReader();
    const { nfc, device, isClosed } = await open(
      {
        stopSession: jest.fn(() =>
          new Promise<void>((resolve) => (stopped = resolve)).then(reader.access.stopSession),
        ),
      },
      reader,
    );
    await start();
    await press('취소');
    expect(nfc.stopSession).toHaveBeenCalledTimes(1);
    expect(isClosed()).toBe(false);
    await act(async () => stopped());
    expect(isClosed()).toBe(true);
    expect(screen.queryByText(HOLD)).not.toBeOnTheScreen();
    await present(device, {});
    expect(device.written()).toBeNull();
  });

  it('"취소" during a write closes at once; the write ends unseen', async () => {
    let finish!: () => void;
    const { isClosed } = await open({
      // The sticker's write hangs until the test lets it finish.
      startSession: async (onTag) => {
        void onTag({
          ndef: () => ({
            writable: true,
            cachedMessage: null,
            write: () => new Promise<void>((resolve) => (finish = resolve)),
            read: async () => null,
          }),
        });
      },
    });
    await start();
    await press('취소');
    expect(isClosed()).toBe(true);
    await act(async () => finish());
    expect(screen.queryByText(MISMATCH('(비어 있음)'), exact)).not.toBeOnTheScreen();
  });

  it('closing while the availability answer is pending starts no session', async () => {
    let answer!: (available: boolean) => void;
    const { nfc, isClosed } = await open({
      isAvailable: () => new Promise((resolve) => (answer = resolve)),
    });
    await press('맞습니다, 기록 시작');
    expect(screen.getByText(`가게: ${SHOP}`)).toBeOnTheScreen();
    await press('취소');
    expect(isClosed()).toBe(true);
    await act(async () => answer(true));
    expect(nfc.startSession).not.toHaveBeenCalled();
    expect(nfc.stopSession).not.toHaveBeenCalled();
  });

  it('stops the session and gives the reader back when it goes away by other means', async () => {
    const { nfc, device } = await open();
    expect(device.reader()).toBe('open');
    await start();
    await screen.unmount();
    expect(nfc.stopSession).toHaveBeenCalledTimes(1);
    expect(nfc.close).toHaveBeenCalledTimes(1);
    expect(device.reader()).toBe('system');
  });
});

describe('openNfcWriter', () => {
  it('opens the dialog for the sticker address of the tag and settles once it has closed', async () => {
    process.env.EXPO_PUBLIC_SERVICE_URL = 'https://pay.example.kr';
    process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID = 'client.apps.googleusercontent.com';
    const reader = createVirtualReader();
    const host = await renderScreen(null, { nfc: reader.access });
    let done = false;
    await act(async () => {
      void openNfcWriter({ dialogs: host.dialogs, shown: () => true }, SHOP, 'A 1').then(
        () => (done = true),
      );
    });
    expect(screen.getByText('https://pay.example.kr/m/#/t/A 1')).toBeOnTheScreen();
    await press('취소');
    expect(done).toBe(true);
  });
});
