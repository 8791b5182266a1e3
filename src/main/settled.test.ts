import type { JsonObject } from '../lib/json';
import { settledText } from './settled';

const SHOP: JsonObject = { id: 's1', earnRateBp: 150 };

describe('settledText', () => {
  it.each<[string, JsonObject, JsonObject, boolean, bigint | undefined, string]>([
    [
      'a charge',
      SHOP,
      { kind: 'charge', phoneTail: '7890', wallet: 5000 },
      true,
      10000n,
      '충전 10,000원 · 회원 ****7890',
    ],
    [
      'an earn',
      SHOP,
      { kind: 'earn', phoneTail: '5678' },
      true,
      12000n,
      '적립 180 P · 회원 ****5678',
    ],
    ['an earn of no kind', SHOP, { phoneTail: '5678' }, true, 67n, '적립 1 P · 회원 ****5678'],
    [
      'an earn at 0 %',
      { ...SHOP, earnRateBp: 0 },
      { kind: 'earn', phoneTail: '5678' },
      true,
      12000n,
      '결제 기록 12,000원 · 회원 ****5678',
    ],
    [
      'a use',
      SHOP,
      { kind: 'use', phoneTail: '6789', points: 1500 },
      true,
      undefined,
      '사용 1,500 P · 회원 ****6789',
    ],
    [
      'a pay',
      SHOP,
      { kind: 'pay', phoneTail: '8901', won: 3000, wallet: 10000 },
      true,
      undefined,
      '선불 결제 3,000원 · 회원 ****8901',
    ],
    [
      'a pay past 2^53',
      SHOP,
      { kind: 'pay', phoneTail: '8901', won: 9007199254740993n },
      true,
      undefined,
      '선불 결제 9,007,199,254,740,993원 · 회원 ****8901',
    ],
    ['a rejection', SHOP, { kind: 'charge', phoneTail: '7890' }, false, undefined, '거절했습니다'],
  ])('tells %s', (_, shop, request, approved, amount, text) => {
    expect(settledText(shop, request, approved, amount)).toBe(text);
  });
});
