// `npm run icons`: cuts the Material Symbols font (outlined, weight 400) down to the glyphs listed
// in src/ui/glyphs.ts, into src/ui/symbols.ttf, the one icon font the app carries.
import { readFileSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import subsetFont from 'subset-font';

import { GLYPHS } from '../src/ui/glyphs';

const ROOT = resolve(__dirname, '..');
export const FULL_FONT =
  require.resolve('@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf');
export const SUBSET = resolve(ROOT, 'src/ui/symbols.ttf');

export function makeSubset(): Promise<Buffer> {
  return subsetFont(readFileSync(FULL_FONT), String.fromCodePoint(...Object.values(GLYPHS)), {
    targetFormat: 'truetype',
  });
}

if (require.main === module) {
  void makeSubset().then((font) => {
    writeFileSync(SUBSET, font);
    const count = Object.keys(GLYPHS).length;
    console.log(`${relative(ROOT, SUBSET)}: ${count} glyphs, ${font.length} bytes`);
  });
}
