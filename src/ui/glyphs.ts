/**
 * Code points of the Material Symbols glyphs the app draws (outlined, weight 400): the screens'
 * own, then those Paper's components draw. The app's icon font holds these and no others: after a
 * change here, `npm run icons` makes it anew (a test fails until then).
 */
export const GLYPHS = {
  add_card: 0xeb86,
  campaign: 0xef49,
  check_circle: 0xe86c,
  chevron_right: 0xe5cc,
  error: 0xe000,
  login: 0xea77,
  logout: 0xe9ba,
  more_vert: 0xe5d4,
  nfc: 0xe1bb,
  payments: 0xef63,
  redeem: 0xe8b1,
  savings: 0xe2eb,
  warning: 0xe002,

  arrow_back: 0xe5c4,
  arrow_drop_down: 0xe5c5,
  arrow_upward: 0xe5d8,
  check: 0xe5ca,
  check_box: 0xe834,
  check_box_outline_blank: 0xe835,
  chevron_left: 0xe5cb,
  close: 0xe5cd,
  expand_less: 0xe5ce,
  expand_more: 0xe5cf,
  first_page: 0xe5dc,
  indeterminate_check_box: 0xe909,
  last_page: 0xe5dd,
  remove: 0xe15b,
  search: 0xe8b6,
} as const;

export type SymbolName = keyof typeof GLYPHS;

/**
 * The icons Paper's components draw on their own, by their MaterialCommunityIcons names (Material
 * Design 3 forms), and the symbol drawn for each.
 */
export const PAPER_ICONS: Readonly<Record<string, SymbolName>> = {
  'arrow-left': 'arrow_back',
  'arrow-up': 'arrow_upward',
  check: 'check',
  'checkbox-blank-outline': 'check_box_outline_blank',
  'checkbox-marked': 'check_box',
  'chevron-down': 'expand_more',
  'chevron-left': 'chevron_left',
  'chevron-right': 'chevron_right',
  'chevron-up': 'expand_less',
  close: 'close',
  magnify: 'search',
  'menu-down': 'arrow_drop_down',
  minus: 'remove',
  'minus-box': 'indeterminate_check_box',
  'page-first': 'first_page',
  'page-last': 'last_page',
};
