import { trimWhite } from './whitespace';

const MIN = -(2n ** 63n);
const MAX = 2n ** 63n - 1n;
const DECIMAL = /^[+-]?[0-9]+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * Reads a signed 64-bit integer: decimal within range, or "0x" hexadecimal where an unsigned
 * value may use all 64 bits and is taken as two's complement. Gives null for anything else.
 */
export function readInteger(text: string): bigint | null {
  const t = trimWhite(text);
  if (DECIMAL.test(t)) {
    const v = BigInt(t);
    return v >= MIN && v <= MAX ? v : null;
  }
  const hex = HEX.exec(t);
  if (!hex) return null;
  const magnitude = BigInt('0x' + hex[2]);
  if (hex[1] === '-') return magnitude <= -MIN ? -magnitude : null;
  return magnitude < 2n ** 64n ? BigInt.asIntN(64, magnitude) : null;
}
