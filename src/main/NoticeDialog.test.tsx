import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { JsonObject } from '../lib/json';
import type { ShopApi } from '../services';
import { fakeApi, renderScreen } from '../test/render';
import { colors } from '../ui/theme';
import { NoticeDialog } from './NoticeDialog';
import { deferred } from '../test/deferred';

const HINT = '예) 내일(수) 하루 쉽니다 / 이번 주 두부 2모 사면 1모 더';
const reach = (members: string, optIn: string) =>
  `우리 가게 누모 ${members}명 중 가게 소식 알림을 켠 ${optIn}명에게 휴대폰 알림으로 갑니다. 나머지 손님은 누모 앱을 열면 봅니다.`;

/** Opens the dialog as the counter does; `result` settles when it closes. */
async function open(api: Partial<ShopApi>) {
  const host = await renderScreen(null, { api: fakeApi(api) });
  let result!: Promise<void | undefined>;
  await act(async () => {
    result = host.dialogs.open<void>((close) => (
      <NoticeDialog shopId="shop-1" shopName="하솔 두부" close={close} />
    ));
  });
  return { result };
}

const field = () => screen.getByPlaceholderText(HINT);
const sendButton = () => screen.getByRole('button', { name: '보내기' });

describe('NoticeDialog', () => {
  it('shows "…" until the board arrives, then the reach line, the rules and the sent notices', async () => {
    const board = deferred<JsonObject>();
    const notices = jest.fn(() => board.promise);
    await open({ notices });

    expect(notices).toHaveBeenCalledWith('shop-1');
    expect(screen.getByText('손님에게 공지 보내기')).toBeOnTheScreen();
    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '알림 제목은 "(광고) 하솔 두부"로 나가고 수신거부 방법이 붙습니다. 하루 2번, 아침 8시~밤 9시에만 보낼 수 있습니다.',
      ),
    ).toBeOnTheScreen();
    expect(field()).not.toHaveProp('autoFocus', true);
    expect(screen.getByText('0/300')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: '닫기' })).toBeEnabled();

    await act(async () =>
      board.resolve({
        members: 1234,
        optIn: 56,
        list: [
          { text: '내일 쉽니다', at: '2024-05-03T05:07:09Z', sent: 1234 },
          { text: '두부 행사', at: '2024-05-03T05:07:09' },
          'not a notice',
          { text: 7, at: 'yesterday', sent: 3 },
          { at: 1714712829 },
          null,
          { text: '시각 없음' },
        ],
      }),
    );

    expect(screen.getByText(reach('1,234', '56'))).toBeOnTheScreen();
    expect(screen.getByText('보낸 공지')).toBeOnTheScreen();
    const lines = [
      ['내일 쉽니다', '2024-05-03 14:07 · 1,234명'],
      ['두부 행사', '2024-05-03 05:07 · 0명'],
      ['7', 'yesterday · 3명'],
      ['', '1714712829 · 0명'],
      ['시각 없음', '— · 0명'],
    ];
    for (const [text, line] of lines) {
      if (text) expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.queryByText('not a notice')).not.toBeOnTheScreen();
  });

  it.each([
    ['without "list"', {}],
    ['with an empty list', { list: [] }],
    ['with a "list" that is not an array', { list: { text: 'x', at: 'y' } }],
    ['with only entries that are not objects', { list: ['x', 3, null] }],
  ])('shows no heading for a board %s, and 0 for missing counts', async (_, board) => {
    await open({ notices: () => Promise.resolve(board) });
    expect(await screen.findByText(reach('0', '0'))).toBeOnTheScreen();
    expect(screen.queryByText('보낸 공지')).not.toBeOnTheScreen();
  });

  it.each([
    [{ sent: 1234 }, '1,234명에게 보냈습니다'],
    [{}, '0명에게 보냈습니다'],
  ])(
    'sends the trimmed text, confirms a reply %j, empties the field and reloads',
    async (reply, confirmation) => {
      const notices = jest
        .fn<Promise<JsonObject>, [string]>()
        .mockResolvedValueOnce({ members: 10, optIn: 1 })
        .mockResolvedValueOnce({
          members: 10,
          optIn: 2,
          list: [{ text: '오늘 쉽니다', at: '2024-05-03T05:07Z' }],
        });
      const sendNotice = jest.fn((_shopId: string, _text: string) => Promise.resolve(reply));
      await open({ notices, sendNotice });
      await screen.findByText(reach('10', '1'));

      await fireEvent.changeText(field(), ' \n\u3000오늘 쉽니다\n  ');
      await fireEvent.press(sendButton());

      expect(sendNotice).toHaveBeenCalledWith('shop-1', '오늘 쉽니다');
      expect(await screen.findByText(reach('10', '2'))).toBeOnTheScreen();
      expect(screen.getByText(confirmation)).toHaveStyle({
        color: colors.done,
        fontWeight: 'bold',
      });
      expect(field()).toHaveDisplayValue('');
      expect(screen.getByText('2024-05-03 14:07 · 0명')).toBeOnTheScreen();
      expect(notices).toHaveBeenCalledTimes(2);
    },
  );

  it('lets a failed load be followed by a send, and keeps the text and the earlier confirmation when the service refuses a send', async () => {
    const notices = jest
      .fn<Promise<JsonObject>, [string]>()
      .mockRejectedValueOnce(new Error('오류 (503)'))
      .mockResolvedValue({});
    const sendNotice = jest
      .fn<Promise<JsonObject>, [string, string]>()
      .mockResolvedValueOnce({ sent: 3 })
      .mockRejectedValueOnce(new Error('오늘은 2번 모두 보냈습니다'));
    await open({ notices, sendNotice });
    expect(await screen.findByText('오류 (503)')).toHaveStyle({ color: colors.error });
    expect(screen.getByText('…')).toBeOnTheScreen();

    await fireEvent.changeText(field(), '첫 공지');
    await fireEvent.press(sendButton());
    await screen.findByText('3명에게 보냈습니다');
    expect(screen.queryByText('오류 (503)')).not.toBeOnTheScreen();
    await fireEvent.changeText(field(), '두 번째 공지');
    await fireEvent.press(sendButton());

    expect(await screen.findByText('오늘은 2번 모두 보냈습니다')).toHaveStyle({
      color: colors.error,
    });
    expect(screen.getByText('3명에게 보냈습니다')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('두 번째 공지');
    expect(sendButton()).toBeEnabled();
  });

  it('keeps the confirmation of a send whose reload fails, with the failure below it', async () => {
    const notices = jest
      .fn<Promise<JsonObject>, [string]>()
      .mockResolvedValueOnce({ members: 5, optIn: 4 })
      .mockRejectedValueOnce(new Error('Network request failed'));
    await open({ notices, sendNotice: () => Promise.resolve({ sent: 4 }) });
    await screen.findByText(reach('5', '4'));

    await fireEvent.changeText(field(), '공지');
    await fireEvent.press(sendButton());

    expect(await screen.findByText('Network request failed')).toHaveStyle({ color: colors.error });
    expect(screen.getByText('4명에게 보냈습니다')).toBeOnTheScreen();
    expect(screen.getByText(reach('5', '4'))).toBeOnTheScreen();
  });

  it('enables "보내기" only for text that is more than blanks and line breaks, and not while sending', async () => {
    const send = deferred<JsonObject>();
    await open({ notices: () => Promise.resolve({}), sendNotice: () => send.promise });

    await fireEvent.changeText(field(), ' \n\t\u3000\u00A0\n ');
    expect(sendButton()).toBeDisabled();
    await fireEvent.changeText(field(), ' 공지 ');
    expect(sendButton()).toBeEnabled();

    await fireEvent.press(sendButton());
    expect(sendButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: '닫기' })).toBeEnabled();
    await act(async () => send.resolve({ sent: 1 }));
    expect(screen.getByText('1명에게 보냈습니다')).toBeOnTheScreen();
  });

  it('counts characters as seen, keeps what fits of a paste and refuses a 301st', async () => {
    await open({ notices: () => Promise.resolve({}) });
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

    await fireEvent.changeText(field(), `${family}한`);
    expect(screen.getByText('2/300')).toBeOnTheScreen();

    await fireEvent.changeText(field(), `${family}한${'가'.repeat(400)}`);
    expect(field()).toHaveDisplayValue(`${family}한${'가'.repeat(298)}`);
    expect(screen.getByText('300/300')).toBeOnTheScreen();

    const full = '가'.repeat(298) + family + '\u{1F1F0}\u{1F1F7}';
    await fireEvent.changeText(field(), full);
    await fireEvent.changeText(field(), full + '나');
    expect(field()).toHaveDisplayValue(full);
    // Over the flag: the first of the two fits.
    await fireEvent.changeText(field(), full.slice(0, -4) + '나다');
    expect(field()).toHaveDisplayValue('가'.repeat(298) + family + '나');
    expect(screen.getByText('300/300')).toBeOnTheScreen();
  });

  it('closes at once while a send runs and drops its outcome', async () => {
    const send = deferred<JsonObject>();
    const notices = jest.fn(() => Promise.resolve({}));
    const { result } = await open({ notices, sendNotice: () => send.promise });

    await fireEvent.changeText(field(), '공지');
    await fireEvent.press(sendButton());
    await fireEvent.press(screen.getByRole('button', { name: '닫기' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('손님에게 공지 보내기')).not.toBeOnTheScreen();

    await act(async () => send.resolve({ sent: 1 }));
    expect(screen.queryByText('1명에게 보냈습니다')).not.toBeOnTheScreen();
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('closes with no result on a tap outside', async () => {
    const { result } = await open({ notices: () => Promise.resolve({}) });
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('손님에게 공지 보내기')).not.toBeOnTheScreen();
  });

  it('shrinks above the keyboard, "보내기" included', async () => {
    await open({ notices: () => Promise.resolve({}) });
    const layer = screen.getByTestId('above-keyboard');
    expect(within(layer).getByRole('button', { name: '보내기' })).toBeOnTheScreen();
    await fireEvent(layer, 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    });
    // The keyboard's top edge is 600 from the top of the screen.
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 600, width: 412, height: 315 },
      });
    });
    expect(layer).toHaveStyle({ height: 600 });
  });
});
