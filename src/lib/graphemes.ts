import { splitGraphemes } from 'unicode-segmenter/grapheme';

// Hermes has no Intl.Segmenter; browsers and Node have one, kept up to date with the engine.
const native =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function graphemes(text: string): Iterable<string> {
  return native ? Array.from(native.segment(text), (s) => s.segment) : splitGraphemes(text);
}

/** The number of characters as the user sees them (one emoji, one syllable: one each). */
export function countGraphemes(text: string): number {
  return Array.from(graphemes(text)).length;
}

/** The first `max` user-perceived characters of the text, never splitting one. */
export function cutGraphemes(text: string, max: number): string {
  let count = 0;
  let end = 0;
  for (const g of graphemes(text)) {
    if (count === max) break;
    end += g.length;
    count++;
  }
  return text.slice(0, end);
}
