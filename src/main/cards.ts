// The texts of the counter's cards, apart from how they are drawn.
import { RequestRecord, TodaySummary } from '../api/records';
import type { JsonObject } from '../lib/json';
import { _n } from './format';

export interface RequestTexts {
  title: string;
  /** The subtitle's first part. */
  member: string;
  /** The subtitle's second part: the points or the prepaid wallet, as the kind concerns. */
  balance: string;
  /** What TalkBack reads for the card, which is one button. */
  label: string;
}

/** A request card's title, its subtitle's two parts, and its spoken label. */
export function requestTexts(request: JsonObject): RequestTexts {
  const member = `회원 ****${RequestRecord.phoneTail(request)}`;
  const wallet = `선불 잔액 ${_n(RequestRecord.wallet(request))}원`;
  const points = `잔여 ${_n(RequestRecord.balance(request))} P`;
  const [title, balance] = ((): [string, string] => {
    switch (RequestRecord.kind(request)) {
      case 'use':
        return [`사용 ${_n(RequestRecord.points(request))} P`, points];
      case 'charge':
        return ['충전 요청', wallet];
      case 'pay':
        return [`선불 결제 ${_n(RequestRecord.won(request))}원`, wallet];
      case 'earn':
        return ['적립 요청', points];
    }
  })();
  return { title, member, balance, label: `${title}, ${member}, ${balance}` };
}

// `useCount` and `usePoints` are readers, not hooks: under a lower-case name the hooks rule
// leaves them be.
const t = TodaySummary;

/** The today card's lines, each as the phrases it wraps between. */
export function todayLines(today: JsonObject): string[][] {
  return [
    [
      `적립 ${t.earnCount(today)}건 · ${_n(t.earnPoints(today))} P`,
      `(결제 ${_n(t.saleAmount(today))}원)`,
    ],
    [`사용 ${t.useCount(today)}건 · ${_n(t.usePoints(today))} P`],
    [
      `선불 충전 ${t.chargeCount(today)}건 · ${_n(t.chargeWon(today))}원 /`,
      `선불 결제 ${t.payCount(today)}건 · ${_n(t.payWon(today))}원`,
    ],
  ];
}
