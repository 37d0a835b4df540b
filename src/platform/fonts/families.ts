import type { FontKind } from './types';

// Arimo has Helvetica's (and Arial's) widths, so text laid out in it lines up with the PDF's standard font.
export const LATIN = 'Arimo';
export const SYMBOLS = 'Noto Sans';
export const DEVANAGARI = 'Noto Sans Devanagari';

const order: Record<FontKind, string[]> = {
  latin: [LATIN, SYMBOLS, DEVANAGARI],
  symbols: [SYMBOLS, LATIN, DEVANAGARI],
  devanagari: [DEVANAGARI, LATIN, SYMBOLS],
};

export function familyList(kind: FontKind, fallback: string): string {
  return [...order[kind].map((name) => `"${name}"`), fallback].join(', ');
}

// Windows-1252's printable characters: what Arimo's Latin faces (and the PDF's standard font) cover.
const CP1252_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
const BEYOND_LATIN = new RegExp(`[^\\t\\n\\r\\u0020-\\u007e\\u00a0-\\u00ff${CP1252_EXTRA}]`, 'gu');
const DEVANAGARI_TEXT = /[\u0900-\u097f\u1cd0-\u1cff\ua8e0-\ua8ff]/u;

/** The characters of the text that need more than the Latin faces, and whether any are Devanagari. */
export function beyondLatin(text: string): { others: string; hasDevanagari: boolean } {
  const others = (text.match(BEYOND_LATIN) ?? []).join('');
  return { others, hasDevanagari: DEVANAGARI_TEXT.test(others) };
}
