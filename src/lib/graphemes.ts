import { splitGraphemes } from 'unicode-segmenter/grapheme';

// Hermes has no Intl.Segmenter; browsers and Node have one, kept up to date with the engine.
const native =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The text's user-perceived characters, in order. */
function graphemes(text: string): string[] {
  return native
    ? Array.from(native.segment(text), (s) => s.segment)
    : Array.from(splitGraphemes(text));
}

/** The number of characters as the user sees them (one emoji, one syllable: one each). */
export function countGraphemes(text: string): number {
  return graphemes(text).length;
}

/**
 * What a field limited to `max` user-perceived characters keeps of an edit from `old` to `next`:
 * the edit whole when it fits; else the part it inserted, cut to the room left (a paste keeps its
 * beginning); else, with no room at all, the old text. Android's own length filter does the same.
 */
export function fitEdit(old: string, next: string, max: number): string {
  const after = graphemes(next);
  if (after.length <= max) return next;
  const before = graphemes(old);
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < after.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail++;
  }
  const room = max - head - tail;
  if (room <= 0) return old;
  const kept = [
    ...after.slice(0, head),
    ...after.slice(head, after.length - tail).slice(0, room),
    ...after.slice(after.length - tail),
  ].join('');
  // Characters that meet at the cut may join into one, or part; only a text that fits is kept.
  return countGraphemes(kept) <= max ? kept : old;
}
