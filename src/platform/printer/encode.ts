import { codePageTables } from './codePages';

// In the browser the tables load on demand: await loadCodePages() before encoding there.
export { loadCodePages } from './codePages';

/** ESC/POS printers start in code page 437 (ESC t 0), so that is what the text is encoded for by default. */
export const DEFAULT_CODE_PAGE = 'cp437';

const UNPRINTABLE = 0x3f; // "?"

// Typographic punctuation that code page 437 lacks, mapped one for one so the receipt's columns stay aligned.
const PUNCTUATION: Record<string, string> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u201b': "'",
  '\u2032': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u2033': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2212': '-',
};

const highHalves = new Map<string, Map<number, number>>();

function highHalf(codePage: string): Map<number, number> {
  const known = highHalves.get(codePage);
  if (known) return known;
  const tables = codePageTables();
  let entry = tables[codePage];
  // Aliases ("ibm437": "cp437") point to another entry.
  for (let hops = 0; typeof entry === 'string' && hops < 4; hops++) entry = tables[entry];
  if (!entry || typeof entry === 'string' || entry.type !== '_sbcs') {
    throw new Error(`Unknown single-byte code page: ${codePage}`);
  }
  // A table of 128 characters describes bytes 0x80-0xFF; one of 256 describes every byte.
  const offset = entry.chars.length === 128 ? 0x80 : 0;
  const map = new Map<number, number>();
  for (let i = 0; i < entry.chars.length; i++) {
    const byte = i + offset;
    const unit = entry.chars.charCodeAt(i);
    if (byte >= 0x80 && unit !== 0xfffd && !map.has(unit)) map.set(unit, byte);
  }
  highHalves.set(codePage, map);
  return map;
}

function fallback(char: string, map: Map<number, number>): number {
  const punctuation = PUNCTUATION[char];
  if (punctuation) return punctuation.charCodeAt(0);
  // A letter with a mark the code page lacks prints as its base letter ("ā" as "a"), not as "?".
  const base = char.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
  if (base.length === 1) {
    const unit = base.charCodeAt(0);
    if (unit < 0x80 && unit >= 0x20) return unit;
    const byte = map.get(unit);
    if (byte !== undefined) return byte;
  }
  return UNPRINTABLE;
}

/**
 * Whether the printer shows this character as itself (or as its plain twin, for typographic punctuation).
 * Anything else would come out as "?" or lose its marks, so it is printed as a picture instead.
 */
export function isCodePageChar(char: string, codePage: string = DEFAULT_CODE_PAGE): boolean {
  if (char.length !== 1) return false;
  const unit = char.charCodeAt(0);
  if (unit < 0x80) return true;
  if (unit >= 0xd800 && unit <= 0xdfff) return false;
  return highHalf(codePage).has(unit) || PUNCTUATION[char] !== undefined;
}

/**
 * Turns receipt text into printer bytes: one byte per UTF-16 code unit, so the columns the layout counted stay
 * aligned. Code units below 0x80 (the text and every command byte) pass unchanged; others go to the code page,
 * and a character it cannot show becomes "?" (a character outside the 16-bit range, two).
 */
export function encodeReceiptText(text: string, codePage: string = DEFAULT_CODE_PAGE): Uint8Array {
  const map = highHalf(codePage);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) out[i] = unit;
    else if (unit >= 0xd800 && unit <= 0xdfff) out[i] = UNPRINTABLE;
    else out[i] = map.get(unit) ?? fallback(text.charAt(i), map);
  }
  return out;
}
