// The web build's MaterialCommunityIcons: the same family name and glyph codes, with only the glyphs the
// app names (scripts/web-fonts.mjs). metro.config.js puts it in place of the published family for the web,
// react-native-paper's own icons included; Android keeps the whole font.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../assets/fonts/materialCommunityIcons.json';

// An asset the bundler copies into the export.
const font = require('../assets/fonts/MaterialCommunityIcons.woff2');

export default createIconSet(glyphMap, 'material-community', font);
