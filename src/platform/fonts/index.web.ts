// Browser: the shipped faces are assets of the app's own origin, registered with their Unicode ranges
// and loaded only when some text needs them, so a Latin receipt never fetches the Devanagari face.
import { DEVANAGARI, LATIN, MONO, SYMBOLS, beyondLatin, familyList } from './families';
import type { FontKind, FontsService } from './types';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns only a require of an asset file into its URL */
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT_RANGE =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';
const GREEK_RANGE = 'U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF';
const CYRILLIC_RANGE = 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116';
const DEVANAGARI_RANGE =
  'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09';

type Face = { family: string; weight: '400' | '700'; range: string; file: unknown };

// Ranges of the Indian scripts' own faces, as the @fontsource packages declare them.
const INDIC_FACES: Face[] = [
  {
    family: 'Noto Sans Bengali',
    range: 'U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0,U+1CD2,U+1CD5-1CD6,U+1CD8,U+1CE1,U+1CEA,U+1CED,U+1CF2,U+1CF5-1CF7,U+200C-200D,U+20B9,U+25CC,U+A8F1',
    file: require('@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2'),
  },
  {
    family: 'Noto Sans Gurmukhi',
    range: 'U+0951-0952,U+0964-0965,U+0A01-0A76,U+200C-200D,U+20B9,U+25CC,U+262C,U+A830-A839',
    file: require('@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff2'),
  },
  {
    family: 'Noto Sans Gujarati',
    range: 'U+0951-0952,U+0964-0965,U+0A80-0AFF,U+200C-200D,U+20B9,U+25CC,U+A830-A839',
    file: require('@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff2'),
  },
  {
    family: 'Noto Sans Oriya',
    range: 'U+0951-0952,U+0964-0965,U+0B01-0B77,U+1CDA,U+1CF2,U+200C-200D,U+20B9,U+25CC',
    file: require('@fontsource/noto-sans-oriya/files/noto-sans-oriya-oriya-400-normal.woff2'),
  },
  {
    family: 'Noto Sans Tamil',
    range: 'U+0964-0965,U+0B82-0BFA,U+200C-200D,U+20B9,U+25CC',
    file: require('@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff2'),
  },
  {
    family: 'Noto Sans Telugu',
    range: 'U+0951-0952,U+0964-0965,U+0C00-0C7F,U+1CDA,U+1CF2,U+200C-200D,U+25CC',
    file: require('@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff2'),
  },
  {
    family: 'Noto Sans Kannada',
    range: 'U+0951-0952,U+0964-0965,U+0C80-0CF3,U+1CD0,U+1CD2-1CD3,U+1CDA,U+1CF2,U+1CF4,U+200C-200D,U+20B9,U+25CC,U+A830-A835',
    file: require('@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-400-normal.woff2'),
  },
  {
    family: 'Noto Sans Malayalam',
    range: 'U+0307,U+0323,U+0951-0952,U+0964-0965,U+0D00-0D7F,U+1CDA,U+1CF2,U+200C-200D,U+20B9,U+25CC,U+A830-A832',
    file: require('@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff2'),
  },
].map((face) => ({ ...face, weight: '400' as const }));

