// What Metro and Jest give for "@expo/vector-icons/MaterialCommunityIcons", which Paper requires
// for the icons its components draw: those icons from our Material Symbols font, so that the
// MaterialCommunityIcons font (1.3 MB) stays out of the app.
export { PaperSymbol as default } from './icons';
