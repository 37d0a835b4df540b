// The web app's own fonts, small for the offline copy: MaterialCommunityIcons cut down to the glyphs the
// app names (the whole font is 1.3 MB, and its glyph map 7,000 names in the first page's script, for about
// fifty icons drawn), and Poppins Medium, whole, as WOFF2 (half the size of the package's TTF).
//
//   npm run fonts:web                       writes src/assets/fonts/ (run after naming a new icon)
//   node scripts/web-fonts.mjs --check      exits 1 when an icon the source names is missing from the font
//
// A glyph counts as named when its name appears as a quoted text in a source file (not a test) of src/;
// a few words that are glyph names too ("text", "history") come along, which costs a few hundred bytes.
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const FULL_GLYPHS = join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json');
const FULL_FONT = join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf');
export const OUT = join(root, 'src', 'assets', 'fonts');
export const GLYPHS = join(OUT, 'materialCommunityIcons.json');
const FONT = join(OUT, 'MaterialCommunityIcons.woff2');
const POPPINS = require.resolve('@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf');
const POPPINS_OUT = join(OUT, 'Poppins_500Medium.woff2');

// Drawn by react-native-paper itself: the app bar's back arrow, the snackbar's close, the iOS radio check.
const LIBRARY_GLYPHS = ['arrow-left', 'close', 'check'];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests, the platform fakes (used only by tests) and type declarations draw nothing.
    const isDrawn =
      /\.tsx?$/.test(entry.name) && !/(\.test\.tsx?|^fake\.ts|\.d\.ts)$/.test(entry.name);
    return isDrawn ? [path] : [];
  });
}

/** Every glyph name the app's source names, sorted. */
export function namedGlyphs() {
  const all = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8'));
  const names = new Set(LIBRARY_GLYPHS);
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const [, text] of readFileSync(file, 'utf8').matchAll(
      /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g,
    )) {
      if (Object.hasOwn(all, text)) names.add(text);
    }
  }
  return [...names].sort();
}

async function write() {
  const { default: subsetFont } = await import('subset-font');
  const { convert } = await import('fontverter');
  const all = JSON.parse(readFileSync(FULL_GLYPHS, 'utf8'));
  const names = namedGlyphs();
  const glyphs = Object.fromEntries(names.map((name) => [name, all[name]]));
  const text = names.map((name) => String.fromCodePoint(all[name])).join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'woff2' });
  const poppins = await convert(readFileSync(POPPINS), 'woff2');
  mkdirSync(OUT, { recursive: true });
  writeFileSync(FONT, font);
  writeFileSync(GLYPHS, `${JSON.stringify(glyphs, null, 2)}\n`);
  writeFileSync(POPPINS_OUT, poppins);
  console.log(`Icon font: ${names.length} glyphs, ${(font.length / 1024).toFixed(1)} KB (${FONT})`);
  console.log(`Poppins Medium: ${(poppins.length / 1024).toFixed(1)} KB (${POPPINS_OUT})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const shipped = JSON.parse(readFileSync(GLYPHS, 'utf8'));
    const missing = namedGlyphs().filter((name) => !Object.hasOwn(shipped, name));
    if (missing.length) {
      console.error(`Not in the icon font: ${missing.join(', ')}. Run "npm run fonts:web".`);
      process.exit(1);
    }
  } else await write();
}
