type Graphemes = typeof import('./graphemes');

function load(withSegmenter: boolean): Graphemes {
  // The module picks its segmenter when it loads, as on an engine without Intl.Segmenter.
  const saved = Object.getOwnPropertyDescriptor(Intl, 'Segmenter')!;
  if (!withSegmenter) Object.defineProperty(Intl, 'Segmenter', { ...saved, value: undefined });
  let loaded: Graphemes | undefined;
  try {
    jest.isolateModules(() => {
      loaded = jest.requireActual<Graphemes>('./graphemes');
    });
  } finally {
    Object.defineProperty(Intl, 'Segmenter', saved);
  }
  return loaded!;
}

const composed = '\uD55C'; // 한
const decomposed = '\u1112\u1161\u11AB'; // 한 as three jamo
const thumb = '\u{1F44D}\u{1F3FD}'; // thumbs up, medium skin tone
const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
const flag = '\u{1F1F0}\u{1F1F7}';

describe.each([
  ['Intl.Segmenter', true],
  ['unicode-segmenter', false],
])('graphemes through %s', (_, withSegmenter) => {
  let g: Graphemes;
  beforeAll(() => {
    expect(typeof Intl.Segmenter).toBe('function');
    g = load(withSegmenter);
  });

  it.each([
    ['a composed Hangul syllable', composed],
    ['a decomposed Hangul syllable', decomposed],
    ['an emoji with a skin tone', thumb],
    ['a ZWJ family', family],
    ['a flag', flag],
    ['CR LF', '\r\n'],
  ])('counts %s as one', (__, text) => {
    expect(g.countGraphemes(text)).toBe(1);
  });

  it('counts mixed text by whole characters', () => {
    expect(g.countGraphemes(`a${composed}${decomposed}${thumb}${family}${flag}b`)).toBe(7);
    expect(g.countGraphemes('')).toBe(0);
  });

  // [case, old, next, kept], at a limit of 5
  it.each([
    ['an edit that fits', 'abc', 'abXYc', 'abXYc'],
    ['a paste past the limit, cut to the room left', 'abc', 'aXYZWVbc', 'aXYbc'],
    ['a paste over a selection', 'abcde', 'aXYZWVe', 'aXYZe'],
    [
      'a paste of whole characters only',
      'abc',
      `a${family}${thumb}${flag}bc`,
      `a${family}${thumb}bc`,
    ],
    ['a 6th character typed at the limit', 'abcde', 'abcdeX', 'abcde'],
    ['a 6th character typed in the middle', 'abcde', 'abXcde', 'abcde'],
    ['a syllable composed at the limit', 'abcd\uD558', 'abcd\uD55C', 'abcd\uD55C'],
    // The composing syllable splits in two (한 + ㅏ = 하나): only the first fits.
    ['a composition that splits at the limit', 'abcd\uD55C', 'abcd\uD558\uB098', 'abcd\uD558'],
    [
      'a decomposed syllable at the limit',
      'abcd',
      `abcd${decomposed}${decomposed}`,
      `abcd${decomposed}`,
    ],
  ])('keeps %s', (__, old, next, kept) => {
    expect(g.fitEdit(old, next, 5)).toBe(kept);
  });
});
