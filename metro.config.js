// The shipped fonts (woff2 from @fontsource) are bundled as assets, fetched by the browser when first drawn.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
