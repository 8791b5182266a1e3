import { readInteger } from '../lib/integer';
import { isObject, type JsonObject } from '../lib/json';
import { _n } from './format';
import { kindOf, numberOf } from './records';

/** Shown in place of a figure that cannot be worked out from the records. */
export const UNKNOWN = '—';

/** What the approve dialog shows and sends for the amount field's current text. */
export interface ApproveView {
  title: string;
  primary: string;
  /** The primary button's state, busy aside. */
  enabled: boolean;
  /** What an approval sends: the typed amount for charge and earn, none for use and pay. */
  amount: bigint | undefined;
  /** Large bold amount taken off (use, pay). */
  headline: string | null;
  /** Small grey note above the field (charge). */
  note: string | null;
  /** The amount field's label; no field when null (use, pay). */
  field: string | null;
  /** The balance or points line below the field. */
  line: string | null;
}

const BARE = { headline: null, note: null, field: null, line: null };

export function approveView(shop: JsonObject, request: JsonObject, text: string): ApproveView {
  const typed = readInteger(text) ?? 0n;
  const wallet = numberOf(request.wallet);
  switch (kindOf(request)) {
    case 'charge': {
      const after = wallet === null ? UNKNOWN : _n(plus(wallet, typed));
      return {
        ...BARE,
        title: '선불 충전',
        primary: '충전',
        enabled: typed > 0n,
        amount: typed,
        note: isAssoc(shop)
          ? '돈을 받은 뒤 입력 · 협회 선불 (가맹점 어디서나)'
          : '돈을 받은 뒤 입력 · 이 가게에서만 사용',
        field: '받은 금액',
        line: `선불 잔액 ${_n(wallet)}원 → ${after}원`,
      };
    }
    case 'pay': {
      const won = numberOf(request.won);
      const after = wallet === null || won === null ? UNKNOWN : _n(wallet - won);
      return {
        ...BARE,
        title: '선불 결제',
        primary: '결제 확인',
        enabled: true,
        amount: undefined,
        headline: `${_n(won)}원 차감`,
        line: `선불 잔액 ${_n(wallet)}원 → ${after}원`,
      };
    }
    case 'use':
      return {
        ...BARE,
        title: '마일리지 사용',
        primary: '사용 확인',
        enabled: true,
        amount: undefined,
        headline: `${_n(numberOf(request.points))} P 차감`,
      };
    case 'earn': {
      const rate = rateOf(shop);
      if (rate === 0n) {
        return {
          ...BARE,
          title: '결제 기록',
          primary: '기록',
          enabled: typed > 0n,
          amount: typed,
          field: '결제 금액',
          line: '포인트 없이 결제 금액만 기록합니다',
        };
      }
      const pts = rate === null ? null : ptsOf(typed, rate);
      const percent = rate === null ? UNKNOWN : percentText(rate);
      return {
        ...BARE,
        title: '마일리지 적립',
        primary: '적립',
        enabled: pts !== null && pts > 0n,
        amount: typed,
        field: '결제 금액',
        line: `적립 ${pts === null ? UNKNOWN : _n(pts)} P (${percent}%)`,
      };
    }
  }
}

function isAssoc(shop: JsonObject): boolean {
  return isObject(shop.prepaid) && shop.prepaid.mode === 'assoc';
}

/** The earn rate in basis points, truncated toward zero; null when the shop has no number. */
export function rateOf(shop: JsonObject): bigint | null {
  const bp = numberOf(shop.earnRateBp);
  return bp === null ? null : BigInt(Math.trunc(bp));
}

/**
 * Points earned on `typed` won: the product in signed 64 bits, divided with truncation toward
 * zero. A product outside that range gives null rather than a wrapped, wrong figure.
 */
export function ptsOf(typed: bigint, rate: bigint): bigint | null {
  const product = typed * rate;
  return BigInt.asIntN(64, product) === product ? product / 10000n : null;
}

/**
 * The rate as a percentage: the shortest decimal that reads back to rate / 100, always with a
 * digit after the point and never in exponent form (JS switches to it from 1e21 up).
 */
export function percentText(rate: bigint): string {
  const text = String(Number(rate) / 100);
  const exp = /^(-?\d+)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (exp) return exp[1] + (exp[2] ?? '').padEnd(Number(exp[3]), '0') + '.0';
  return text.includes('.') ? text : text + '.0';
}

/** trunc(wallet + typed), exact for amounts beyond what a double holds. */
function plus(wallet: number, typed: bigint): bigint {
  const whole = Math.trunc(wallet);
  const sum = BigInt(whole) + typed;
  // A fraction of the other sign pulls the truncated sum one step toward zero: -3 + 0.5 → -2.
  const fraction = wallet - whole;
  if (fraction > 0 && sum < 0n) return sum + 1n;
  if (fraction < 0 && sum > 0n) return sum - 1n;
  return sum;
}
