// The faces the printer pictures are drawn with, and their ranges as the @fontsource packages declare them.
// Each face is fetched only when a line holds a character of its range.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro makes a file an asset only through require(). */
export type FontFaceSource = { family: string; unicodeRange: string; source: number };

export const FONT_FACES: FontFaceSource[] = [
  { family: 'Slip Mono', unicodeRange: 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD', source: require('@fontsource/cousine/files/cousine-latin-400-normal.woff2') },
  { family: 'Slip Mono', unicodeRange: 'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF', source: require('@fontsource/cousine/files/cousine-latin-ext-400-normal.woff2') },
  { family: 'Slip Mono', unicodeRange: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116', source: require('@fontsource/cousine/files/cousine-cyrillic-400-normal.woff2') },
  { family: 'Slip Mono', unicodeRange: 'U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF', source: require('@fontsource/cousine/files/cousine-greek-400-normal.woff2') },
  { family: 'Slip Devanagari', unicodeRange: 'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09', source: require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2') },
  { family: 'Slip Bengali', unicodeRange: 'U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0,U+1CD2,U+1CD5-1CD6,U+1CD8,U+1CE1,U+1CEA,U+1CED,U+1CF2,U+1CF5-1CF7,U+200C-200D,U+20B9,U+25CC,U+A8F1', source: require('@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2') },
  { family: 'Slip Gurmukhi', unicodeRange: 'U+0951-0952,U+0964-0965,U+0A01-0A76,U+200C-200D,U+20B9,U+25CC,U+262C,U+A830-A839', source: require('@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff2') },
  { family: 'Slip Gujarati', unicodeRange: 'U+0951-0952,U+0964-0965,U+0A80-0AFF,U+200C-200D,U+20B9,U+25CC,U+A830-A839', source: require('@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff2') },
  { family: 'Slip Oriya', unicodeRange: 'U+0951-0952,U+0964-0965,U+0B01-0B77,U+1CDA,U+1CF2,U+200C-200D,U+20B9,U+25CC', source: require('@fontsource/noto-sans-oriya/files/noto-sans-oriya-oriya-400-normal.woff2') },
  { family: 'Slip Tamil', unicodeRange: 'U+0964-0965,U+0B82-0BFA,U+200C-200D,U+20B9,U+25CC', source: require('@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff2') },
  { family: 'Slip Telugu', unicodeRange: 'U+0951-0952,U+0964-0965,U+0C00-0C7F,U+1CDA,U+1CF2,U+200C-200D,U+25CC', source: require('@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff2') },
  { family: 'Slip Kannada', unicodeRange: 'U+0951-0952,U+0964-0965,U+0C80-0CF3,U+1CD0,U+1CD2-1CD3,U+1CDA,U+1CF2,U+1CF4,U+200C-200D,U+20B9,U+25CC,U+A830-A835', source: require('@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-400-normal.woff2') },
  { family: 'Slip Malayalam', unicodeRange: 'U+0307,U+0323,U+0951-0952,U+0964-0965,U+0D00-0D7F,U+1CDA,U+1CF2,U+200C-200D,U+20B9,U+25CC,U+A830-A832', source: require('@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff2') },
  { family: 'Slip Sans', unicodeRange: 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD', source: require('@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2') },
  { family: 'Slip Sans', unicodeRange: 'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF', source: require('@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff2') },
  { family: 'Slip Sans', unicodeRange: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116', source: require('@fontsource/noto-sans/files/noto-sans-cyrillic-400-normal.woff2') },
  { family: 'Slip Sans', unicodeRange: 'U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF', source: require('@fontsource/noto-sans/files/noto-sans-greek-400-normal.woff2') },
  { family: 'Slip Sans', unicodeRange: 'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09', source: require('@fontsource/noto-sans/files/noto-sans-devanagari-400-normal.woff2') },
];

/** Code-page text: a monospace face with Courier's widths, so a character fills its 12-dot cell. */
export const MONO_STACK = '"Slip Mono", monospace';
/** Everything else: the script's own Noto face, Noto Sans for symbols such as the rupee sign. */
export const SHAPED_STACK = '"Slip Devanagari", "Slip Bengali", "Slip Gurmukhi", "Slip Gujarati", "Slip Oriya", "Slip Tamil", "Slip Telugu", "Slip Kannada", "Slip Malayalam", "Slip Sans", sans-serif';
