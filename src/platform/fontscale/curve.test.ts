import { scaledSp } from './curve';

describe('scaledSp', () => {
  it.each([
    // On the table's points, between them, and past its ends.
    [14, 2, undefined, 26],
    [20, 2, undefined, 34],
    [16, 2, undefined, 28],
    [22, 2, undefined, 35],
    [4, 2, undefined, 8],
    [100, 2, undefined, 100],
    [120, 2, undefined, 120],
    // Other scales, linear.
    [14, 1, undefined, 14],
    [14, 1.5, undefined, 21],
    // The cap holds a size to its multiple; a cap under 1 is none.
    [20, 2, 1.5, 30],
    [14, 2, 2, 26],
    [20, 2, 0, 34],
  ])('%s sp at %s × (cap %s) is %s dp', (sp, scale, cap, dp) => {
    expect(scaledSp(sp, scale, cap)).toBeCloseTo(dp, 6);
  });
});
