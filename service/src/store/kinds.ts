import type { Kind } from '../schemas';

/** The {amount} of a request, under the member name the counter reads for its kind. */
export function amountMember(kind: Kind, amount: number | null): { points?: number; won?: number } {
  if (kind === 'use' && amount !== null) return { points: amount };
  if (kind === 'pay' && amount !== null) return { won: amount };
  return {};
}
