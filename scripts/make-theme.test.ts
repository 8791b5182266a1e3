import { readFileSync } from 'node:fs';

import { SCHEME_FILE, schemeFile } from './make-theme';

describe('the colour scheme', () => {
  it("is Material's own for the seed, as the script makes it (npm run theme)", () => {
    expect(readFileSync(SCHEME_FILE, 'utf8')).toBe(schemeFile());
  });
});
