// The font-scale stand-in's field: react-native-web's TextInput with its text scaled as every
// other text is (ScaledText.web.tsx says how). A field is never inside a text, so one that names
// no size gets react-native-web's own, scaled.
import { forwardRef, type ComponentProps, type ComponentRef } from 'react';
import TextInput from 'react-native-web/dist/exports/TextInput';

import { scale, scaledStyle } from './ScaledText.web';

type Props = ComponentProps<typeof TextInput>;

const ScaledTextInput = forwardRef<ComponentRef<typeof TextInput>, Props>(
  function ScaledTextInput(props, ref) {
    if (props.allowFontScaling === false) return <TextInput ref={ref} {...props} />;
    const scaled = scaledStyle(props.style, props.maxFontSizeMultiplier, false);
    return <TextInput ref={ref} {...props} style={[props.style, scaled]} />;
  },
);

export default scale === 1 ? TextInput : ScaledTextInput;
