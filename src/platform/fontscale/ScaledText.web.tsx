// The browser stand-in of the phone's font size setting, which react-native-web ignores. The
// browser build puts this module in place of react-native-web's Text (metro.config.js). With
// `localStorage['virtualDevice.fontScale']` set (say to "2"), every text's font size and line
// height are scaled as Android 14 scales sp, `maxFontSizeMultiplier` and `allowFontScaling`
// heeded, and the window reports that font scale; sizes in dp stay as they are. Unset, this is
// react-native-web's Text itself.
import { forwardRef, useContext, type ComponentProps, type ComponentRef } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import Dimensions from 'react-native-web/dist/exports/Dimensions';
import Text from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { scaledSp } from './curve';

// react-native-web's size of a text that names none.
const DEFAULT_SIZE = 14;

function readScale(): number {
  try {
    const scale = Number(globalThis.localStorage?.getItem('virtualDevice.fontScale'));
    return Number.isFinite(scale) && scale > 0 ? scale : 1;
  } catch {
    return 1;
  }
}

const scale = readScale();

type Props = ComponentProps<typeof Text>;

const ScaledText = forwardRef<ComponentRef<typeof Text>, Props>(function ScaledText(props, ref) {
  const nested = useContext(TextAncestorContext);
  if (props.allowFontScaling === false) return <Text ref={ref} {...props} />;
  const { fontSize, lineHeight } = (StyleSheet.flatten(props.style) ?? {}) as TextStyle;
  const size = (sp: number) => scaledSp(sp, scale, props.maxFontSizeMultiplier);
  const scaled: TextStyle = {};
  // A nested text without a size of its own takes its parent's, already scaled.
  if (typeof fontSize === 'number') scaled.fontSize = size(fontSize);
  else if (!nested) scaled.fontSize = size(DEFAULT_SIZE);
  if (typeof lineHeight === 'number') scaled.lineHeight = size(lineHeight);
  return <Text ref={ref} {...props} style={[props.style, scaled]} />;
});

if (scale !== 1) {
  const get = Dimensions.get.bind(Dimensions);
  Dimensions.get = (dimension: 'window' | 'screen') => ({ ...get(dimension), fontScale: scale });
}

export default scale === 1 ? Text : ScaledText;
