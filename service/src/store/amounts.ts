import { Refused } from '../refusals';

/** A positive whole amount that JSON numbers, and so every client, carry exactly (≤ 2^53 − 1). */
export function checkAmount(value: number): number {
  if (!Number.isSafeInteger(value) || value <= 0) throw new Refused({ reason: 'amountInvalid' });
  return value;
}
