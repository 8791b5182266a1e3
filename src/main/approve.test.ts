import { percentText, truncSum } from './approve';

describe('percentText', () => {
  it.each([
    [150n, '1.5'],
    [100n, '1.0'],
    [125n, '1.25'],
    [5n, '0.05'],
    [1000n, '10.0'],
    [-150n, '-1.5'],
    [-50n, '-0.5'],
    [9223372036854775807n, '92233720368547758.07'],
    [10n ** 21n, '10000000000000000000.0'],
  ])('writes %s basis points as %s', (rate, text) => {
    expect(percentText(rate)).toBe(text);
  });
});

describe('truncSum', () => {
  it.each<[number | bigint, number | bigint, bigint]>([
    [5000, 10000n, 15000n],
    [2000, -3000, -1000n],
    // Past 2^53 a double would lose the last digits.
    [9007199254740993n, 2n, 9007199254740995n],
    [9223372036854775807n, -9223372036854775807n, 0n],
    [1234.9, 0n, 1234n],
    [-3, 0.5, -2n],
    [-0.5, 0, 0n],
    [0.75, 0.5, 1n],
    [-0.75, -0.5, -1n],
    [9007199254740993n, 0.5, 9007199254740993n],
    [-9007199254740993n, 0.5, -9007199254740992n],
  ])('trunc(%p + %p) is %p', (a, b, sum) => {
    expect(truncSum(a, b)).toBe(sum);
  });
});
