import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../lib/json';
import type { ShopApi } from '../services';
import { fakeApi, renderScreen } from '../test/render';
import { ApiError, NetworkError, TimeoutError, TokenTimeoutError } from '../api/client';
import { ApproveDialog } from './ApproveDialog';
import { APPROVE_LOST } from './guidance';

const SHOP: JsonObject = { id: 's1', name: '하솔 빵집', earnRateBp: 150, prepaid: null };
const EARN: JsonObject = { id: 'r1', kind: 'earn', phoneTail: '1234' };

async function open(request: JsonObject, shop: JsonObject = SHOP, parts: Partial<ShopApi> = {}) {
  const api = fakeApi({
    approve: jest.fn(async () => ({})),
    reject: jest.fn(async () => undefined),
    ...parts,
  });
  const host = await renderScreen(null, { api });
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = host.dialogs.open<boolean>((close) => (
      <ApproveDialog shop={shop} request={request} close={close} />
    ));
  });
  return { api, result };
}

const field = () => screen.getByTestId('amount');
const button = (name: string) => screen.getByRole('button', { name });

describe('ApproveDialog by kind', () => {
  // [case, shop, request, typed, title, line, primary, enabled, amount sent]
  const rows: [
    string,
    JsonObject,
    JsonObject,
    string | null,
    string,
    string,
    string,
    boolean,
    bigint | undefined,
  ][] = [
    [
      'charge, empty',
      SHOP,
      { id: 'r1', kind: 'charge', wallet: 5000 },
      '',
      '선불 충전',
      '선불 잔액 5,000원 → 5,000원',
      '충전',
      false,
      undefined,
    ],
    [
      'charge 10000',
      SHOP,
      { id: 'r1', kind: 'charge', wallet: 5000 },
      '10000',
      '선불 충전',
      '선불 잔액 5,000원 → 15,000원',
      '충전',
      true,
      10000n,
    ],
    [
      'charge, no wallet',
      SHOP,
      { id: 'r1', kind: 'charge' },
      '10000',
      '선불 충전',
      '선불 잔액 0원 → —원',
      '충전',
      true,
      10000n,
    ],
    [
      'pay over the wallet',
      SHOP,
      { id: 'r1', kind: 'pay', won: 3000, wallet: 2000 },
      null,
      '선불 결제',
      '선불 잔액 2,000원 → -1,000원',
      '결제 확인',
      true,
      undefined,
    ],
    [
      'use',
      SHOP,
      { id: 'r1', kind: 'use', points: 1500 },
      null,
      '마일리지 사용',
      '1,500 P 차감',
      '사용 확인',
      true,
      undefined,
    ],
    ['earn 10000', SHOP, EARN, '10000', '마일리지 적립', '적립 150 P (1.5%)', '적립', true, 10000n],
    [
      'earn " 1200 "',
      SHOP,
      EARN,
      ' 1200 ',
      '마일리지 적립',
      '적립 18 P (1.5%)',
      '적립',
      true,
      1200n,
    ],
    ['earn "+1200"', SHOP, EARN, '+1200', '마일리지 적립', '적립 18 P (1.5%)', '적립', true, 1200n],
    [
      'earn "01200"',
      SHOP,
      { id: 'r1', phoneTail: '1234' },
      '01200',
      '마일리지 적립',
      '적립 18 P (1.5%)',
      '적립',
      true,
      1200n,
    ],
    [
      'earn "1,200"',
      SHOP,
      EARN,
      '1,200',
      '마일리지 적립',
      '적립 0 P (1.5%)',
      '적립',
      false,
      undefined,
    ],
    [
      'earn "1200원"',
      SHOP,
      EARN,
      '1200원',
      '마일리지 적립',
      '적립 0 P (1.5%)',
      '적립',
      false,
      undefined,
    ],
    [
      'earn "12.5"',
      SHOP,
      EARN,
      '12.5',
      '마일리지 적립',
      '적립 0 P (1.5%)',
      '적립',
      false,
      undefined,
    ],
    [
      'earn "-100"',
      SHOP,
      EARN,
      '-100',
      '마일리지 적립',
      '적립 -1 P (1.5%)',
      '적립',
      false,
      undefined,
    ],
    [
      'earn 50 at 150 bp',
      SHOP,
      EARN,
      '50',
      '마일리지 적립',
      '적립 0 P (1.5%)',
      '적립',
      false,
      undefined,
    ],
    ['earn 67 at 150 bp', SHOP, EARN, '67', '마일리지 적립', '적립 1 P (1.5%)', '적립', true, 67n],
    [
      'earn at rate 100',
      { ...SHOP, earnRateBp: 100 },
      EARN,
      '1200',
      '마일리지 적립',
      '적립 12 P (1.0%)',
      '적립',
      true,
      1200n,
    ],
    [
      'earn at rate 0',
      { ...SHOP, earnRateBp: 0 },
      EARN,
      '1200',
      '결제 기록',
      '포인트 없이 결제 금액만 기록합니다',
      '기록',
      true,
      1200n,
    ],
    [
      'earn at rate 0, empty',
      { ...SHOP, earnRateBp: 0 },
      EARN,
      '',
      '결제 기록',
      '포인트 없이 결제 금액만 기록합니다',
      '기록',
      false,
      undefined,
    ],
    [
      'earn, no rate',
      { id: 's1' },
      EARN,
      '1200',
      '마일리지 적립',
      '적립 — P (—%)',
      '적립',
      false,
      undefined,
    ],
    [
      'earn at a negative rate, a negative amount',
      { ...SHOP, earnRateBp: -150 },
      EARN,
      '-10000',
      '마일리지 적립',
      '적립 150 P (-1.5%)',
      '적립',
      false,
      undefined,
    ],
    [
      'charge past 2^53',
      SHOP,
      { id: 'r1', kind: 'charge', wallet: 9007199254740993n },
      '2',
      '선불 충전',
      '선불 잔액 9,007,199,254,740,993원 → 9,007,199,254,740,995원',
      '충전',
      true,
      2n,
    ],
    [
      'pay past 2^53',
      SHOP,
      { id: 'r1', kind: 'pay', won: 1, wallet: 9223372036854775807n },
      null,
      '선불 결제',
      '선불 잔액 9,223,372,036,854,775,807원 → 9,223,372,036,854,775,806원',
      '결제 확인',
      true,
      undefined,
    ],
    [
      'earn at a rate past 2^53',
      { ...SHOP, earnRateBp: 9007199254740993n },
      EARN,
      '1',
      '마일리지 적립',
      '적립 900,719,925,474 P (90071992547409.93%)',
      '적립',
      true,
      1n,
    ],
    [
      'earn, points beyond 64 bits',
      SHOP,
      EARN,
      '9223372036854775807',
      '마일리지 적립',
      '적립 — P (1.5%)',
      '적립',
      false,
      undefined,
    ],
  ];

  it.each(rows)('%s', async (_, shop, request, typed, title, line, primary, enabled, amount) => {
    const { api, result } = await open({ phoneTail: '1234', ...request }, shop);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('회원 ****1234')).toBeOnTheScreen();
    if (typed === null) expect(screen.queryByTestId('amount')).not.toBeOnTheScreen();
    else await fireEvent.changeText(field(), typed);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(button('거절')).toBeEnabled();
    if (!enabled) {
      expect(button(primary)).toBeDisabled();
      return;
    }
    await fireEvent.press(button(primary));
    expect(api.approve).toHaveBeenCalledWith('s1', 'r1', amount);
    await expect(result).resolves.toBe(true);
  });

  it('labels the field and notes whose wallet a charge tops up', async () => {
    await open({ id: 'r1', kind: 'charge' }, { id: 's1', prepaid: { mode: 'assoc' } });
    expect(screen.getByText('돈을 받은 뒤 입력 · 협회 선불 (가맹점 어디서나)')).toBeOnTheScreen();
    expect(screen.getAllByText('받은 금액').length).toBeGreaterThan(0);
    expect(screen.getByText('원')).toBeOnTheScreen();
    expect(field()).toHaveProp('keyboardType', 'number-pad');
    expect(field()).toHaveProp('autoFocus', true);
  });

  it.each([
    ['no prepaid', { id: 's1' }],
    ['a shop-only mode', { id: 's1', prepaid: { mode: 'shop' } }],
    ['"Assoc"', { id: 's1', prepaid: { mode: 'Assoc' } }],
  ])('notes a shop-only wallet for %s', async (_, shop) => {
    await open({ id: 'r1', kind: 'charge' }, shop);
    expect(screen.getByText('돈을 받은 뒤 입력 · 이 가게에서만 사용')).toBeOnTheScreen();
  });
});

