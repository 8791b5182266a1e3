import { RequestRecord, ShopRecord } from '../api/records';
import type { JsonObject } from '../lib/json';
import { ptsOf } from './approve';
import { _n } from './format';

/**
 * The confirmation shown once the approve dialog has settled a request: what moved, and for
 * which member. `amount` is what the approval sent (charge and earn); a rejection says only that.
 */
export function settledText(
  shop: JsonObject,
  request: JsonObject,
  approved: boolean,
  amount: bigint | undefined,
): string {
  if (!approved) return '거절했습니다';
  const member = `회원 ****${RequestRecord.phoneTail(request)}`;
  const typed = amount ?? 0n;
  switch (RequestRecord.kind(request)) {
    case 'charge':
      return `충전 ${_n(typed)}원 · ${member}`;
    case 'pay':
      return `선불 결제 ${_n(RequestRecord.won(request))}원 · ${member}`;
    case 'use':
      return `사용 ${_n(RequestRecord.points(request))} P · ${member}`;
    case 'earn': {
      const rate = ShopRecord.rate(shop);
      const pts = rate === null || rate === 0n ? null : ptsOf(typed, rate);
      // No points to tell (a rate of 0, or none known): the sale was recorded.
      return pts === null
        ? `결제 기록 ${_n(typed)}원 · ${member}`
        : `적립 ${_n(pts)} P · ${member}`;
    }
  }
}
