import { lostExchange } from '../api/client';

/** Beside a poll's failure when no reply came: what it means for the list, and that it goes on. */
export const COUNTER_LOST = '목록이 최신이 아닐 수 있습니다. 연결되면 저절로 새로 고칩니다.';

/**
 * Beside a settlement's failure when the request may have reached the service: whether it was
 * settled is unknown, and the counter's list is what tells, once it is fresh again.
 */
export const APPROVE_LOST =
  '처리되었는지 알 수 없습니다. 연결된 뒤에도 이 요청 카드가 계산대에 남아 있으면 아직 처리되지 않은 요청입니다.';

/** The counter's line beside a poll's failure, or null for a reply of the service. */
export function counterGuidance(failure: unknown): string | null {
  return lostExchange(failure) === null ? null : COUNTER_LOST;
}

/**
 * The approve dialog's line beside a failure, or null: a reply of the service says what it
 * means, and a request that never left says so itself.
 */
export function approveGuidance(failure: unknown): string | null {
  return lostExchange(failure) === 'unanswered' ? APPROVE_LOST : null;
}
