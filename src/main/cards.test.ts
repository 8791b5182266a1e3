import type { JsonObject } from '../lib/json';
import { requestTexts, todayLines } from './cards';

describe('requestTexts', () => {
  // Points for use and earn, the prepaid wallet for charge and pay; any other kind reads as earn.
  it.each<[string, JsonObject, string, string]>([
    [
      'a use',
      { kind: 'use', phoneTail: '1234', points: 1500, balance: 20000, wallet: 7 },
      '사용 1,500 P',
      '잔여 20,000 P',
    ],
    [
      'a charge',
      { kind: 'charge', phoneTail: '1234', wallet: 30000, balance: 7 },
      '충전 요청',
      '선불 잔액 30,000원',
    ],
    [
      'a pay',
      { kind: 'pay', phoneTail: '1234', won: 9223372036854775807n, wallet: 5000, balance: 7 },
      '선불 결제 9,223,372,036,854,775,807원',
      '선불 잔액 5,000원',
    ],
    [
      'an earn',
      { kind: 'earn', phoneTail: '1234', balance: 42, wallet: 7 },
      '적립 요청',
      '잔여 42 P',
    ],
    ['an unknown kind', { kind: 'gift', phoneTail: '1234', balance: 42 }, '적립 요청', '잔여 42 P'],
    ['a use with no figures', { kind: 'use', phoneTail: '1234' }, '사용 0 P', '잔여 0 P'],
  ])('%s', (_name, request, title, balance) => {
    expect(requestTexts(request)).toEqual({
      title,
      member: '회원 ****1234',
      balance,
      label: `${title}, 회원 ****1234, ${balance}`,
    });
  });
});

describe('todayLines', () => {
  it.each<[string, JsonObject, string[][]]>([
    [
      'full totals',
      {
        earnCount: 3,
        earnPoints: 1234,
        saleAmount: 82300,
        useCount: 1,
        usePoints: 500,
        chargeCount: 2,
        chargeWon: 50000,
        payCount: 4,
        payWon: 9007199254740993n,
      },
      [
        ['적립 3건 · 1,234 P', '(결제 82,300원)'],
        ['사용 1건 · 500 P'],
        ['선불 충전 2건 · 50,000원 /', '선불 결제 4건 · 9,007,199,254,740,993원'],
      ],
    ],
    [
      // Of the counts only the prepaid ones fall back to 0; the others show as sent.
      'no totals',
      {},
      [
        ['적립 건 · 0 P', '(결제 0원)'],
        ['사용 건 · 0 P'],
        ['선불 충전 0건 · 0원 /', '선불 결제 0건 · 0원'],
      ],
    ],
  ])('%s', (_name, today, lines) => {
    expect(todayLines(today)).toEqual(lines);
  });
});
