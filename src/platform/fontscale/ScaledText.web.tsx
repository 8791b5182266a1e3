// The browser stand-in of the phone's font size setting, which react-native-web ignores. The
// browser build puts this module in place of react-native-web's Text, and ScaledTextInput.web.tsx
// in place of its TextInput (metro.config.js). With `localStorage['virtualDevice.fontScale']` set
// (say to "2"), every text's and field's font size and line height are scaled as Android 14
// scales sp, `maxFontSizeMultiplier` and `allowFontScaling` heeded, and the window reports that
// font scale; sizes in dp stay as they are. Unset, these are react-native-web's own components.
import { forwardRef, useContext, type ComponentProps, type ComponentRef } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import Dimensions from 'react-native-web/dist/exports/Dimensions';
import Text from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { scaledSp } from './curve';

// react-native-web's size of a text or a field that names none.
const DEFAULT_SIZE = 14;

function readScale(): number {
  try {
    const scale = Number(globalThis.localStorage?.getItem('virtualDevice.fontScale'));
    return Number.isFinite(scale) && scale > 0 ? scale : 1;
  } catch {
    return 1;
  }
}

export const scale = readScale();

/**
 * The style that scales a text's or a field's own: its font size (`DEFAULT_SIZE` when it names
 * none and `inherits` is false) and its line height.
 */
export function scaledStyle(
  style: StyleProp<TextStyle>,
  maxMultiplier: number | null | undefined,
  inherits: boolean,
): TextStyle {
  const { fontSize, lineHeight } = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const size = (sp: number) => scaledSp(sp, scale, maxMultiplier);
  const scaled: TextStyle = {};
  if (typeof fontSize === 'number') scaled.fontSize = size(fontSize);
  else if (!inherits) scaled.fontSize = size(DEFAULT_SIZE);
  if (typeof lineHeight === 'number') scaled.lineHeight = size(lineHeight);
  return scaled;
}

type Props = ComponentProps<typeof Text>;

const ScaledText = forwardRef<ComponentRef<typeof Text>, Props>(function ScaledText(props, ref) {
  const nested = useContext(TextAncestorContext);
  if (props.allowFontScaling === false) return <Text ref={ref} {...props} />;
  // A nested text without a size of its own takes its parent's, already scaled.
  const scaled = scaledStyle(props.style, props.maxFontSizeMultiplier, nested);
  return <Text ref={ref} {...props} style={[props.style, scaled]} />;
});

if (scale !== 1) {
  const get = Dimensions.get.bind(Dimensions);
  Dimensions.get = (dimension: 'window' | 'screen') => ({ ...get(dimension), fontScale: scale });
}

export default scale === 1 ? Text : ScaledText;