// Metro turns each required woff2 into an asset of the export and the require into its URL.
const FACES: Face[] = [
  ...INDIC_FACES,
  {
    family: MONO,
    weight: '400',
    range: LATIN_RANGE,
    file: require('@fontsource/cousine/files/cousine-latin-400-normal.woff2'),
  },
  {
    family: MONO,
    weight: '700',
    range: LATIN_RANGE,
    file: require('@fontsource/cousine/files/cousine-latin-700-normal.woff2'),
  },
  {
    family: MONO,
    weight: '400',
    range: LATIN_EXT_RANGE,
    file: require('@fontsource/cousine/files/cousine-latin-ext-400-normal.woff2'),
  },
  {
    family: MONO,
    weight: '700',
    range: LATIN_EXT_RANGE,
    file: require('@fontsource/cousine/files/cousine-latin-ext-700-normal.woff2'),
  },
  {
    family: LATIN,
    weight: '400',
    range: LATIN_RANGE,
    file: require('@fontsource/arimo/files/arimo-latin-400-normal.woff2'),
  },
  {
    family: LATIN,
    weight: '700',
    range: LATIN_RANGE,
    file: require('@fontsource/arimo/files/arimo-latin-700-normal.woff2'),
  },
  {
    family: LATIN,
    weight: '400',
    range: LATIN_EXT_RANGE,
    file: require('@fontsource/arimo/files/arimo-latin-ext-400-normal.woff2'),
  },
  {
    family: LATIN,
    weight: '700',
    range: LATIN_EXT_RANGE,
    file: require('@fontsource/arimo/files/arimo-latin-ext-700-normal.woff2'),
  },
  {
    family: LATIN,
    weight: '400',
    range: GREEK_RANGE,
    file: require('@fontsource/arimo/files/arimo-greek-400-normal.woff2'),
  },
  {
    family: LATIN,
    weight: '700',
    range: GREEK_RANGE,
    file: require('@fontsource/arimo/files/arimo-greek-700-normal.woff2'),
  },
  {
    family: LATIN,
    weight: '400',
    range: CYRILLIC_RANGE,
    file: require('@fontsource/arimo/files/arimo-cyrillic-400-normal.woff2'),
  },
  {
    family: LATIN,
    weight: '700',
    range: CYRILLIC_RANGE,
    file: require('@fontsource/arimo/files/arimo-cyrillic-700-normal.woff2'),
  },
  {
    family: SYMBOLS,
    weight: '400',
    range: LATIN_RANGE,
    file: require('@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2'),
  },
  {
    family: SYMBOLS,
    weight: '700',
    range: LATIN_RANGE,
    file: require('@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2'),
  },
  {
    family: SYMBOLS,
    weight: '400',
    range: LATIN_EXT_RANGE,
    file: require('@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff2'),
  },
  {
    family: SYMBOLS,
    weight: '700',
    range: LATIN_EXT_RANGE,
    file: require('@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff2'),
  },
  {
    family: DEVANAGARI,
    weight: '400',
    range: DEVANAGARI_RANGE,
    file: require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2'),
  },
  {
    family: DEVANAGARI,
    weight: '700',
    range: DEVANAGARI_RANGE,
    file: require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2'),
  },
];

function urlOf(file: unknown): string {
  if (typeof file === 'string') return file;
  const uri = (file as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') return uri;
  throw new Error('A shipped font has no address in this build');
}

let isRegistered = false;

/** Adds every face to the document unloaded; the browser fetches a face only when it is needed. */
function register() {
  if (isRegistered) return;
  for (const face of FACES) {
    const source = `url(${JSON.stringify(urlOf(face.file))}) format("woff2")`;
    document.fonts.add(
      new FontFace(face.family, source, {
        weight: face.weight,
        unicodeRange: face.range,
        display: 'block',
      }),
    );
  }
  isRegistered = true;
}

async function loadFamily(family: string, text: string) {
  await Promise.all(
    ['400', '700'].map((weight) => document.fonts.load(`${weight} 16px "${family}"`, text)),
  );
}

let isInterfaceRegistered = false;

/**
 * The screens' text (react-native-web's system stack and the UI kit's both name Roboto) gets a
 * Roboto family of the app's own: the machine's Roboto for Latin where it has one, and the shipped
 * Noto Sans Devanagari for Devanagari, so Hindi never falls to a machine without a Devanagari font.
 */
function registerInterface() {
  if (isInterfaceRegistered) return;
  const devanagari = FACES.filter((face) => face.family === DEVANAGARI);
  for (const face of devanagari) {
    const source = `url(${JSON.stringify(urlOf(face.file))}) format("woff2")`;
    document.fonts.add(
      new FontFace('Roboto', source, { weight: face.weight, unicodeRange: face.range }),
    );
  }
  for (const [weight, names] of [
    ['400', 'local("Roboto"), local("Roboto-Regular")'],
    ['700', 'local("Roboto Bold"), local("Roboto-Bold")'],
  ] as const) {
    const face = new FontFace('Roboto', names, {
      weight,
      unicodeRange: `${LATIN_RANGE},${LATIN_EXT_RANGE}`,
    });
    document.fonts.add(face);
    // A machine without Roboto has no such face; the text goes on to the next family in the list.
    face.load().catch(() => document.fonts.delete(face));
  }
  isInterfaceRegistered = true;
}

export const fonts = {
  registerInterfaceFaces: registerInterface,
  async load(text: string, kind?: FontKind) {
    register();
    const { others, hasDevanagari, indic } = beyondLatin(text);
    // The Latin faces always, as PDF layout needs them even for a name written only in Devanagari.
    const loads = [loadFamily(LATIN, `Aa${text}`)];
    if (kind === 'mono') loads.push(loadFamily(MONO, `Aa${text}`));
    if (others) loads.push(loadFamily(SYMBOLS, others));
    if (hasDevanagari) loads.push(loadFamily(DEVANAGARI, others));
    for (const family of indic) loads.push(loadFamily(family, others));
    await Promise.all(loads);
  },
  family: (kind) => familyList(kind, 'sans-serif'),
} satisfies FontsService;
