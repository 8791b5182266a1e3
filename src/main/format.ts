/**
 * Formats an amount or point total: nothing counts as 0, a fraction is dropped toward zero and
 * digits are grouped by three.
 */
export function _n(value: number | bigint | null | undefined): string {
  let whole: bigint;
  if (value == null) whole = 0n;
  else if (typeof value === 'bigint') whole = value;
  else if (Number.isFinite(value)) whole = BigInt(Math.trunc(value));
  else return String(value);
  return whole.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
