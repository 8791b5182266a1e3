import { Platform } from 'react-native';
import { configureFonts, DefaultTheme, type MD3Theme } from 'react-native-paper';

import { SCHEME } from './scheme';

/**
 * The browser build's fonts: Paper's own list after the Korean face the build ships
 * (fonts/noto-sans-kr.css), which leaves Latin-1 to the faces after it: the page fetches the
 * Korean face's slices for Korean text alone.
 */
export const WEB_FONTS = '"Noto Sans KR", Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/**
 * Paper's light theme (Material Design 3) with Material's own scheme for the app's seed colour,
 * worked out when building (scripts/make-theme.ts); Paper's disabled and backdrop colours stay.
 */
export const theme: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...SCHEME },
  fonts:
    Platform.OS === 'web'
      ? configureFonts({ config: { fontFamily: WEB_FONTS } })
      : DefaultTheme.fonts,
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
