import { Refused } from '../refusals';

/** The largest whole number that JSON numbers, and so every client, carry exactly: 2^53 − 1. */
export const largestAmount = Number.MAX_SAFE_INTEGER;

/** A positive whole amount that JSON numbers carry exactly. */
export function checkAmount(value: number): number {
  if (!Number.isSafeInteger(value) || value <= 0) throw new Refused({ reason: 'amountInvalid' });
  return value;
}
