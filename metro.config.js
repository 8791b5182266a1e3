// Expo's Metro setup, with three changes:
// - Paper requires MaterialCommunityIcons itself, for the icons its components draw; it gets the
//   app's Material Symbols in its place (src/ui/icons.tsx), so that icon font (1.3 MB) stays out
//   of the bundle.
// - In the browser build every Text and TextInput is react-native-web's behind the stand-in of the
//   phone's font scale (src/platform/fontscale/), which alone reaches the real one.
// - The transform cache is keyed by what Babel inlines beyond the source files, so that a build
//   with other settings never reuses a module transformed for the last ones.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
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

// Each of react-native-web's components and its stand-in, which alone reaches the component.
const SCALED = new Map(
  [
    ['Text', 'ScaledText.web.tsx'],
    ['TextInput', 'ScaledTextInput.web.tsx'],
  ].map(([component, file]) => [
    require.resolve(`react-native-web/dist/exports/${component}/index.js`),
    path.join(__dirname, 'src/platform/fontscale', file),
  ]),
);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.includes(moduleName)) return { type: 'sourceFile', filePath: SYMBOLS };
  const resolved = upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  const scaled = resolved.type === 'sourceFile' ? SCALED.get(resolved.filePath) : undefined;
  if (platform === 'web' && scaled !== undefined && context.originModulePath !== scaled) {
    return { type: 'sourceFile', filePath: scaled };
  }
  return resolved;
};

// The EXPO_PUBLIC_ settings (the service URL and the client id), and in the browser build the app
// config, which expo-constants carries (the build number among it).
const inlined = createHash('sha256').update(readFileSync(path.join(__dirname, 'app.config.ts')));
for (const name of Object.keys(process.env).sort()) {
  if (name.startsWith('EXPO_PUBLIC_')) inlined.update(`\0${name}=${process.env[name]}`);
}
config.cacheVersion = `${config.cacheVersion}:${inlined.digest('hex')}`;

module.exports = config;
