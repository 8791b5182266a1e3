import { RequestRecord, ShopRecord, wholeOf, type Num } from '../api/records';
import { readInteger } from '../lib/integer';
import type { JsonObject } from '../lib/json';
import { _n } from './format';

/** Shown in place of a figure that cannot be worked out from the records. */
const UNKNOWN = '—';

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
  const wallet = RequestRecord.wallet(request);
  switch (RequestRecord.kind(request)) {
    case 'charge': {
      const after = wallet === null ? UNKNOWN : _n(truncSum(wallet, typed));
      return {
        ...BARE,
        title: '선불 충전',
        primary: '충전',
        enabled: typed > 0n,
        amount: typed,
        note: ShopRecord.assocWallet(shop)
          ? '돈을 받은 뒤 입력 · 협회 선불 (가맹점 어디서나)'
          : '돈을 받은 뒤 입력 · 이 가게에서만 사용',
        field: '받은 금액',
        line: `선불 잔액 ${_n(wallet)}원 → ${after}원`,
      };
    }
    case 'pay': {
      const won = RequestRecord.won(request);
      const after = wallet === null || won === null ? UNKNOWN : _n(truncSum(wallet, -won));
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
        headline: `${_n(RequestRecord.points(request))} P 차감`,
      };
    case 'earn': {
      const rate = ShopRecord.rate(shop);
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
        // A negative rate makes a negative sale earn points; the amount sent must be positive.
        enabled: pts !== null && pts > 0n && typed > 0n,
        amount: typed,
        field: '결제 금액',
        line: `적립 ${pts === null ? UNKNOWN : _n(pts)} P (${percent}%)`,
      };
    }
  }
}

/**
 * Points earned on `typed` won: the product in signed 64 bits, divided with truncation toward
 * zero. A product outside that range gives null rather than a wrapped, wrong figure.
 */
export function ptsOf(typed: bigint, rate: bigint): bigint | null {
  const product = typed * rate;
  return BigInt.asIntN(64, product) === product ? product / 10000n : null;
}

/** The rate as a percentage, exactly: rate / 100 in decimal, with at least one digit after the point. */
export function percentText(rate: bigint): string {
  const abs = rate < 0n ? -rate : rate;
  const rest = abs % 100n;
  const cents = rest % 10n === 0n ? String(rest / 10n) : String(rest).padStart(2, '0');
  return `${rate < 0n ? '-' : ''}${abs / 100n}.${cents}`;
}

/**
 * trunc(a + b) of two numbers as received, exact whatever their size: the whole parts add as
 * bigints, and only the fractions (each under 1) as doubles.
 */
export function truncSum(a: Num, b: Num): bigint {
  const fraction = (x: Num) => (typeof x === 'bigint' ? 0 : x - Math.trunc(x));
  const f = fraction(a) + fraction(b);
  const floor = Math.floor(f);
  // The sum is `base` plus a remainder in [0, 1), which truncation drops toward zero.
  const base = wholeOf(a) + wholeOf(b) + BigInt(floor);
  return base < 0n && f > floor ? base + 1n : base;
}
