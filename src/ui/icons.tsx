import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { GLYPHS, PAPER_ICONS, type SymbolName } from './glyphs';
// Material Symbols, outlined, weight 400, cut down to GLYPHS by `npm run icons`.
import symbolsTtf from './symbols.ttf';

export type { SymbolName } from './glyphs';

const SYMBOLS_FONT = 'MaterialSymbols';

const Symbols = createIconSet(GLYPHS, SYMBOLS_FONT, symbolsTtf);

/** Starts loading the icon font, which every icon also waits for on its own; never fails. */
export function loadSymbols(): Promise<void> {
  return Symbols.loadFont().catch(() => {});
}

/** The symbol for a name of ours or one Paper draws with; none for a name the font lacks. */
function symbolOf(name: string): SymbolName | null {
  const symbol = name in GLYPHS ? (name as SymbolName) : (PAPER_ICONS[name] ?? null);
  // A name outside the font would draw as an empty box; in development that is a failure.
  if (symbol === null && __DEV__) throw new Error(`no glyph for the icon "${name}" in glyphs.ts`);
  return symbol;
}

export function Icon({
  name,
  size = 24,
  color,
  testID,
}: {
  name: SymbolName;
  size?: number;
  color?: string;
  testID?: string;
}) {
  // Decorative: in the browser the glyph's character would otherwise join a button's name.
  return (
    <Symbols
      name={name}
      size={size}
      color={color}
      testID={testID ?? `icon-${name}`}
      aria-hidden={Platform.OS === 'web'}
    />
  );
}

/** Paper's icon source: the icons named in the screens, and the ones Paper names itself. */
export function paperIcon({
  name,
  color,
  size,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}) {
  const symbol = symbolOf(name);
  return symbol && <Icon name={symbol} size={size} color={color} testID={testID} />;
}

type SymbolProps = Omit<ComponentProps<typeof Symbols>, 'name'> & { name: string };

/**
 * What Paper's components get in place of MaterialCommunityIcons, which they require themselves
 * (see metro.config.js): the same names, drawn from our Material Symbols.
 */
export function PaperSymbol({ name, ...props }: SymbolProps) {
  const symbol = symbolOf(name);
  return symbol && <Symbols name={symbol} {...props} />;
}
