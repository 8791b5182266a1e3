import { percentText } from './approve';

describe('percentText', () => {
  it.each([
    [150n, '1.5'],
    [100n, '1.0'],
    [125n, '1.25'],
    [5n, '0.05'],
    [1000n, '10.0'],
    [-150n, '-1.5'],
    [10n ** 21n, '10000000000000000000.0'],
    // From 1e21 on, JS writes numbers with an exponent; the percentage stays in plain digits.
    [2n ** 80n, '12089258196146292000000.0'],
    [-3n * 2n ** 75n, '-1133367955888714800000.0'],
  ])('writes %s basis points as %s', (rate, text) => {
    expect(percentText(rate)).toBe(text);
  });
});