describe('ApproveDialog _go', () => {
  it('shows a refusal in red, then repeats the call with the field as it is now', async () => {
    let refuse = true;
    const approve = jest.fn(async () => {
      if (refuse) throw new Error('잔액이 부족합니다');
      return {};
    });
    const { result } = await open(EARN, SHOP, { approve });
    await fireEvent.changeText(field(), '10000');
    await fireEvent.press(button('적립'));
    expect(screen.getByText('잔액이 부족합니다')).toBeOnTheScreen();
    expect(button('적립')).toBeEnabled();
    expect(button('거절')).toBeEnabled();

    refuse = false;
    await fireEvent.changeText(field(), '20000');
    await fireEvent.press(button('적립'));
    expect(approve).toHaveBeenLastCalledWith('s1', 'r1', 20000n);
    await expect(result).resolves.toBe(true);
  });

  it('rejects without an amount and closes with false', async () => {
    const { api, result } = await open({ id: 'r1', kind: 'charge' });
    await fireEvent.changeText(field(), '10000');
    await fireEvent.press(button('거절'));
    expect(api.reject).toHaveBeenCalledWith('s1', 'r1');
    await expect(result).resolves.toBe(false);
  });

  it('is busy while a call runs, sends the amount of the press, and drops an outcome after dismissal', async () => {
    let fail!: (e: Error) => void;
    const approve = jest.fn(() => new Promise<JsonObject>((_, reject) => (fail = reject)));
    const { result } = await open(EARN, SHOP, { approve });
    await fireEvent.changeText(field(), '10000');
    await fireEvent.press(button('적립'));
    expect(button('적립')).toBeDisabled();
    expect(button('거절')).toBeDisabled();
    await fireEvent.changeText(field(), '30000');
    expect(approve).toHaveBeenCalledWith('s1', 'r1', 10000n);

    await fireEvent.press(screen.getByLabelText('Close modal'));
    await expect(result).resolves.toBeUndefined();
    await act(async () => fail(new Error('늦은 실패')));
    expect(screen.queryByText('늦은 실패')).not.toBeOnTheScreen();
  });

  it('fails the call on a request without a text id', async () => {
    const { api } = await open({ kind: 'use', id: 12 });
    await fireEvent.press(button('사용 확인'));
    expect(screen.getByText('"id" is missing or not text')).toBeOnTheScreen();
    expect(api.approve).not.toHaveBeenCalled();
  });
});

