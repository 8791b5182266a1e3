// Expo's Metro setup, with one alias: Paper requires MaterialCommunityIcons itself, for the icons
// its components draw; it gets the app's Material Symbols in its place (src/ui/icons.tsx), so that
// icon font (1.3 MB) stays out of the bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Every module Paper tries for them, in its order; Expo would map the third onto the second.
const PAPER_ICON_MODULES = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const SYMBOLS = path.join(__dirname, 'src/ui/MaterialCommunityIcons.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.includes(moduleName)) return { type: 'sourceFile', filePath: SYMBOLS };
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
