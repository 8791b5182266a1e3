import { MaterialSymbols_400Regular } from '@expo-google-fonts/material-symbols';
// Imported one by one: the package's index would bring every icon font into the bundle.
import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

// Code points of the Material Symbols glyphs the screens use (outlined, weight 400).
const GLYPHS = {
  add_card: 0xeb86,
  campaign: 0xef49,
  check_circle: 0xe86c,
  chevron_right: 0xe5cc,
  error: 0xe000,
  login: 0xea77,
  more_vert: 0xe5d4,
  nfc: 0xe1bb,
  payments: 0xef63,
  redeem: 0xe8b1,
  savings: 0xe2eb,
  warning: 0xe002,
} as const;

export type SymbolName = keyof typeof GLYPHS;

export const SYMBOLS_FONT = 'MaterialSymbols';
export const symbolsFontSource = { [SYMBOLS_FONT]: MaterialSymbols_400Regular };

const Symbols = createIconSet(GLYPHS, SYMBOLS_FONT, MaterialSymbols_400Regular);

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

type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  testID?: string;
};

/** Paper's icon source: our symbols by name, Paper's own community icons for its internals. */
export function paperIcon({ name, color, size, testID }: PaperIconProps) {
  if (name in GLYPHS)
    return <Icon name={name as SymbolName} size={size} color={color} testID={testID} />;
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      size={size}
      color={color}
      testID={testID}
    />
  );
}
