// `npm run theme`: works out Material's light colour scheme for the app's seed colour, mapped onto
// Paper's colour roles, into src/ui/scheme.ts. The app carries the colours, not the library that
// derives them (26 KB of the browser build's JavaScript, and its work at every start).
import { writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

import {
  type DynamicColor,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

const ROOT = resolve(__dirname, '..');
export const SCHEME_FILE = resolve(ROOT, 'src/ui/scheme.ts');

/** The one colour the whole scheme is derived from (opaque). */
export const SEED = 0xff2f5d8a;

/** Paper's colour roles as Material's own light tonal-spot scheme gives them for the seed. */
export function schemeOf(seed: number) {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const d = new MaterialDynamicColors();
  const c = (role: () => DynamicColor) => hexFromArgb(role.call(d).getArgb(s));
  return {
    primary: c(d.primary),
    onPrimary: c(d.onPrimary),
    primaryContainer: c(d.primaryContainer),
    onPrimaryContainer: c(d.onPrimaryContainer),
    secondary: c(d.secondary),
    onSecondary: c(d.onSecondary),
    secondaryContainer: c(d.secondaryContainer),
    onSecondaryContainer: c(d.onSecondaryContainer),
    tertiary: c(d.tertiary),
    onTertiary: c(d.onTertiary),
    tertiaryContainer: c(d.tertiaryContainer),
    onTertiaryContainer: c(d.onTertiaryContainer),
    error: c(d.error),
    onError: c(d.onError),
    errorContainer: c(d.errorContainer),
    onErrorContainer: c(d.onErrorContainer),
    background: c(d.background),
    onBackground: c(d.onBackground),
    surface: c(d.surface),
    onSurface: c(d.onSurface),
    surfaceVariant: c(d.surfaceVariant),
    onSurfaceVariant: c(d.onSurfaceVariant),
    outline: c(d.outline),
    outlineVariant: c(d.outlineVariant),
    shadow: c(d.shadow),
    scrim: c(d.scrim),
    inverseSurface: c(d.inverseSurface),
    inverseOnSurface: c(d.inverseOnSurface),
    inversePrimary: c(d.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: c(d.surfaceContainerLow),
      level2: c(d.surfaceContainer),
      level3: c(d.surfaceContainerHigh),
      level4: c(d.surfaceContainerHigh),
      level5: c(d.surfaceContainerHighest),
    },
  };
}

/** The text of src/ui/scheme.ts for the seed, laid out as Prettier lays it out. */
export function schemeFile(seed = SEED): string {
  const hex = `0x${seed.toString(16).toUpperCase().padStart(8, '0')}`;
  const lines = (entries: object, indent: string): string[] =>
    Object.entries(entries).flatMap(([role, value]) =>
      typeof value === 'string'
        ? [`${indent}${role}: '${value}',`]
        : [`${indent}${role}: {`, ...lines(value as object, `${indent}  `), `${indent}},`],
    );
  return [
    `// Made by \`npm run theme\` (scripts/make-theme.ts) from the seed colour ${hex}: Material's`,
    "// light scheme for it on Paper's colour roles. Edit the script, not this file.",
    'export const SCHEME = {',
    ...lines(schemeOf(seed), '  '),
    '} as const;',
    '',
  ].join('\n');
}

if (require.main === module) {
  writeFileSync(SCHEME_FILE, schemeFile());
  console.log(`${relative(ROOT, SCHEME_FILE)}: the scheme of the seed 0x${SEED.toString(16)}`);
}
