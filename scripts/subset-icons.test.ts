import { readFileSync } from 'node:fs';

import * as fontkit from 'fontkit';

import { GLYPHS } from '../src/ui/glyphs';
import { FULL_FONT, SUBSET, makeSubset } from './subset-icons';

const open = (file: string) => fontkit.create(readFileSync(file)) as fontkit.Font;

describe('the icon font', () => {
  it('lists each symbol at the code point the full font draws it at', () => {
    const font = open(FULL_FONT);
    for (const [name, codePoint] of Object.entries(GLYPHS)) {
      // The font's own name for a symbol is the ligature of its letters.
      const byName = font.layout(name).glyphs.map((g) => g.id);
      expect({ name, glyphs: byName }).toEqual({
        name,
        glyphs: [font.glyphForCodePoint(codePoint).id],
      });
    }
  });

  it('holds exactly the listed symbols, made from the list as it stands (npm run icons)', async () => {
    const subset = readFileSync(SUBSET);
    const font = fontkit.create(subset) as fontkit.Font;
    const missing = Object.entries(GLYPHS).filter(([, cp]) => !font.hasGlyphForCodePoint(cp));
    expect(missing).toEqual([]);
    // The listed glyphs and the empty one every font has, nothing else.
    expect(font.numGlyphs).toBe(Object.keys(GLYPHS).length + 1);
    expect((await makeSubset()).equals(subset)).toBe(true);
  });
});