describe('ApproveDialog after a lost exchange', () => {
  it.each<[string, Error, boolean]>([
    ['no connection', new NetworkError(new TypeError('Network request failed')), true],
    ['a time-out', new TimeoutError(), true],
    ['a token that did not come', new TokenTimeoutError(), false],
    ['a refusal of the service', new ApiError('이미 처리된 요청입니다', 409), false],
  ])(
    'after %s shows the platform’s text, and says the outcome is unknown: %s',
    async (_, failure, unknown) => {
      const approve = jest.fn(() => Promise.reject(failure));
      await open({ id: 'r1', kind: 'use', points: 100 }, SHOP, { approve });
      await fireEvent.press(button('사용 확인'));
      expect(screen.getByRole('alert')).toHaveTextContent(failure.message);
      expect(screen.queryByText(APPROVE_LOST) !== null).toBe(unknown);
      expect(button('사용 확인')).toBeEnabled();
    },
  );

  it('drops the line with the failure when the owner presses again', async () => {
    const approve = jest
      .fn()
      .mockRejectedValueOnce(new TimeoutError())
      .mockImplementationOnce(() => new Promise(() => {}));
    await open({ id: 'r1', kind: 'pay', won: 3000, wallet: 5000 }, SHOP, { approve });
    await fireEvent.press(button('결제 확인'));
    expect(screen.getByText(APPROVE_LOST)).toBeOnTheScreen();
    await fireEvent.press(button('결제 확인'));
    expect(screen.queryByText(APPROVE_LOST)).not.toBeOnTheScreen();
    expect(screen.queryByText('The request timed out.')).not.toBeOnTheScreen();
  });
});
