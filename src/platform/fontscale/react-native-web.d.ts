// The parts of react-native-web the font-scale stand-in reaches by path (the package has no types).
declare module 'react-native-web/dist/exports/Text' {
  import type { Text } from 'react-native';
  const RNWText: typeof Text;
  export default RNWText;
}
declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  const TextAncestorContext: import('react').Context<boolean>;
  export default TextAncestorContext;
}
declare module 'react-native-web/dist/exports/Dimensions' {
  import type { Dimensions } from 'react-native';
  const RNWDimensions: typeof Dimensions;
  export default RNWDimensions;
}
declare module 'react-native-web/dist/exports/TextInput' {
  import type { TextInput } from 'react-native';
  const RNWTextInput: typeof TextInput;
  export default RNWTextInput;
}
