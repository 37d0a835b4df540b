// The one Poppins face the app draws, as WOFF2 (scripts/web-fonts.mjs): a third of the TTF in the offline copy.
// An asset the bundler copies into the export.
export const Poppins_500Medium: number = require('../assets/fonts/Poppins_500Medium.woff2');
