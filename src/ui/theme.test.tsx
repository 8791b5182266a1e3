import { colors, theme } from './theme';

/** WCAG 2's relative luminance of an opaque #rrggbb colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(text: string, surface: string): number {
  const [light, dark] = [luminance(text), luminance(surface)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

// Normal-size text needs 4.5:1. Where a failure is told, in what colour, on what.
test.each([
  ['a dialog (approve, notice)', colors.error, theme.colors.elevation.level3], // 5.27
  ['the sign-in view', colors.error, theme.colors.background], // 6.15
  ['the counter’s red card', theme.colors.onSurface, colors.errorCard], // 14.96
  ['the NFC dialog’s failure', theme.colors.onSurface, theme.colors.elevation.level3], // 13.96
])('%s: error text at 4.5:1 or more', (_, text, surface) => {
  expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
});

test('the ratio as WCAG reckons it', () => {
  expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
  // Material's red 700 on a dialog, too faint for normal text.
  expect(contrast('#D32F2F', '#e6e8ee')).toBeCloseTo(4.06, 2);
});
