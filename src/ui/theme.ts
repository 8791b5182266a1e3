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
  error: '#D32F2F', // Material red 700, for error texts
  errorCard: '#FFEBEE', // Material red 50
  done: '#2E6B4F',
  warning: '#F57C00', // Material orange 700
  grey: '#616161',
};
