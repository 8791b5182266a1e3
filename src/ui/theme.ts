import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { SCHEME } from './scheme';

/**
 * Paper's light theme (Material Design 3) with Material's own scheme for the app's seed colour,
 * worked out when building (scripts/make-theme.ts); Paper's disabled and backdrop colours stay.
 */
export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...SCHEME },
};

/** Fixed colours the screens name outright. */
export const colors = {
  // The scheme's error role, for error texts: 4.5:1 and more on each surface one shows on
  // (theme.test.ts), where Material's red 700 gave 4.06:1 on a dialog.
  error: SCHEME.error,
  errorCard: '#FFEBEE', // Material red 50
  done: '#2E6B4F',
  warning: '#F57C00', // Material orange 700
  grey: '#616161',
};
