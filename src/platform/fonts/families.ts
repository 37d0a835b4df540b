import type { FontKind } from './types';

// Arimo has Helvetica's (and Arial's) widths, so text laid out in it lines up with the PDF's standard font.
export const LATIN = 'Arimo';
export const SYMBOLS = 'Noto Sans';
export const DEVANAGARI = 'Noto Sans Devanagari';
// Cousine has Courier's widths: a code-page character fills its 12-dot printer cell.
export const MONO = 'Cousine';

/** The other Indian scripts, each in its own Noto family and fetched only for text in its block. */
export const INDIC: { family: string; block: RegExp }[] = [
  { family: 'Noto Sans Bengali', block: /[\u0980-\u09ff]/u },
  { family: 'Noto Sans Gurmukhi', block: /[\u0a00-\u0a7f]/u },
  { family: 'Noto Sans Gujarati', block: /[\u0a80-\u0aff]/u },
  { family: 'Noto Sans Oriya', block: /[\u0b00-\u0b7f]/u },
  { family: 'Noto Sans Tamil', block: /[\u0b80-\u0bff]/u },
  { family: 'Noto Sans Telugu', block: /[\u0c00-\u0c7f]/u },
  { family: 'Noto Sans Kannada', block: /[\u0c80-\u0cff]/u },
  { family: 'Noto Sans Malayalam', block: /[\u0d00-\u0d7f]/u },
];
const INDIC_FAMILIES = INDIC.map((s) => s.family);

const order: Record<FontKind, string[]> = {
  latin: [LATIN, SYMBOLS, DEVANAGARI, ...INDIC_FAMILIES],
  symbols: [SYMBOLS, LATIN, DEVANAGARI, ...INDIC_FAMILIES],
  devanagari: [DEVANAGARI, LATIN, SYMBOLS, ...INDIC_FAMILIES],
  mono: [MONO, SYMBOLS, DEVANAGARI, ...INDIC_FAMILIES],
};

export function familyList(kind: FontKind, fallback: string): string {
  return [...order[kind].map((name) => `"${name}"`), fallback].join(', ');
}

// Windows-1252's printable characters: what Arimo's Latin faces (and the PDF's standard font) cover.
const CP1252_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
const BEYOND_LATIN = new RegExp(`[^\\t\\n\\r\\u0020-\\u007e\\u00a0-\\u00ff${CP1252_EXTRA}]`, 'gu');
const DEVANAGARI_TEXT = /[\u0900-\u097f\u1cd0-\u1cff\ua8e0-\ua8ff]/u;

/**
 * The characters of the text that need more than the Latin faces, whether any are Devanagari, and the
 * other Indian scripts' families they need.
 */
export function beyondLatin(text: string): { others: string; hasDevanagari: boolean; indic: string[] } {
  const others = (text.match(BEYOND_LATIN) ?? []).join('');
  const indic = INDIC.filter((s) => s.block.test(others)).map((s) => s.family);
  return { others, hasDevanagari: DEVANAGARI_TEXT.test(others), indic };
}
