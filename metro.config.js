// The shipped receipt fonts are woff2 files; Metro copies them into the export as assets.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The web app draws MaterialCommunityIcons from a font of only the glyphs it names (scripts/web-fonts.mjs),
// for the app's icons and react-native-paper's alike; Android ships the whole font in the app.
// Matched by where a name resolves, since react-native-vector-icons names are aliased to the same files.
const ICONS = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;
const ICONS_SUBSET = path.join(__dirname, 'src', 'ui', 'materialCommunityIconsSubset.ts');
// jsPDF loads canvg only to draw SVG (addSvgAsImage), which the app never does: left out, it is 180 KB less
// in the offline copy.
const UNUSED_ON_WEB = new Set(['canvg']);
const DARK_PICKER_ICONS = /([\\/]react-native-dropdown-picker[\\/]src[\\/]themes[\\/])dark([\\/]icons[\\/])/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && UNUSED_ON_WEB.has(moduleName)) return { type: 'empty' };
  const resolved = context.resolveRequest(context, moduleName, platform);
  // The drop-down's dark theme is never shown; its four pictures are 60 KB, the light ones 3 KB.
  if (platform === 'web' && resolved.type === 'assetFiles' && DARK_PICKER_ICONS.test(resolved.filePaths[0] ?? ''))
    return { ...resolved, filePaths: resolved.filePaths.map((file) => file.replace(DARK_PICKER_ICONS, '$1light$2')) };
  if (platform === 'web' && resolved.type === 'sourceFile' && ICONS.test(resolved.filePath) && context.originModulePath !== ICONS_SUBSET)
    return { type: 'sourceFile', filePath: ICONS_SUBSET };
  return resolved;
};

// The minifier writes every character beyond ASCII as an escape by default: six bytes for a Devanagari
// letter where UTF-8 takes three. The page and its scripts are UTF-8 (index.html says so, as the server does).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
