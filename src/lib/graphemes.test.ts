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

  it('counts and cuts mixed text at whole characters', () => {
    const text = `a${composed}${decomposed}${thumb}${family}${flag}b`;
    expect(g.countGraphemes(text)).toBe(7);
    expect(g.countGraphemes('')).toBe(0);
    expect(g.cutGraphemes(text, 4)).toBe(`a${composed}${decomposed}${thumb}`);
    expect(g.cutGraphemes(text, 5)).toBe(`a${composed}${decomposed}${thumb}${family}`);
    expect(g.cutGraphemes(text, 0)).toBe('');
    expect(g.cutGraphemes(text, 99)).toBe(text);
  });
});
