// Android 14's non-linear font scaling, as the browser build emulates it: sizes in sp mapped to dp
// by the platform's table for the scale, straight lines between its points. A size in dp that must
// hold scaled text (the notice field's four lines) is worked out by it on the phone too.

/** Android 14's table for 200 %: [sp, dp] points; above the last, dp = sp (the table's 100 → 100). */
const TABLE_200: readonly (readonly [number, number])[] = [
  [8, 16],
  [10, 20],
  [12, 24],
  [14, 26],
  [18, 30],
  [20, 34],
  [24, 36],
  [30, 38],
  [100, 100],
];

/** A size of `sp` at the font scale, as Android scales it; other scales than 2 scale linearly. */
function curve(sp: number, scale: number): number {
  if (scale !== 2) return sp * scale;
  const first = TABLE_200[0]!;
  if (sp <= first[0]) return sp * (first[1] / first[0]);
  for (let i = 1; i < TABLE_200.length; i++) {
    const [x0, y0] = TABLE_200[i - 1]!;
    const [x1, y1] = TABLE_200[i]!;
    if (sp <= x1) return y0 + ((sp - x0) * (y1 - y0)) / (x1 - x0);
  }
  return sp;
}

/**
 * A text size (font size or line height) in sp at the font scale, no larger than
 * `maxMultiplier` times itself when that is given (React Native's `maxFontSizeMultiplier`; below 1
 * it sets no cap).
 */
export function scaledSp(sp: number, scale: number, maxMultiplier?: number | null): number {
  const dp = curve(sp, scale);
  return maxMultiplier != null && maxMultiplier >= 1 ? Math.min(dp, sp * maxMultiplier) : dp;
}
