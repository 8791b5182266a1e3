// The white space that trimming and number reading ignore: wider than String.prototype.trim,
// which misses U+0085 and differs across engines.
const WS =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const EDGES = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');

export function trimWhite(text: string): string {
  return text.replace(EDGES, '');
}
